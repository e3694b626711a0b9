// Test helper: a parsed XML document as its elements in document order, each with its path
// of local names, its resolved namespace and its own text.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

export interface OutlineEntry {
  path: string;
  ns: string;
  text: string;
}

type OrderedNode = Record<string, unknown> & { ':@'?: Record<string, string> };

/**
 * Validation comes first because the outline is only meaningful for well-formed input. The walk
 * then carries two things downward, the parent's path and the prefixes in scope, so each entry is
 * complete when it is pushed.
 */
export function xmlOutline(xml: string): OutlineEntry[] {
  const valid = XMLValidator.validate(xml);
  if (valid !== true) throw new Error(`Not well-formed: ${valid.err.msg} (line ${valid.err.line})`);
  const parser = new XMLParser({
    preserveOrder: true,
    ignoreAttributes: false,
    attributeNamePrefix: '',
    parseTagValue: false,
    parseAttributeValue: false,
    trimValues: false,
    ignoreDeclaration: true,
  });
  const out: OutlineEntry[] = [];
  const walk = (nodes: OrderedNode[], parentPath: string, scope: Record<string, string>) => {
    for (const node of nodes) {
      // With preserveOrder, a node is an object with one key for its tag (or '#text') and an
      // optional ':@' key holding the attributes.
      const tag = Object.keys(node).find((key) => key !== ':@');
      if (tag === undefined || tag === '#text') continue;
      const attrs = node[':@'] ?? {};
      // A copy, so a prefix declared here reaches this element and its descendants but not its
      // siblings.
      const inner: Record<string, string> = { ...scope };
      for (const [name, value] of Object.entries(attrs)) {
        if (name === 'xmlns') inner[''] = value;
        else if (name.startsWith('xmlns:')) inner[name.slice(6)] = value;
      }
      const [prefix, local] = tag.includes(':') ? tag.split(':') : ['', tag];
      // An element without a prefix looks up the '' key, so it also throws when no default xmlns
      // is in scope.
      const ns = inner[prefix];
      if (ns === undefined) throw new Error(`Undeclared prefix on ${tag}`);
      const children = node[tag] as OrderedNode[];
      // Only direct text counts: <a>x<b>y</b>z</a> gives "xz" for a and "y" for b.
      const text = children
        .filter((child) => '#text' in child)
        .map((child) => String(child['#text']))
        .join('')
        .trim();
      const path = parentPath === '' ? local : `${parentPath}/${local}`;
      out.push({ path, ns, text });
      walk(children, path, inner);
    }
  };
  walk(parser.parse(xml) as OrderedNode[], '', {});
  return out;
}

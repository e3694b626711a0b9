// Reads a WLAN profile document as netsh does when it is added: well-formed XML or nothing.
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import type { SimProfile } from '../state';

/**
 * Validates and parses the XML, then walks down to the profile's elements with child and text,
 * giving null when the document is malformed or has no name or authentication. Namespace prefixes
 * are stripped so that plain element names match, and values stay untrimmed strings: a key of
 * 00123 is not turned into the number 123.
 */
const parser = new XMLParser({ ignoreAttributes: true, parseTagValue: false, trimValues: false, removeNSPrefix: true, htmlEntities: true });

/**
 * An element with only text parses to a string; one that also has child elements becomes an object
 * with its text under #text.
 */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && typeof (value as Record<string, unknown>)['#text'] === 'string') {
    return (value as Record<string, string>)['#text'];
  }
  return undefined;
}

/**
 * Gives undefined for a missing step, so nested calls need no checks in between.
 */
function child(node: unknown, name: string): unknown {
  return node && typeof node === 'object' ? (node as Record<string, unknown>)[name] : undefined;
}

export function parseProfileDocument(xml: string): SimProfile | null {
  if (XMLValidator.validate(xml) !== true) return null;
  let doc: unknown;
  try {
    doc = parser.parse(xml);
  } catch {
    return null;
  }
  const root = child(doc, 'WLANProfile');
  const name = text(child(root, 'name'));
  const ssid = text(child(child(child(root, 'SSIDConfig'), 'SSID'), 'name')) ?? name;
  const security = child(child(root, 'MSM'), 'security');
  const authEncryption = child(security, 'authEncryption');
  const authentication = text(child(authEncryption, 'authentication'));
  if (name === undefined || ssid === undefined || authentication === undefined) return null;
  const profile: SimProfile = { name, ssid, authentication, encryption: text(child(authEncryption, 'encryption')) };
  const mode = text(child(root, 'connectionMode'))?.trim().toLowerCase();
  if (mode === 'auto' || mode === 'manual') profile.connectionMode = mode;
  const key = text(child(child(security, 'sharedKey'), 'keyMaterial'));
  if (key !== undefined) profile.key = key;
  // Either mark makes it an enterprise profile. Its credentials start as not stored, because they
  // come later through the credentials script.
  if (text(child(authEncryption, 'useOneX'))?.trim() === 'true' || child(security, 'OneX') !== undefined) {
    profile.eap = { credentialsStored: false };
  }
  return profile;
}

// The HTML of the idle bench's map baseline (map-page-entry.ts), bundled by esbuild with the
// library's style sheet and the pulse's, with the local backend's offline style inline.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { mapStyle } from '../../devkit/backend/map-style';
import type { SystemPosition } from '../../src/shared/records';

const HERE = path.dirname(fileURLToPath(import.meta.url));

export interface MapPageOptions {
  position: SystemPosition;
  /** The home preview's box, in the CSS pixels of the screens' frame. */
  width: number;
  height: number;
  /** The frame's CSS zoom (pages/shell/zoom.ts): the map draws its canvas at the screen's pixels of the box under it. */
  zoom: number;
}

export async function mapPageHtml(options: MapPageOptions): Promise<string> {
  const result = await build({
    entryPoints: [path.join(HERE, 'map-page-entry.ts')],
    bundle: true,
    format: 'iife',
    target: 'chrome120',
    minify: true,
    write: false,
    outdir: 'out',
    loader: { '.css': 'css' },
    logLevel: 'warning',
  });
  const file = (extension: string) => result.outputFiles.find((output) => output.path.endsWith(extension))?.text ?? '';
  const data = { style: mapStyle('streets'), ...options };
  // Closing tags inside the inlined texts would end their elements early.
  const inline = (text: string) => text.replace(/<\/(script|style)/gi, '<\\/$1');
  return `<!doctype html><meta charset="utf-8"><title>Map</title><style>body{margin:0}${inline(file('.css'))}</style>
<body>
<script>window.mapPage=${inline(JSON.stringify(data))}</script><script>${inline(file('.js'))}</script>`;
}

// Answers requests under the app origin from a folder of built page files.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { APP_ENTRY } from './app-origin';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file inside root that a URL path names, or null when the path would leave root. */
export function resolveAppFile(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = decoded.replace(/^\/+/, '') || 'index.html';
  const resolvedRoot = path.resolve(root);
  const file = path.resolve(resolvedRoot, relative);
  if (file !== resolvedRoot && !file.startsWith(resolvedRoot + path.sep)) return null;
  return file;
}

const inside = (root: string, file: string) => file === root || file.startsWith(root + path.sep);

// The built folder's own real path is looked up once per folder, not for every file.
const realRoots = new Map<string, Promise<string>>();
function realRoot(root: string): Promise<string> {
  let real = realRoots.get(root);
  if (!real) {
    real = fs.realpath(root);
    // A folder that is missing now may exist later (a fall-back being built).
    real.catch(() => realRoots.delete(root));
    realRoots.set(root, real);
  }
  return real;
}

/**
 * The file a URL path names, read only when its real path (every link followed) lies inside the
 * real root: a link planted in the built folder serves nothing.
 */
export async function readAppFile(root: string, pathname: string): Promise<{ body: Buffer; type: string } | null> {
  const file = resolveAppFile(root, pathname);
  if (!file) return null;
  try {
    const [realBase, realFile] = await Promise.all([realRoot(root), fs.realpath(file)]);
    if (!inside(realBase, realFile)) return null;
    // Read through the real path, so a link swapped in after the check is not followed.
    const handle = await fs.open(realFile, fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0));
    try {
      if (!(await handle.stat()).isFile()) return null;
      return { body: await handle.readFile(), type: contentType(realFile) };
    } finally {
      await handle.close();
    }
  } catch {
    return null;
  }
}

export interface PageSource {
  /** What the log line names. */
  label: 'the development server' | 'dist' | 'renderer';
  address: string;
  /** Folder that answers requests under the app origin while this source is loaded. */
  root: string;
}

/**
 * Where the window loads the page from, in order; each later entry is tried once when the one
 * before fails. Development: the development server, then dist. Packaged: dist, then renderer.
 */
export function pageSources(options: { devMode: boolean; devServerUrl: string; appDir: string }): PageSource[] {
  const dist: PageSource = { label: 'dist', address: APP_ENTRY, root: path.join(options.appDir, 'dist') };
  if (options.devMode) {
    return [{ label: 'the development server', address: options.devServerUrl, root: dist.root }, dist];
  }
  return [dist, { label: 'renderer', address: APP_ENTRY, root: path.join(options.appDir, 'renderer') }];
}

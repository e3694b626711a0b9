// Automatic updates from a feed (a setting): a JSON manifest { version, url, sha256 }. A newer
// version is downloaded at once, checked against the feed's SHA-256, and installed on quit.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from './atomic-file';
import { failureLine, type Logger } from './log';

export interface UpdateManifest {
  version: string;
  url: string;
  sha256: string;
}

export type Fetcher = (url: string) => Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

export interface Updater {
  /** One check at start; resolves with the verified file when an update is ready for quit. */
  checkOnce(): Promise<string | null>;
  /** Runs the verified update, if any; called when the application quits. */
  installOnQuit(): Promise<void>;
}

/** -1, 0 or 1 comparing dotted numeric versions ("1.10.0" > "1.9.3"). */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string) => v.replace(/^v/, '').split(/[.+-]/).slice(0, 3).map((n) => Number.parseInt(n, 10) || 0);
  const [x, y] = [parse(a), parse(b)];
  for (let i = 0; i < 3; i += 1) {
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) > (y[i] ?? 0) ? 1 : -1;
  }
  return 0;
}

function parseManifest(value: unknown): UpdateManifest | null {
  const m = value as Partial<UpdateManifest> | null;
  if (!m || typeof m !== 'object') return null;
  if (typeof m.version !== 'string' || typeof m.url !== 'string' || typeof m.sha256 !== 'string') return null;
  if (!/^[0-9a-f]{64}$/i.test(m.sha256)) return null;
  return { version: m.version, url: m.url, sha256: m.sha256.toLowerCase() };
}

const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

export function createUpdater(options: {
  feedUrl: string | null;
  currentVersion: string;
  downloadDir: string;
  fetch: Fetcher;
  install: (file: string) => Promise<void>;
  /** Tells the user a verified update waits for quit. */
  notify?: (version: string) => Promise<void>;
  log: Logger;
}): Updater {
  const { log } = options;
  let ready: { file: string; sha256: string } | null = null;

  return {
    async checkOnce() {
      if (!options.feedUrl) {
        log.info('[Updates] No update feed configured; update check skipped');
        return null;
      }
      try {
        const feedAnswer = await options.fetch(options.feedUrl);
        if (!feedAnswer.ok) throw new Error(`Update feed answered ${feedAnswer.status}`);
        const manifest = parseManifest(JSON.parse(Buffer.from(await feedAnswer.arrayBuffer()).toString('utf8')));
        if (!manifest) throw new Error('Update feed manifest is malformed');
        if (compareVersions(manifest.version, options.currentVersion) <= 0) {
          log.info('[Updates] Up to date:', options.currentVersion);
          return null;
        }
        const downloadUrl = new URL(manifest.url, options.feedUrl);
        if (downloadUrl.protocol !== 'https:' && new URL(options.feedUrl).protocol === 'https:') {
          throw new Error('Update download is not served over HTTPS');
        }
        log.info('[Updates] Update available:', manifest.version);
        const answer = await options.fetch(downloadUrl.href);
        if (!answer.ok) throw new Error(`Update download answered ${answer.status}`);
        const data = new Uint8Array(await answer.arrayBuffer());
        if (sha256(data) !== manifest.sha256) throw new Error('Update checksum does not match the feed');
        const name = path.basename(downloadUrl.pathname).replace(/[^A-Za-z0-9._-]/g, '_') || 'update.bin';
        await fs.mkdir(options.downloadDir, { recursive: true });
        const file = path.join(options.downloadDir, `${manifest.version.replace(/[^A-Za-z0-9._-]/g, '_')}-${name}`);
        await writeFileAtomic(file, data);
        ready = { file, sha256: manifest.sha256 };
        log.info('[Updates] Update downloaded; it is installed when the application quits:', manifest.version);
        await options.notify?.(manifest.version).catch((error: unknown) => {
          log.error(...failureLine('[Updates] Update notification failed:', error));
        });
        return file;
      } catch (error) {
        log.error(...failureLine('[Updates] Update check failed:', error));
        return null;
      }
    },
    async installOnQuit() {
      if (!ready) return;
      const { file, sha256: expected } = ready;
      ready = null;
      try {
        // Checked again: the file sat on disk since the download.
        if (sha256(await fs.readFile(file)) !== expected) throw new Error('Update file changed since download');
        await options.install(file);
      } catch (error) {
        log.error(...failureLine('[Updates] Update install failed:', error));
      }
    },
  };
}

// Automatic updates: one check at start, the download at once, the install when the host quits.
//
//   const updater = createUpdater({ feedUrl, currentVersion, downloadDir, allowLoopback,
//                                   launchInstaller, clock, log, notify? });
//   await updater.checkOnce();    // → UpdateOutcome: 'no-feed' | 'up-to-date' | 'refused' | 'failed' | 'ready'
//   await updater.installOnQuit(); // → InstallOutcome: 'none' | 'started' | 'refused' | 'failed'
//   await runUpdateCheck(options); // both at once, for a check mode without a window → UpdateCheckReport
//   (update-check-mode.ts: runUpdateCheckMode({ config, version, reportFile, log }) does it from the
//   host's settings and writes the report as JSON to a file)
//
// The feed (a setting) answers a signed manifest (update-manifest.ts). It is refused — logged
// with its reason, never shown to the user — when its signature does not verify with the release
// key, when its version is older than the running one, when the feed's or the installer's address
// is not https (a loopback one only with allowLoopback: development mode and tests), and when the
// downloaded installer's SHA-256 differs from the signed one. A verified installer waits in
// downloadDir and runs with /S when the host quits, detached so that it outlives the host. Every
// check first empties downloadDir: whatever an earlier start left there (a cut download, an
// installer that failed) is gone, and the feed decides afresh. An installer that fails leaves the
// installed version as it was, and the next start checks again.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import semver from 'semver';
import { failureLine, type Logger } from '../log';
import type { Clock } from '../system/seams';
import type { InstallerLauncher } from './installer-launch';
import { addressRefusal } from './update-address';
import { readSignedManifest, type ManifestRefusal } from './update-manifest';
import { updatePublicKeyPem } from './update-public-key';

export type Fetcher = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

type RefusalReason = ManifestRefusal | 'address' | 'not-newer' | 'checksum-mismatch';

type UpdateOutcome =
  | { outcome: 'no-feed' }
  | { outcome: 'up-to-date'; version: string }
  | { outcome: 'refused'; reason: RefusalReason; detail: string }
  | { outcome: 'failed'; detail: string }
  | { outcome: 'ready'; version: string; file: string };

type InstallOutcome =
  | { outcome: 'none' }
  | { outcome: 'started'; version: string; file: string; pid: number | undefined; exited: Promise<number | null> }
  | { outcome: 'refused'; reason: 'checksum-mismatch'; detail: string }
  | { outcome: 'failed'; detail: string };

export interface UpdaterOptions {
  feedUrl: string | null;
  currentVersion: string;
  /** Holds the download; emptied at every check. */
  downloadDir: string;
  /** Loopback feed and installer addresses (development mode, tests). */
  allowLoopback: boolean;
  launchInstaller: InstallerLauncher;
  clock: Clock;
  log: Logger;
  /** SPKI PEM; the built-in release key by default. */
  publicKeyPem?: string;
  fetch?: Fetcher;
  /** Tells the user a verified update waits for quit. */
  notify?: (version: string) => Promise<void>;
}

export interface Updater {
  checkOnce(): Promise<UpdateOutcome>;
  /** Runs the verified installer, if any; a check still under way is cut off. */
  installOnQuit(): Promise<InstallOutcome>;
}

export const INSTALLER_ARGS = ['/S'] as const;
const FEED_TIMEOUT_MS = 30_000;
/** A download that sends nothing for this long is given up. */
export const DOWNLOAD_STALL_MS = 60_000;
const MAX_MANIFEST_BYTES = 64 * 1024;
const MAX_INSTALLER_BYTES = 512 * 1024 * 1024;

class Refusal extends Error {
  constructor(
    readonly reason: RefusalReason,
    readonly detail: string,
  ) {
    super(detail);
  }
}

/** An abort signal driven by the injected clock: `arm` (re)starts the countdown. */
function countdown(clock: Clock, ms: number, parent: AbortSignal, what: string) {
  const controller = new AbortController();
  const onParent = () => controller.abort(parent.reason);
  if (parent.aborted) onParent();
  else parent.addEventListener('abort', onParent, { once: true });
  let timer: unknown = null;
  const arm = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => controller.abort(new Error(`${what} timed out after ${ms / 1000} s`)), ms);
  };
  arm();
  return {
    signal: controller.signal,
    arm,
    done() {
      if (timer !== null) clock.clearTimeout(timer);
      parent.removeEventListener('abort', onParent);
    },
  };
}

/** The next chunk of a body, or the abort reason as soon as the signal fires. */
function nextChunk(reader: ReadableStreamDefaultReader<Uint8Array>, signal: AbortSignal) {
  return new Promise<ReadableStreamReadResult<Uint8Array>>((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    reader.read().then(
      (result) => {
        signal.removeEventListener('abort', onAbort);
        resolve(result);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/** Reads a body chunk by chunk; `onChunk` sees each, the total is capped. */
async function readBody(
  response: Response,
  signal: AbortSignal,
  limit: number,
  what: string,
  onChunk: (chunk: Uint8Array) => Promise<void> | void,
): Promise<void> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) throw new Error(`${what} is larger than ${limit} bytes`);
  if (!response.body) return;
  const reader = response.body.getReader();
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await nextChunk(reader, signal);
      if (done) return;
      total += value.byteLength;
      if (total > limit) throw new Error(`${what} is larger than ${limit} bytes`);
      await onChunk(value);
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

async function sha256OfFile(file: string): Promise<string> {
  return createHash('sha256').update(await fs.readFile(file)).digest('hex');
}

export function createUpdater(options: UpdaterOptions): Updater {
  const { log, clock } = options;
  const doFetch: Fetcher = options.fetch ?? ((url, init) => fetch(url, { signal: init.signal, redirect: 'follow' }));
  const quitting = new AbortController();
  let ready: { version: string; file: string; sha256: string } | null = null;
  let checking: Promise<UpdateOutcome> | null = null;

  const checkAddress = (address: string, what: string) => {
    const refusal = addressRefusal(address, options.allowLoopback);
    if (refusal) throw new Refusal('address', `the ${what} address ${refusal}`);
  };

  /** Fetches an address whose answer (after any redirect) must pass the address rule too. */
  const fetchChecked = async (address: string, what: string, signal: AbortSignal): Promise<Response> => {
    checkAddress(address, what);
    const response = await doFetch(address, { signal });
    if (response.url && response.url !== address) checkAddress(response.url, `${what}'s redirected`);
    if (!response.ok) throw new Error(`The ${what} answered ${response.status}`);
    return response;
  };

  const emptyDownloadDir = async () => {
    const entries = await fs.readdir(options.downloadDir).catch(() => [] as string[]);
    for (const entry of entries) {
      await fs.rm(path.join(options.downloadDir, entry), { recursive: true, force: true }).then(
        () => log.info('[Updates] Removed an earlier download:', entry),
        (error: unknown) => log.error(...failureLine('[Updates] An earlier download could not be removed:', error)),
      );
    }
  };

  const readManifest = async (feedUrl: string) => {
    const timer = countdown(clock, FEED_TIMEOUT_MS, quitting.signal, 'The update feed');
    try {
      const response = await fetchChecked(feedUrl, 'update feed', timer.signal);
      const parts: Uint8Array[] = [];
      await readBody(response, timer.signal, MAX_MANIFEST_BYTES, 'The update manifest', (chunk) => void parts.push(chunk));
      const reading = readSignedManifest(Buffer.concat(parts).toString('utf8'), options.publicKeyPem ?? updatePublicKeyPem());
      if (!reading.ok) throw new Refusal(reading.reason, reading.detail);
      return reading.manifest;
    } finally {
      timer.done();
    }
  };

  const download = async (url: string, file: string): Promise<string> => {
    const partial = `${file}.partial`;
    const timer = countdown(clock, DOWNLOAD_STALL_MS, quitting.signal, 'The update download');
    const hash = createHash('sha256');
    await fs.mkdir(options.downloadDir, { recursive: true });
    const handle = await fs.open(partial, 'w');
    try {
      const response = await fetchChecked(url, 'installer', timer.signal);
      timer.arm();
      await readBody(response, timer.signal, MAX_INSTALLER_BYTES, 'The installer', async (chunk) => {
        timer.arm();
        hash.update(chunk);
        await handle.write(chunk);
      });
      await handle.close();
      await fs.rename(partial, file);
      return hash.digest('hex');
    } catch (error) {
      await handle.close().catch(() => undefined);
      await fs.rm(partial, { force: true }).catch(() => undefined);
      throw error;
    } finally {
      timer.done();
    }
  };

  const check = async (): Promise<UpdateOutcome> => {
    await emptyDownloadDir();
    const { feedUrl, currentVersion } = options;
    if (!feedUrl) {
      log.info('[Updates] No update feed configured; update check skipped');
      return { outcome: 'no-feed' };
    }
    try {
      const manifest = await readManifest(feedUrl);
      if (semver.eq(manifest.version, currentVersion)) {
        log.info('[Updates] Up to date:', currentVersion);
        return { outcome: 'up-to-date', version: currentVersion };
      }
      if (!semver.gt(manifest.version, currentVersion)) {
        throw new Refusal('not-newer', `the feed offers ${manifest.version}, older than the running ${currentVersion}`);
      }
      checkAddress(manifest.url, 'installer');
      log.info('[Updates] Update available:', manifest.version);
      const file = path.join(options.downloadDir, `Kestrelia-Desktop-Setup-${manifest.version}.exe`);
      const digest = await download(manifest.url, file);
      if (digest !== manifest.sha256) {
        await fs.rm(file, { force: true });
        throw new Refusal('checksum-mismatch', `the installer's SHA-256 ${digest} differs from the signed ${manifest.sha256}`);
      }
      ready = { version: manifest.version, file, sha256: manifest.sha256 };
      log.info('[Updates] Update downloaded; it is installed when the application quits:', manifest.version);
      // The notification stays up a while; quitting meanwhile must not wait for it.
      options.notify?.(manifest.version).catch((error: unknown) => {
        log.error(...failureLine('[Updates] Update notification failed:', error));
      });
      return { outcome: 'ready', version: manifest.version, file };
    } catch (error) {
      if (error instanceof Refusal) {
        log.error(...failureLine('[Updates] Update refused:', error.detail));
        return { outcome: 'refused', reason: error.reason, detail: error.detail };
      }
      log.error(...failureLine('[Updates] Update check failed:', error));
      return { outcome: 'failed', detail: error instanceof Error ? error.message : String(error) };
    }
  };

  return {
    checkOnce() {
      checking ??= check();
      return checking;
    },
    async installOnQuit() {
      quitting.abort(new Error('The application is quitting'));
      await checking;
      if (!ready) return { outcome: 'none' };
      const { version, file, sha256 } = ready;
      ready = null;
      try {
        // Checked again: the file sat on disk since the download.
        const digest = await sha256OfFile(file);
        if (digest !== sha256) {
          await fs.rm(file, { force: true });
          const detail = `the installer ${path.basename(file)} changed since its download`;
          log.error(...failureLine('[Updates] Update refused:', detail));
          return { outcome: 'refused', reason: 'checksum-mismatch', detail };
        }
        const launched = await options.launchInstaller(file, INSTALLER_ARGS);
        log.info('[Updates] Installer started for', version);
        return { outcome: 'started', version, file, pid: launched.pid, exited: launched.exited };
      } catch (error) {
        await fs.rm(file, { force: true }).catch(() => undefined);
        log.error(...failureLine('[Updates] Update install failed:', error));
        return { outcome: 'failed', detail: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}

export interface UpdateCheckReport {
  currentVersion: string;
  check: UpdateOutcome;
  install: Exclude<InstallOutcome, { outcome: 'started' }> | (Omit<Extract<InstallOutcome, { outcome: 'started' }>, 'exited'> & { exitCode?: number | null });
}

/**
 * Check, download, verify and start the installer at once, as a quit right after the check
 * would: for a check mode of the packaged program that has no window. With waitForInstaller
 * the report also holds the installer's exit code (the caller must not be a copy the installer
 * waits for).
 */
export async function runUpdateCheck(options: UpdaterOptions & { waitForInstaller?: boolean }): Promise<UpdateCheckReport> {
  const updater = createUpdater(options);
  const check = await updater.checkOnce();
  const installed = await updater.installOnQuit();
  if (installed.outcome !== 'started') return { currentVersion: options.currentVersion, check, install: installed };
  const { exited, ...started } = installed;
  if (!options.waitForInstaller) return { currentVersion: options.currentVersion, check, install: started };
  return { currentVersion: options.currentVersion, check, install: { ...started, exitCode: await exited } };
}

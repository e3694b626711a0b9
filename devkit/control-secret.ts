// The development kit's controls (the backend's /dev/* and the simulated machine's control port)
// answer only requests that carry this run's secret. Loopback alone is not enough: every account
// on the computer reaches 127.0.0.1, and the controls hand out one-time codes and change the
// machine. The secret is written, for the user alone (mode 0600), to a file in the devkit's data
// folder, where the tests and the README's commands read it.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const CONTROL_SECRET_FILE = 'control-secret';
/** The request header that carries the secret. */
export const CONTROL_SECRET_HEADER = 'x-devkit-secret';

/** Makes this run's secret and writes it to `<dir>/control-secret` (mode 0600, the folder 0700). */
export function createControlSecret(dir: string): { secret: string; file: string } {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(32).toString('hex');
  const file = path.join(dir, CONTROL_SECRET_FILE);
  // A file of the same name left by another run, or planted, is replaced, never written through.
  const temp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  fs.writeFileSync(temp, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  fs.renameSync(temp, file);
  return { secret, file };
}

/** The secret in a control-secret file, or null when there is none. */
export function readControlSecret(file: string): string | null {
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    return text === '' ? null : text;
  } catch {
    return null;
  }
}

/** The headers that open the controls. */
export function controlHeaders(secret: string): Record<string, string> {
  return { [CONTROL_SECRET_HEADER]: secret };
}

/** Whether a request's header value is the secret (compared in constant time). */
export function carriesSecret(header: string | string[] | undefined, secret: string): boolean {
  if (typeof header !== 'string') return false;
  const given = Buffer.from(header);
  const wanted = Buffer.from(secret);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/** A request to a devkit control, with the secret read from its file. */
export function controlFetch(url: string, secretFile: string, init: RequestInit = {}): Promise<Response> {
  const secret = readControlSecret(secretFile);
  if (secret === null) return Promise.reject(new Error(`No control secret in ${secretFile}`));
  const headers: Record<string, string> = { ...Object.fromEntries(new Headers(init.headers)), [CONTROL_SECRET_HEADER]: secret };
  return fetch(url, { ...init, headers });
}

// Settings of the local backend when it runs on its own or beside the host.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONTROL_SECRET_FILE } from '../control-secret';
import { DEFAULT_GITHUB_TOKEN, DEFAULT_SESSION_RENEW_MS, DEFAULT_TOKEN_TTL_MS } from './defaults';
import type { BackendOptions } from './server';

export const DEFAULT_HTTP_PORT = 8787;

/**
 * This module sits two folders below the root, in devkit/backend, hence the two steps up. Moving
 * it means changing them.
 */
const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DEFAULT_DEVKIT_DIR = path.join(REPO_ROOT, '.devkit-data');

/**
 * Gives undefined for an absent or blank text, so each caller picks its own fallback. 0 passes and
 * stands for a free port; 70000, 1.5 and eighty throw with the variable's name.
 */
function port(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} is not a port number: ${text}`);
  return n;
}

/** The devkit's data folder; the backend keeps its store and certificate in its own sub-folder. */
export function devkitDir(env: NodeJS.ProcessEnv = process.env): string {
  const dir = env.KESTRELIA_DEVKIT_DIR;
  // A relative folder is resolved against the current working directory.
  return dir && dir.trim() !== '' ? path.resolve(dir) : DEFAULT_DEVKIT_DIR;
}

export function backendOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendOptions {
  const httpPort = port(env.KESTRELIA_BACKEND_PORT, 'KESTRELIA_BACKEND_PORT') ?? DEFAULT_HTTP_PORT;
  const httpsList = env.KESTRELIA_BACKEND_HTTPS_PORTS;
  // An explicit list wins, and an empty entry in it becomes a free port: 9443,,9445 gives 9443, 0,
  // 9445. Without a list, HTTP port 9000 gives 9001 and 9002, while 0 must stay 0 and not turn
  // into ports 1 and 2.
  const httpsPorts =
    httpsList && httpsList.trim() !== ''
      ? httpsList.split(',').map((entry) => port(entry.trim(), 'KESTRELIA_BACKEND_HTTPS_PORTS') ?? 0)
      : httpPort === 0
        ? [0, 0]
        : [httpPort + 1, httpPort + 2];
  const ttlText = env.KESTRELIA_TOKEN_TTL_MS;
  // Blank text is caught first because Number turns it into 0.
  const ttl = ttlText && ttlText.trim() !== '' ? Number(ttlText) : DEFAULT_TOKEN_TTL_MS;
  if (!Number.isInteger(ttl) || ttl <= 0) throw new Error(`KESTRELIA_TOKEN_TTL_MS is not a positive number: ${ttlText}`);
  const renewText = env.KESTRELIA_SESSION_RENEW_MS;
  const renew = renewText && renewText.trim() !== '' ? Number(renewText) : DEFAULT_SESSION_RENEW_MS;
  // 0 is allowed here: the session store raises the window to at least one token life.
  if (!Number.isInteger(renew) || renew < 0) throw new Error(`KESTRELIA_SESSION_RENEW_MS is not a number of milliseconds: ${renewText}`);
  const resendText = env.KESTRELIA_OTP_RESEND_MS;
  const resend = resendText && resendText.trim() !== '' ? Number(resendText) : undefined;
  if (resend !== undefined && (!Number.isInteger(resend) || resend < 0)) throw new Error(`KESTRELIA_OTP_RESEND_MS is not a number of milliseconds: ${resendText}`);
  // The key is left out when no interval is set. An undefined value would overwrite the default
  // when the rules are merged.
  return {
    ...(resend !== undefined ? { otpRules: { resendIntervalMs: resend } } : {}),
    httpPort,
    httpsPorts,
    dataDir: path.join(devkitDir(env), 'backend'),
    tokenTtlMs: ttl,
    sessionRenewMs: renew,
    githubToken: env.KESTRELIA_GITHUB_TOKEN && env.KESTRELIA_GITHUB_TOKEN !== '' ? env.KESTRELIA_GITHUB_TOKEN : DEFAULT_GITHUB_TOKEN,
  };
}

/** Where a backend started with these settings keeps this run's control secret. */
export function controlSecretFile(env: NodeJS.ProcessEnv = process.env): string {
  // Must name the same folder as dataDir above, or a reader would look for the secret in the wrong
  // place.
  return path.join(devkitDir(env), 'backend', CONTROL_SECRET_FILE);
}

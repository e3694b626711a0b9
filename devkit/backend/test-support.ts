// Helpers for the backend's tests: a backend on free ports with a temporary data folder, and
// requests that carry a session token the way the client sends them. The token is signed in as
// the demonstration account's owner unless a test asks for another user or for none.
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { CONTROL_SECRET_HEADER, controlFetch, readControlSecret } from '../control-secret';
import { startBackend, type BackendOptions, type RunningBackend } from './server';

export interface TestBackend {
  backend: RunningBackend;
  dataDir: string;
  token: string;
  /** A new token bound to this user, as after the user's sign-in on it. */
  tokenFor(nid: number): Promise<string>;
  /** A request to the HTTP port with X-App-Token and X-Source added (a JSON body when given); to /dev/*, the run's secret too. */
  call(pathAndQuery: string, init?: { method?: string; body?: unknown; headers?: Record<string, string> }): Promise<Response>;
  json<T = unknown>(pathAndQuery: string, init?: { method?: string; body?: unknown }): Promise<{ status: number; body: T }>;
  newToken(): Promise<string>;
  close(): Promise<void>;
}

/** The owner of the demonstration account, administrator of account 1001. */
const DEMO_OWNER_NID = 50001;

export async function startTestBackend(options: Partial<BackendOptions> & { signedInAs?: number | null } = {}): Promise<TestBackend> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelia-backend-'));
  const backend = await startBackend({ log: () => {}, ...options, dataDir });
  const newToken = async () => {
    const answer = await fetch(`${backend.httpUrl}/app/start_session_desktop`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    return (await answer.text()).trim();
  };
  // The binding verify-otp makes, written directly: these tests are about what follows sign-in.
  const tokenFor = async (nid: number) => {
    const fresh = await newToken();
    backend.db.prepare('INSERT INTO session_bindings (token, nid) VALUES (?, ?)').run(fresh, nid);
    return fresh;
  };
  const signedInAs = options.signedInAs === undefined ? DEMO_OWNER_NID : options.signedInAs;
  const token = signedInAs === null ? await newToken() : await tokenFor(signedInAs);
  const call: TestBackend['call'] = (pathAndQuery, init = {}) => {
    const headers: Record<string, string> = { 'X-App-Token': token, 'X-Source': 'Desktop', ...init.headers };
    if (pathAndQuery.startsWith('/dev/')) headers[CONTROL_SECRET_HEADER] = readControlSecret(backend.controlSecretFile) ?? '';
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    return fetch(backend.httpUrl + pathAndQuery, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers,
      body: init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : JSON.stringify(init.body),
    });
  };
  return {
    backend,
    dataDir,
    token,
    tokenFor,
    call,
    async json<T>(pathAndQuery: string, init?: { method?: string; body?: unknown }) {
      const answer = await call(pathAndQuery, init);
      return { status: answer.status, body: (await answer.json()) as T };
    },
    newToken,
    async close() {
      await backend.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** An HTTPS request that trusts exactly the backend's own certificate. */
export function httpsRequest(
  url: string,
  ca: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = https.request(url, { method: init.method ?? 'GET', headers: init.headers, ca }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(init.body);
  });
}

/** A clock that tests move by hand. */
export function manualClock(start = Date.UTC(2026, 5, 15, 6, 30)): { now: () => number; advance(ms: number): void } {
  let t = start;
  return { now: () => t, advance: (ms) => void (t += ms) };
}

/** A request to the backend's developer controls, with the run's secret read from its file. */
export function devFetch(backend: Pick<RunningBackend, 'httpUrl' | 'controlSecretFile'>, pathAndQuery: string, init?: RequestInit): Promise<Response> {
  return controlFetch(backend.httpUrl + pathAndQuery, backend.controlSecretFile, init);
}

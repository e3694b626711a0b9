import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallContext } from '../../shared/bridge-contract';
import { loadHostConfig } from '../config';
import { loadEnvFile } from '../env-file';
import type { AreaDeps } from '../host-deps';
import type { SystemSeams } from '../system/seams';
import { createGitHubIssue, TRACKER_TIMEOUT_MS } from './github-issue';
import { createSupportHandlers } from './handlers';

const TOKEN = 'ghp_test-token-4f1c9a';
const ctx: CallContext = { sendProgress: () => undefined };

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A tiny tracker on a free loopback port that answers what the test asks. */
async function tracker(answer: (seen: Seen) => { status: number; body: string }) {
  const seen: Seen[] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      const entry = { method: request.method ?? '', url: request.url ?? '', headers: request.headers, body };
      seen.push(entry);
      const { status, body: text } = answer(entry);
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, seen, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

let lines: string[];
let closers: (() => Promise<void>)[];
beforeEach(() => {
  lines = [];
  closers = [];
});
afterEach(async () => {
  for (const close of closers) await close();
});

function handlersFor(apiUrl: string, env: NodeJS.ProcessEnv) {
  const config = { ...loadHostConfig({ appDir: '/nonexistent', env: {} }), githubApiUrl: apiUrl, githubOwner: 'kestrelia', githubRepo: 'desktop-support' };
  const deps: AreaDeps = {
    config,
    system: {} as SystemSeams,
    flags: { wifi: () => true, location: () => true },
    log: { info: (...parts) => lines.push(parts.map(String).join(' ')), error: (...parts) => lines.push(parts.map(String).join(' ')) },
  };
  return createSupportHandlers(deps, env);
}

const REQUEST = { title: 'Slow Speed - [Ada]', body: 'It is slow.\n\n\n---', labels: ['bug', 'user-report'] };

describe('createGitHubIssue', () => {
  it('posts the issue with the four headers and counts only 201 as created', async () => {
    const t = await tracker(() => ({ status: 201, body: JSON.stringify({ number: 7, html_url: 'https://tracker.example/issues/7' }) }));
    closers.push(t.close);
    const result = await handlersFor(t.url, { GITHUB_TOKEN: TOKEN }).createGitHubIssue(ctx, REQUEST);
    expect(result).toEqual({ success: true, issueUrl: 'https://tracker.example/issues/7', issueNumber: 7 });
    const [request] = t.seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/repos/kestrelia/desktop-support/issues');
    expect(request.headers).toMatchObject({
      accept: 'application/vnd.github+json',
      authorization: `Bearer ${TOKEN}`,
      'x-github-api-version': '2022-11-28',
      'content-type': 'application/json',
    });
    expect(JSON.parse(request.body)).toEqual(REQUEST);
  });

  it('sends a missing label list as an empty one', async () => {
    const t = await tracker(() => ({ status: 201, body: JSON.stringify({ number: 1, html_url: 'u' }) }));
    closers.push(t.close);
    await handlersFor(t.url, { GITHUB_TOKEN: TOKEN }).createGitHubIssue(ctx, { title: 'x', body: 'y' } as typeof REQUEST);
    expect(JSON.parse(t.seen[0].body)).toEqual({ title: 'x', body: 'y', labels: [] });
  });

  // The tracker stand-in's own answers are covered in tests/unit/support-tracker.test.ts.
  it.each<[string, number, string, string]>([
    ['an error page', 502, '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['a 200 instead of 201, even with the issue address', 200, '{"number":7,"html_url":"u"}', '{"number":7,"html_url":"u"}'],
  ])('answers %s as a failure', async (_case, status, body, error) => {
    const t = await tracker(() => ({ status, body }));
    closers.push(t.close);
    expect(await handlersFor(t.url, { GITHUB_TOKEN: TOKEN }).createGitHubIssue(ctx, REQUEST)).toEqual({ success: false, error });
  });

  it('counts a 201 as created even when its body lacks the issue address, so the user does not file it twice', async () => {
    const t = await tracker(() => ({ status: 201, body: '{"id":4}' }));
    closers.push(t.close);
    expect(await handlersFor(t.url, { GITHUB_TOKEN: TOKEN }).createGitHubIssue(ctx, REQUEST)).toEqual({ success: true, issueUrl: '', issueNumber: 0 });
  });

  it('never hands the token back to the page or the log, even when the tracker echoes it', async () => {
    const t = await tracker((seen) => ({ status: 403, body: JSON.stringify({ message: `token ${String(seen.headers.authorization)} refused` }) }));
    closers.push(t.close);
    const echoed = await handlersFor(t.url, { GITHUB_TOKEN: TOKEN }).createGitHubIssue(ctx, REQUEST);
    // A token that cannot be a header value makes fetch quote the header in its error.
    const broken = await handlersFor(t.url, { GITHUB_TOKEN: `${TOKEN}\nX-Injected: 1` }).createGitHubIssue(ctx, REQUEST);
    expect(echoed.success).toBe(false);
    expect(broken.success).toBe(false);
    for (const text of [JSON.stringify(echoed), JSON.stringify(broken), ...lines]) expect(text).not.toContain(TOKEN);
    expect(t.seen.length).toBe(1);
  });

  it('gives up on a tracker that never answers', async () => {
    vi.useFakeTimers();
    try {
      // Answers only by failing when its signal is aborted, as fetch does.
      const hanging: typeof fetch = (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
      const settings = { apiUrl: 'http://127.0.0.1:9', owner: 'o', repo: 'r', token: () => TOKEN, fetch: hanging };
      const outcome = createGitHubIssue(settings, REQUEST);
      await vi.advanceTimersByTimeAsync(TRACKER_TIMEOUT_MS);
      expect(await outcome).toEqual({ success: false, error: 'The issue tracker did not answer within 30 seconds' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the tracker token', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'support-env-'));
    fs.writeFileSync(path.join(dir, '.env'), 'GITHUB_TOKEN=from-the-file\n');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each<[string, NodeJS.ProcessEnv, string]>([
    ['the environment before the .env file', { GITHUB_TOKEN: 'from-the-environment' }, 'from-the-environment'],
    ['the .env file when the environment has none', {}, 'from-the-file'],
  ])('comes from %s', async (_case, env, expected) => {
    const t = await tracker(() => ({ status: 201, body: JSON.stringify({ number: 1, html_url: 'u' }) }));
    closers.push(t.close);
    const processEnv = { ...env };
    await loadEnvFile(path.join(dir, '.env'), processEnv);
    await handlersFor(t.url, processEnv).createGitHubIssue(ctx, REQUEST);
    expect(t.seen[0].headers.authorization).toBe(`Bearer ${expected}`);
  });
});

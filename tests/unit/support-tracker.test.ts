// The host's support issue operation against the local backend's issue-tracker stand-in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../../devkit/backend/server';
import { loadHostConfig } from '../../src/main/config';
import type { AreaDeps } from '../../src/main/host-deps';
import type { SystemSeams } from '../../src/main/system/seams';
import { createSupportHandlers } from '../../src/main/support/handlers';
import type { SupportIssueRequest } from '../../src/shared/records';
import { devFetch } from '../../devkit/backend/test-support';

const TOKEN = 'stand-in-token-7d2e';
const ctx = { sendProgress: () => undefined };
const REQUEST: SupportIssueRequest = {
  title: 'App Bug - [Aarav]',
  body: 'The map is blank.\n\n\n------------------------------------------------\n**USER DETAILS (Auto-Generated):**\n',
  labels: ['bug', 'user-report'],
};

let backend: RunningBackend;
let dataDir: string;
/**
 * Takes info and error lines alike, so the token check covers whatever the handlers log.
 */
let lines: string[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'support-tracker-'));
  // The backend is told the token it should accept; the wrong and absent token cases get their 401
  // from it, with no fault injected.
  backend = await startBackend({ dataDir, githubToken: TOKEN, log: () => undefined });
});
afterAll(async () => {
  await backend.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
// A fault that a test did not use up would otherwise hit the next test's request.
afterEach(async () => {
  lines = [];
  await devFetch(backend, `/dev/faults`, { method: 'DELETE' });
});

/**
 * The config is loaded from an empty environment and env goes to the handlers separately, so a
 * token set on the developer's machine cannot reach a test. The default address is read at each
 * call, when beforeAll has already started the backend.
 */
function support(env: NodeJS.ProcessEnv, apiUrl = backend.httpUrl) {
  const config = { ...loadHostConfig({ appDir: dataDir, env: {} }), githubApiUrl: apiUrl, githubOwner: 'kestrelia', githubRepo: 'desktop-support' };
  // The operation is expected to need no machine access: a call to a seam on the empty system
  // object would throw.
  const deps: AreaDeps = {
    config,
    system: {} as SystemSeams,
    flags: { wifi: () => true, location: () => true },
    log: { info: (...parts) => lines.push(parts.map(String).join(' ')), error: (...parts) => lines.push(parts.map(String).join(' ')) },
  };
  return createSupportHandlers(deps, env);
}

async function fault(spec: Record<string, unknown>) {
  const answer = await devFetch(backend, `/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/repos/*', times: 1, ...spec }),
  });
  // Without this check, a rejected fault would leave the case running against a healthy tracker.
  expect(answer.status).toBe(201);
}

describe('createGitHubIssue against the tracker stand-in', () => {
  it('creates the issue and answers its address and number', async () => {
    const result = await support({ GITHUB_TOKEN: TOKEN }).createGitHubIssue(ctx, REQUEST);
    expect(result).toEqual({ success: true, issueUrl: expect.stringMatching(/\/issues\/\d+$/), issueNumber: expect.any(Number) });
    const issues = (await (await devFetch(backend, `/dev/issues`)).json()) as { number: number; owner: string; repo: string; title: string; body: string; labels: string[] }[];
    // The success test narrows the result type so that issueNumber can be read; a failed result
    // finds no issue and the match fails.
    expect(issues.find((issue) => result.success && issue.number === result.issueNumber)).toMatchObject({
      owner: 'kestrelia',
      repo: 'desktop-support',
      title: REQUEST.title,
      body: REQUEST.body,
      labels: REQUEST.labels,
    });
  });

  it.each<[string, Record<string, unknown> | null, NodeJS.ProcessEnv, string | RegExp]>([
    ['a 200 answer, with the whole body as the error', { status: 200, body: { number: 9, html_url: 'x' } }, { GITHUB_TOKEN: TOKEN }, '{"number":9,"html_url":"x"}'],
    ['a body that is not JSON', { status: 201, body: 'Created, sort of' }, { GITHUB_TOKEN: TOKEN }, /JSON/],
    ['a dropped connection', { drop: true }, { GITHUB_TOKEN: TOKEN }, /fetch failed/],
    ['a wrong token', null, { GITHUB_TOKEN: 'not-the-token' }, '{"message":"Bad credentials","status":"401"}'],
    ['no token at all', null, {}, '{"message":"Bad credentials","status":"401"}'],
  ])('fails on %s', async (_case, injected, env, error) => {
    if (injected) await fault(injected);
    const result = await support(env).createGitHubIssue(ctx, REQUEST);
    expect(result.success).toBe(false);
    // Needed for the types only, since the check above has already thrown on a success; it lets
    // error be read below.
    if (result.success) return;
    if (typeof error === 'string') expect(result.error).toBe(error);
    else expect(result.error).toMatch(error);
    // The token may show neither in the returned result nor in the log, even when the request that
    // carried it failed.
    expect(JSON.stringify(result)).not.toContain(TOKEN);
    for (const line of lines) expect(line).not.toContain(TOKEN);
  });

  it('fails with the reason when the tracker cannot be reached', async () => {
    // A second backend is started and closed just to get an address where nothing listens, leaving
    // the shared one up for the other tests.
    const gone = await startBackend({ dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'support-gone-')), log: () => undefined });
    const url = gone.httpUrl;
    await gone.close();
    const result = await support({ GITHUB_TOKEN: TOKEN }, url).createGitHubIssue(ctx, REQUEST);
    expect(result).toEqual({ success: false, error: expect.stringMatching(/ECONNREFUSED/) });
  });
});

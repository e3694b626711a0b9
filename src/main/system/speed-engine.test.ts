/*
 * Drives the speed engine against real child processes: each test writes a small shell script that
 * plays the client, passes its path to run, and checks the events given to the receiver and how
 * the promise settles. The scripts share one temporary directory under different names, and it is
 * removed after the last test. Only the hanging client runs on fake timers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { SpeedEngineEvent } from './seams';
import { createSpeedEngine, SPEED_ENGINE_ARGS } from './speed-engine';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelia-engine-runner-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
// Runs after a failed test too, so the fake timers of the hanging client cannot leak into another
// test.
afterEach(() => vi.useRealTimers());

/** A stand-in engine program: a shell script with the given body. */
function program(name: string, body: string): string {
  const file = path.join(dir, name);
  // The engine spawns the file directly, so it needs the executable bit and the #! line to start.
  fs.writeFileSync(file, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  return file;
}

/**
 * Holds no single quote, because the scripts embed it between single quotes.
 */
const RESULT = '{"type":"result","ping":{"latency":4},"download":{"bandwidth":10},"upload":{"bandwidth":5},"server":{"name":"A","location":"B"}}';

describe('createSpeedEngine', () => {
  it('runs without user interaction and hands progress and the result back', async () => {
    // The script saves its arguments beside itself as "$0.args". The text line and the array do
    // not start with a brace, so they are dropped. The result ends without a newline, so it is
    // parsed only when the process closes.
    const file = program(
      'ok',
      [
        'echo "$@" > "$0.args"',
        `echo '{"type":"ping","ping":{"latency":3}}'`,
        'echo "not json"',
        'echo "[1,2]"',
        // one event split over two writes
        `printf '{"type":"download",'; printf '"download":{"bandwidth":9,"progress":1}}\\n'`,
        `printf '%s' '${RESULT}'`,
      ].join('\n'),
    );
    const events: SpeedEngineEvent[] = [];
    const result = await createSpeedEngine().run(file, (event) => events.push(event));
    expect(fs.readFileSync(`${file}.args`, 'utf8').trim()).toBe(SPEED_ENGINE_ARGS.join(' '));
    // The result is missing here on purpose: it settles the promise and never reaches the
    // receiver.
    expect(events).toEqual([
      { type: 'ping', ping: { latency: 3 } },
      { type: 'download', download: { bandwidth: 9, progress: 1 } },
    ]);
    expect(result).toEqual(JSON.parse(RESULT));
  });

  it("gives the client the extra environment but none of the host's secrets", async () => {
    const saved = process.env.GITHUB_TOKEN;
    process.env.GITHUB_TOKEN = 'ghp_secret';
    process.env.KESTRELIA_PLAIN_SETTING = 'kept';
    try {
      const file = program(
        'env',
        `printf '{"type":"result","server":{"name":"%s","location":"%s|%s"}}\\n' "$KESTRELIA_SPEEDTEST_URL" "$KESTRELIA_PLAIN_SETTING" "$GITHUB_TOKEN"`,
      );
      const result = await createSpeedEngine({ env: { KESTRELIA_SPEEDTEST_URL: 'http://127.0.0.1:1234' } }).run(file, () => {});
      // Nothing follows the bar because the token was removed, while "kept" shows that an ordinary
      // host variable still gets through.
      expect(result.server).toEqual({ name: 'http://127.0.0.1:1234', location: 'kept|' });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted.
      if (saved === undefined) delete process.env.GITHUB_TOKEN;
      else process.env.GITHUB_TOKEN = saved;
      delete process.env.KESTRELIA_PLAIN_SETTING;
    }
  });

  // The reason is taken in order: an error event, then error output, then the exit code. A result
  // counts only with exit code 0, and exit code 0 counts only with a result.
  it.each([
    { name: 'an error event and a failing exit', body: `echo '{"type":"log","level":"error","message":"No servers"}'; exit 2`, error: 'Speed test engine failed: No servers' },
    { name: 'error output and a failing exit', body: `echo 'license not accepted' >&2; exit 1`, error: 'Speed test engine failed: license not accepted' },
    { name: 'a result but a failing exit', body: `echo '${RESULT}'; exit 3`, error: 'Speed test engine failed: exit 3' },
    { name: 'a normal exit without a result', body: `echo '{"type":"ping","ping":{"latency":3}}'`, error: 'Speed test engine failed: exit 0' },
  ])('fails on $name', async ({ name, body, error }) => {
    const file = program(name.replace(/\W+/g, '-'), body);
    await expect(createSpeedEngine().run(file, () => {})).rejects.toThrow(error);
  });

  it('survives a receiver that throws', async () => {
    const file = program('throwing', `echo '{"type":"ping","ping":{"latency":3}}'; echo '${RESULT}'`);
    const result = await createSpeedEngine().run(file, () => {
      throw new Error('page gone');
    });
    expect(result.type).toBe('result');
  });

  it('ends a client that hangs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With exec, sleep replaces the shell, so the kill reaches the sleeping process itself and
    // leaves none behind.
    const file = program('hang', 'exec sleep 30');
    const pending = createSpeedEngine({ timeoutMs: 5000 }).run(file, () => {});
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler in place.
    const outcome = expect(pending).rejects.toThrow('Speed test engine timed out');
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
  });
});

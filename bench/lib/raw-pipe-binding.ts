// The floor of a DevTools binding in this browser program, without the window: the browser
// started by a plain script with a DevTools pipe of its own, one page, one Runtime.addBinding
// answered by one Runtime.evaluate, both spoken straight on the pipe.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { openDevtoolsPipe } from '../../src/main/window/devtools-pipe';
import { bareBindingCall, timedCallsScript, type Timing } from './call-loop';

const BINDING = '__rawBinding';
const REPLY = '__rawReply';

/** Runs `rounds` loops of `calls` calls in one fresh browser; answers each round's timing. */
export async function rawPipeRounds(browserPath: string, args: readonly string[], rounds: number, calls: number): Promise<Timing[]> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-raw-pipe-'));
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const child = spawn(browserPath, ['--headless', '--remote-debugging-pipe', `--user-data-dir=${profile}`, ...(root ? ['--no-sandbox'] : []), ...args], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  // The window's own protocol layer, so the floor differs from the bridge by the bridge alone.
  const pipe = openDevtoolsPipe(child.stdio[4] as Readable, child.stdio[3] as Writable);
  const send = pipe.root.send;
  try {
    const { targetId } = (await send('Target.createTarget', { url: 'about:blank' })) as { targetId: string };
    const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    const page = pipe.session(sessionId);
    page.on('Runtime.bindingCalled', ({ payload, executionContextId }: { payload: string; executionContextId: number }) => {
      const { id } = JSON.parse(payload) as { id: number };
      const expression = `globalThis[${JSON.stringify(REPLY)}](${id},{"ok":true,"value":"none"})`;
      page.send('Runtime.evaluate', { expression, contextId: executionContextId, silent: true }).catch(() => undefined);
    });
    await page.send('Runtime.enable');
    await page.send('Runtime.addBinding', { name: BINDING });
    const results: Timing[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const expression = timedCallsScript(bareBindingCall(BINDING, REPLY), calls);
      const answer = (await page.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as { result: { value: Timing } };
      results.push(answer.result.value);
    }
    return results;
  } finally {
    const exited = new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
    // A graceful close first; the browser's helpers may still be writing the profile as its
    // main process ends, so removing it retries.
    let wait: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([send('Browser.close').catch(() => undefined), new Promise((resolve) => (wait = setTimeout(resolve, 5_000)))]);
    clearTimeout(wait);
    child.kill();
    await exited;
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

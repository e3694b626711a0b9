// The floor of a DevTools binding in this browser program, without the window: the browser
// started by a plain script with a DevTools pipe of its own, one page, one Runtime.addBinding
// answered by one Runtime.evaluate, both spoken straight on the pipe.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { bareBindingCall, timedCallsScript, type Timing } from './call-loop';

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
}

const BINDING = '__rawBinding';
const REPLY = '__rawReply';

/** Runs `rounds` loops of `calls` calls in one fresh browser; answers each round's timing. */
export async function rawPipeRounds(browserPath: string, args: readonly string[], rounds: number, calls: number): Promise<Timing[]> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-raw-pipe-'));
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const child = spawn(browserPath, ['--headless', '--remote-debugging-pipe', `--user-data-dir=${profile}`, ...(root ? ['--no-sandbox'] : []), ...args], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 0;
  const pending = new Map<number, (message: Message) => void>();
  const events: ((message: Message) => void)[] = [];
  let buffered = '';
  fromBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      const answer = message.id === undefined ? undefined : pending.get(message.id);
      if (answer) {
        pending.delete(message.id as number);
        answer(message);
      } else events.forEach((handle) => handle(message));
    }
  });
  const write = (method: string, params: Record<string, unknown>, sessionId?: string) => {
    nextId += 1;
    toBrowser.write(`${JSON.stringify({ id: nextId, method, params, sessionId })}\0`);
    return nextId;
  };
  const send = (method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      pending.set(write(method, params, sessionId), (message) => (message.error ? reject(new Error(`${method}: ${message.error.message}`)) : resolve(message.result ?? {})));
    });
  try {
    const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    events.push((message) => {
      if (message.method !== 'Runtime.bindingCalled' || message.sessionId !== sessionId) return;
      const { payload, executionContextId } = message.params as { payload: string; executionContextId: number };
      const { id } = JSON.parse(payload) as { id: number };
      write('Runtime.evaluate', { expression: `globalThis[${JSON.stringify(REPLY)}](${id},{"ok":true,"value":"none"})`, contextId: executionContextId, silent: true }, sessionId);
    });
    await send('Runtime.enable', {}, sessionId);
    await send('Runtime.addBinding', { name: BINDING }, sessionId);
    const results: Timing[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const expression = timedCallsScript(bareBindingCall(BINDING, REPLY), calls);
      const answer = (await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId)) as { result: { value: Timing } };
      results.push(answer.result.value);
    }
    return results;
  } finally {
    const exited = new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
    // A graceful close first; the browser's helpers may still be writing the profile as its
    // main process ends, so removing it retries.
    await Promise.race([send('Browser.close').catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 5_000))]);
    child.kill();
    await exited;
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

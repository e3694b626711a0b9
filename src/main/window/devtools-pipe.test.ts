/*
 * Drives the pipe over two in-memory streams in place of a browser: a test writes raw bytes as the
 * browser's side and reads back the calls the pipe sent, already parsed. The cases cover matching
 * answers to calls, reassembling messages from chunks, and the end of the stream. Each test builds
 * its own pair, so ids start at 1 again and can be written out literally.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { openDevtoolsPipe } from './devtools-pipe';

function pair() {
  const fromBrowser = new PassThrough();
  const toBrowser = new PassThrough();
  const written: Record<string, unknown>[] = [];
  toBrowser.on('data', (chunk: Buffer) => {
    // Each message ends in NUL, so '{"id":1}\0' splits into the JSON and an empty piece; the empty
    // one must be skipped or JSON.parse would throw.
    for (const text of chunk.toString('utf8').split('\0')) if (text) written.push(JSON.parse(text) as Record<string, unknown>);
  });
  const pipe = openDevtoolsPipe(fromBrowser, toBrowser);
  // Stream events may arrive a little after the write or end that causes them; setImmediate waits
  // until those queued callbacks have run.
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  return { fromBrowser, written, pipe, tick };
}

describe('the DevTools pipe', () => {
  it('answers each call by its id and hands events to the session they name', async () => {
    const { fromBrowser, written, pipe, tick } = pair();
    const page = pipe.session('S1');
    const rootEvents: unknown[] = [];
    const pageEvents: unknown[] = [];
    pipe.root.on('Target.targetCreated', (params) => rootEvents.push(params));
    page.on('Target.targetCreated', (params) => pageEvents.push(params));
    const first = pipe.root.send('Target.getTargets');
    const second = page.send('Runtime.evaluate', { expression: '1' });
    await tick();
    // Both sessions draw ids from one counter, so an id alone identifies a call; only the attached
    // session's message carries a sessionId.
    expect(written).toEqual([
      { id: 1, method: 'Target.getTargets', params: {} },
      { id: 2, method: 'Runtime.evaluate', params: { expression: '1' }, sessionId: 'S1' },
    ]);
    // Answers out of order, an event between them, all in one chunk.
    fromBrowser.write(
      `{"id":2,"result":{"value":1}}\0{"method":"Target.targetCreated","params":{"n":1},"sessionId":"S1"}\0{"id":1,"error":{"message":"no"}}\0`,
    );
    await expect(second).resolves.toEqual({ value: 1 });
    await expect(first).rejects.toThrow('Target.getTargets: no');
    // Both sessions listen for the same event name, so this shows that the session id is part of
    // the listener's key.
    expect(pageEvents).toEqual([{ n: 1 }]);
    expect(rootEvents).toEqual([]);
  });

  it('joins a message split across chunks, inside a character too', async () => {
    const { fromBrowser, pipe } = pair();
    const answer = pipe.root.send('Runtime.evaluate');
    const bytes = Buffer.from('{"id":1,"result":{"text":"Koramangala – ₹"}}\0', 'utf8');
    // The sign takes three bytes in UTF-8, so index + 1 cuts after its first byte; decoding each
    // chunk separately would garble it.
    const cut = bytes.indexOf(Buffer.from('₹')) + 1;
    fromBrowser.write(bytes.subarray(0, 5));
    fromBrowser.write(bytes.subarray(5, cut));
    fromBrowser.write(bytes.subarray(cut));
    await expect(answer).resolves.toEqual({ text: 'Koramangala – ₹' });
  });

  it('fails what is waiting, and every later call, once the browser closes', async () => {
    const { fromBrowser, pipe, tick } = pair();
    let closes = 0;
    pipe.onClose(() => (closes += 1));
    const waiting = pipe.root.send('Browser.close');
    fromBrowser.end();
    await expect(waiting).rejects.toThrow('Browser.close: the browser closed');
    await tick();
    expect(pipe.closed).toBe(true);
    await expect(pipe.session('S1').send('Page.enable')).rejects.toThrow('the browser closed');
    // A listener added after closing runs at once: one call from the stream's end plus this one
    // makes 2, even though the stream can report both end and close.
    pipe.onClose(() => (closes += 1));
    expect(closes).toBe(2);
  });
});

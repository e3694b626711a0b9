import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHelperProbe, readGatewayAnswer, readLocationAnswer, readPingAnswer, type HelperChannel } from './probe-helper';
import type { Clock, NetworkProbe } from './seams';

const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A helper the test answers by hand; every start is recorded. */
function fakeHelpers() {
  const started: { sent: string[]; answer(line: string): void; end(): void; closed: boolean }[] = [];
  const start = vi.fn((): HelperChannel => {
    const lines: ((line: string) => void)[] = [];
    const ends: (() => void)[] = [];
    const helper = {
      sent: [] as string[],
      closed: false,
      answer: (line: string) => lines.forEach((listener) => listener(line)),
      end: () => ends.forEach((listener) => listener()),
    };
    started.push(helper);
    return {
      send: (line) => helper.sent.push(line),
      onLine: (listener) => lines.push(listener),
      onEnd: (listener) => ends.push(listener),
      close: () => {
        helper.closed = true;
        helper.end();
      },
    };
  });
  return { start, started };
}

function fallbackProbe() {
  return {
    ping: vi.fn<NetworkProbe['ping']>(async () => 42),
    defaultGateway: vi.fn<NetworkProbe['defaultGateway']>(async () => '10.0.0.1'),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reading the helper', () => {
  it.each<[string, number | null | undefined]>([
    ['time 3', 3],
    ['time 0', 1],
    ['none', null],
    ['time', undefined],
    ['time -1', undefined],
    ['time 3.5', undefined],
    ['error', undefined],
    ['', undefined],
  ])('ping answer %j', (line, expected) => {
    expect(readPingAnswer(line)).toBe(expected);
  });

  it.each<[string, string | null | undefined]>([
    ['gateway 192.168.1.1', '192.168.1.1'],
    ['none', null],
    ['gateway 0.0.0.0', undefined],
    ['gateway 300.1.1.1', undefined],
    ['gateway 192.168.1.1 -t', undefined],
    ['gateway fe80::1', undefined],
  ])('gateway answer %j', (line, expected) => {
    expect(readGatewayAnswer(line)).toBe(expected);
  });
  it.each<[string, 'Enabled' | 'Disabled' | undefined]>([
    ['location Enabled', 'Enabled'],
    ['location Disabled', 'Disabled'],
    ['location enabled', undefined],
    ['location Unknown', undefined],
    ['location Enabled ', undefined],
    ['error', undefined],
  ])('location answer %j', (line, expected) => {
    expect(readLocationAnswer(line)).toBe(expected);
  });
});

describe('the helper probe', () => {
  it('starts the helper once and sends overlapping requests one after another, in order', async () => {
    const { start, started } = fakeHelpers();
    const fallback = fallbackProbe();
    const probe = createHelperProbe({ start, fallback, clock });
    const first = probe.ping('192.168.1.1', 1000);
    const gateway = probe.defaultGateway();
    const second = probe.ping('192.168.1.1', 999.6);
    expect(started[0].sent).toEqual(['ping 192.168.1.1 1000']);
    started[0].answer('time 4');
    expect(started[0].sent).toEqual(['ping 192.168.1.1 1000', 'gateway']);
    started[0].answer('gateway 192.168.1.1');
    started[0].answer('none');
    expect(await Promise.all([first, gateway, second])).toEqual([4, '192.168.1.1', null]);
    expect(started[0].sent[2]).toBe('ping 192.168.1.1 1000');
    expect(start).toHaveBeenCalledTimes(1);
    expect(fallback.ping).not.toHaveBeenCalled();
  });

  it('asks the commands for what the helper cannot take or does not understand', async () => {
    const { start, started } = fakeHelpers();
    const fallback = fallbackProbe();
    const probe = createHelperProbe({ start, fallback, clock });
    expect(await probe.ping('dns.example', 1000)).toBe(42);
    expect(fallback.ping).toHaveBeenCalledWith('dns.example', 1000);
    const answered = probe.ping('8.8.8.8', 1000);
    started[0].answer('error');
    expect(await answered).toBe(42);
    const gateway = probe.defaultGateway();
    started[0].answer('gateway nonsense');
    expect(await gateway).toBe('10.0.0.1');
    // The location check has its script to fall back on: the helper only says it cannot tell.
    const location = probe.locationServices();
    started[0].answer('error');
    expect(await location).toBeNull();
    const known = probe.locationServices();
    started[0].answer('location Disabled');
    expect(await known).toBe('Disabled');
  });

  it('starts the helper again after it ended, and hands the request it held to the commands', async () => {
    const { start, started } = fakeHelpers();
    const fallback = fallbackProbe();
    const probe = createHelperProbe({ start, fallback, clock });
    const warm = probe.ping('192.168.1.1', 1000);
    started[0].answer('time 2');
    await warm;
    const held = probe.ping('192.168.1.1', 1000);
    const queued = probe.defaultGateway();
    started[0].end();
    expect(await held).toBe(42);
    expect(started[1].sent).toEqual(['gateway']);
    started[1].answer('gateway 192.168.1.254');
    expect(await queued).toBe('192.168.1.254');
  });

  it('ends a helper that does not answer in time and uses the commands', async () => {
    const { start, started } = fakeHelpers();
    const fallback = fallbackProbe();
    const probe = createHelperProbe({ start, fallback, clock });
    const hung = probe.ping('192.168.1.1', 1000);
    await vi.advanceTimersByTimeAsync(4999);
    expect(started[0].closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(started[0].closed).toBe(true);
    expect(await hung).toBe(42);
  });

  it.each([
    ['is missing', () => null],
    [
      'cannot be started',
      () => {
        throw new Error('spawn EACCES');
      },
    ],
  ])('uses the commands from the start when the helper %s', async (_label, startOne) => {
    const start = vi.fn(startOne);
    const fallback = fallbackProbe();
    const probe = createHelperProbe({ start, fallback, clock });
    expect(await probe.ping('192.168.1.1', 1000)).toBe(42);
    expect(await probe.defaultGateway()).toBe('10.0.0.1');
    expect(await probe.locationServices()).toBeNull();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('gives up on a helper that keeps ending without an answer', async () => {
    const { start, started } = fakeHelpers();
    const fallback = fallbackProbe();
    const probe = createHelperProbe({ start, fallback, clock });
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const request = probe.ping('192.168.1.1', 1000);
      started[attempt].end();
      expect(await request).toBe(42);
    }
    expect(await probe.ping('192.168.1.1', 1000)).toBe(42);
    expect(start).toHaveBeenCalledTimes(2);
  });
});

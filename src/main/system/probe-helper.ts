// The echo probe, the gateway lookup and the location services check through SysProbe, the
// host's own helper program, which is started once and then answers one request per line. A
// latency measurement then starts no program (with ping and route it started four), nor does the
// location check (it started PowerShell every 15 s).
//
// The answers are the ones ping, route and the status script give: the helper sends the same
// echo, reads the same route table and takes the script's steps. Whatever the helper cannot
// answer (an address that is not IPv4, a helper that is missing, hangs or ends) is asked of the
// commands instead, so the answers never depend on it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { isIpv4 } from './network-probe';
import type { Clock, LocationProbe, NetworkProbe } from './seams';

/** One running helper: request lines in, answer lines out. */
export interface HelperChannel {
  send(line: string): void;
  onLine(listener: (line: string) => void): void;
  /** Called once when the helper has ended, however it ended. */
  onEnd(listener: () => void): void;
  close(): void;
}

/** Starts the helper; null when there is none to start. */
export type HelperStarter = () => HelperChannel | null;

export interface HelperProbeOptions {
  start: HelperStarter;
  /** Asked whenever the helper cannot answer. */
  fallback: NetworkProbe;
  clock: Clock;
}

export interface HelperProbe extends NetworkProbe, LocationProbe {
  /** Ends the helper; later requests start it again. */
  close(): void;
}

// Beyond its own limit a request gets this long before the helper counts as hung.
const GUARD_MS = 4000;
const GATEWAY_LIMIT_MS = 5000;
const LOCATION_LIMIT_MS = 5000;
// A helper that ends this many times in a row without answering is not started again.
const MAX_SILENT_ENDS = 2;

/** What one answer line says: a value, nothing, or not understood (undefined). */
export function readPingAnswer(line: string): number | null | undefined {
  if (line === 'none') return null;
  const match = /^time (\d{1,6})$/.exec(line);
  if (!match) return undefined;
  // ping prints a reply under a millisecond as "time<1ms", which reads as 1.
  return Math.max(1, Number(match[1]));
}

export function readLocationAnswer(line: string): 'Enabled' | 'Disabled' | undefined {
  const match = /^location (Enabled|Disabled)$/.exec(line);
  return match ? (match[1] as 'Enabled' | 'Disabled') : undefined;
}

export function readGatewayAnswer(line: string): string | null | undefined {
  if (line === 'none') return null;
  const match = /^gateway (\S+)$/.exec(line);
  if (!match || !isIpv4(match[1]) || match[1] === '0.0.0.0') return undefined;
  return match[1];
}

interface Request {
  line: string;
  limitMs: number;
  settle: (line: string | undefined) => void;
}

export function createHelperProbe(options: HelperProbeOptions): HelperProbe {
  const { start, fallback, clock } = options;
  let channel: HelperChannel | null = null;
  let disabled = false;
  let silentEnds = 0;
  let inFlight: { request: Request; guard: unknown } | null = null;
  const queue: Request[] = [];

  const settleInFlight = (line: string | undefined) => {
    if (!inFlight) return;
    const { request, guard } = inFlight;
    inFlight = null;
    clock.clearTimeout(guard);
    request.settle(line);
  };

  const endedSilently = () => {
    silentEnds += 1;
    if (silentEnds >= MAX_SILENT_ENDS) disabled = true;
  };

  const ended = (which: HelperChannel, answered: boolean) => {
    if (channel !== which) return;
    channel = null;
    if (!answered) endedSilently();
    settleInFlight(undefined);
    pump();
  };

  function open(): HelperChannel | null {
    if (channel || disabled) return channel;
    let opened: HelperChannel | null;
    try {
      opened = start();
    } catch {
      opened = null;
    }
    if (!opened) {
      disabled = true;
      return null;
    }
    const current = opened;
    let answered = false;
    channel = current;
    current.onLine((line) => {
      if (channel !== current) return;
      answered = true;
      silentEnds = 0;
      settleInFlight(line);
      pump();
    });
    current.onEnd(() => ended(current, answered));
    return current;
  }

  function pump(): void {
    if (inFlight || queue.length === 0) return;
    const helper = open();
    if (!helper) {
      for (const request of queue.splice(0)) request.settle(undefined);
      return;
    }
    const request = queue.shift() as Request;
    const guard = clock.setTimeout(() => {
      // A helper that does not answer in time is ended; its request goes to the commands.
      if (channel === helper) {
        channel = null;
        helper.close();
        endedSilently();
      }
      settleInFlight(undefined);
      pump();
    }, request.limitMs + GUARD_MS);
    inFlight = { request, guard };
    helper.send(request.line);
  }

  const ask = (line: string, limitMs: number) =>
    new Promise<string | undefined>((resolve) => {
      if (disabled) {
        resolve(undefined);
        return;
      }
      queue.push({ line, limitMs, settle: resolve });
      pump();
    });

  return {
    async ping(address, timeoutMs) {
      if (!isIpv4(address)) return fallback.ping(address, timeoutMs);
      const limit = Math.max(1, Math.round(timeoutMs));
      const answer = await ask(`ping ${address} ${String(limit)}`, limit);
      const value = answer === undefined ? undefined : readPingAnswer(answer);
      return value === undefined ? fallback.ping(address, timeoutMs) : value;
    },
    async defaultGateway() {
      const answer = await ask('gateway', GATEWAY_LIMIT_MS);
      const value = answer === undefined ? undefined : readGatewayAnswer(answer);
      return value === undefined ? fallback.defaultGateway() : value;
    },
    async locationServices() {
      const answer = await ask('location', LOCATION_LIMIT_MS);
      return (answer === undefined ? undefined : readLocationAnswer(answer)) ?? null;
    },
    close() {
      const helper = channel;
      channel = null;
      helper?.close();
      settleInFlight(undefined);
    },
  };
}

/** SysProbe.exe as a child of the host, with a hidden window; null when the file is missing. */
export function sysProbeStarter(programPath: string): HelperStarter {
  return () => {
    if (!fs.existsSync(programPath)) return null;
    const child = spawn(programPath, [], { shell: false, windowsHide: true, stdio: ['pipe', 'pipe', 'ignore'] });
    // The helper never keeps the host running; it ends when its input closes with the host.
    child.unref();
    (child.stdin as unknown as { unref?: () => void }).unref?.();
    (child.stdout as unknown as { unref?: () => void }).unref?.();
    const endListeners: (() => void)[] = [];
    let over = false;
    const end = () => {
      if (over) return;
      over = true;
      for (const listener of endListeners) listener();
    };
    child.on('error', end);
    child.on('exit', end);
    child.stdin.on('error', end);
    let pending = '';
    const lineListeners: ((line: string) => void)[] = [];
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      pending += chunk;
      let newline = pending.indexOf('\n');
      while (newline >= 0) {
        const line = pending.slice(0, newline).replace(/\r$/, '');
        pending = pending.slice(newline + 1);
        for (const listener of lineListeners) listener(line);
        newline = pending.indexOf('\n');
      }
      // A helper that writes without ever ending a line is not a helper.
      if (pending.length > 1024) child.kill();
    });
    return {
      send: (line) => {
        if (!over) child.stdin.write(`${line}\n`);
      },
      onLine: (listener) => lineListeners.push(listener),
      onEnd: (listener) => endListeners.push(listener),
      close: () => {
        child.stdin.end();
        child.kill();
      },
    };
  };
}

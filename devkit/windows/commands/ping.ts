// ping as Windows prints it, answered from the machine's gateway and ping time:
//   a reply ("time=3ms", or "time<1ms" under a millisecond), "Request timed out." when the
//   gateway does not answer (exit code 1), and "Destination host unreachable" from the machine's
//   own address when it has no link (exit code 0, as Windows does).
import type { ProgramCall, ProgramOutput } from '../program';
import type { SimState } from '../state';
import { hasLink, LOCAL_ADDRESS } from './network-reach';

const OPTIONS_WITH_VALUE = new Set(['n', 'w', 'l', 'i', 'v', 'r', 's', 'j', 'k', 'S', 'p']);
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
// Internet targets answer a little later than the router and with Windows' usual TTL from afar.
const INTERNET_EXTRA_MS = 11;

export type Echo = { kind: 'reply'; from: string; ms: number; ttl: number } | { kind: 'timeout' } | { kind: 'unreachable' };

// Windows waits 4 s for each reply unless -w says otherwise.
const DEFAULT_WAIT_MS = 4000;

function parseArgs(args: readonly string[]): { count: number; waitMs: number; target: string | null; bad: string | null } {
  let count = 4;
  let waitMs = DEFAULT_WAIT_MS;
  let target: string | null = null;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (/^[-/]/.test(arg) && arg.length > 1) {
      const name = arg.slice(1);
      if (OPTIONS_WITH_VALUE.has(name)) {
        const value = args[i + 1];
        if (value === undefined) return { count, waitMs, target, bad: `Value must be supplied for option ${arg}.` };
        if (name === 'n') count = Math.max(1, Number.parseInt(value, 10) || 1);
        if (name === 'w') waitMs = Math.max(0, Number.parseInt(value, 10) || 0);
        i += 1;
      } else if (!['t', 'a', 'f', '4', '6'].includes(name)) {
        return { count, waitMs, target, bad: `Bad option ${arg}.` };
      }
    } else {
      target = arg;
    }
  }
  return { count, waitMs, target, bad: null };
}

/** The echo as ping reports it: a reply later than the -w limit is a time-out. */
export function echo(state: SimState, target: string, waitMs: number): Echo {
  const answer = rawEcho(state, target);
  return answer.kind === 'reply' && answer.ms > waitMs ? { kind: 'timeout' } : answer;
}

/** The round trip as Windows reports it: whole milliseconds, 0 under one ("time<1ms"). */
export function reportedMs(ms: number): number {
  return ms < 1 ? 0 : Math.round(ms);
}

function rawEcho(state: SimState, target: string): Echo {
  if (target === LOCAL_ADDRESS || target.startsWith('127.')) return { kind: 'reply', from: target, ms: 0, ttl: 128 };
  if (!hasLink(state)) return { kind: 'unreachable' };
  if (target === state.gateway) {
    return state.pingMs === null ? { kind: 'timeout' } : { kind: 'reply', from: target, ms: state.pingMs, ttl: 64 };
  }
  // Another address of the local network: nobody there.
  if (target.startsWith('192.168.1.')) return { kind: 'unreachable' };
  if (state.gateway === null) return { kind: 'unreachable' };
  return { kind: 'reply', from: target, ms: (state.pingMs ?? 3) + INTERNET_EXTRA_MS, ttl: 117 };
}

const timeText = (ms: number) => {
  const reported = reportedMs(ms);
  return reported === 0 ? 'time<1ms' : `time=${reported}ms`;
};

export function ping(call: ProgramCall): ProgramOutput {
  const { count, waitMs, target, bad } = parseArgs(call.args);
  if (bad) return { stdout: `${bad}\r\n`, code: 1 };
  if (target === null) return { stdout: 'IP address must be specified.\r\n', code: 1 };
  const octets = IPV4.exec(target);
  if (!octets || octets.slice(1).some((part) => Number(part) > 255)) {
    return { stdout: `Ping request could not find host ${target}. Please check the name and try again.\r\n`, code: 1 };
  }
  const lines = ['', `Pinging ${target} with 32 bytes of data:`];
  const times: number[] = [];
  let received = 0;
  for (let i = 0; i < count; i += 1) {
    const answer = echo(call.machine.state, target, waitMs);
    if (answer.kind === 'reply') {
      lines.push(`Reply from ${answer.from}: bytes=32 ${timeText(answer.ms)} TTL=${answer.ttl}`);
      times.push(Math.floor(answer.ms));
      received += 1;
    } else if (answer.kind === 'unreachable') {
      lines.push(`Reply from ${LOCAL_ADDRESS}: Destination host unreachable.`);
      received += 1;
    } else {
      lines.push('Request timed out.');
    }
  }
  const lost = count - received;
  lines.push(
    '',
    `Ping statistics for ${target}:`,
    `    Packets: Sent = ${count}, Received = ${received}, Lost = ${lost} (${Math.round((lost / count) * 100)}% loss),`,
  );
  if (times.length > 0) {
    const min = Math.min(...times);
    const max = Math.max(...times);
    const average = Math.round(times.reduce((sum, time) => sum + time, 0) / times.length);
    lines.push('Approximate round trip times in milli-seconds:', `    Minimum = ${min}ms, Maximum = ${max}ms, Average = ${average}ms`);
  }
  // Windows ends with 1 only when no reply at all came back; "unreachable" counts as a reply.
  return { stdout: `${lines.join('\r\n')}\r\n`, code: received > 0 ? 0 : 1 };
}

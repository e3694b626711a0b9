// CPU time and proportional memory of a process and everything below it (Linux /proc).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

export interface TreeSample {
  /** CPU seconds (user and system) by process id. */
  cpu: Map<number, number>;
  /** Memory in bytes (PSS where readable, else RSS) by process id. */
  memory: Map<number, number>;
  names: Map<number, string>;
  /** Chromium's process type (with its utility sub-type) where the command line names one. */
  kinds: Map<number, string>;
}

let ticks: number | null = null;
function clockTicks(): number {
  if (ticks === null) {
    try {
      ticks = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
    } catch {
      ticks = 100;
    }
  }
  return ticks;
}

function memoryOf(pid: number): number {
  try {
    const pss = /^Pss:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    if (pss) return Number(pss[1]) * 1024;
  } catch {
    // Fall back to the resident set.
  }
  try {
    const rss = /^VmRSS:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return rss ? Number(rss[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** The process `root` and all its descendants, with their CPU seconds and memory. */
export function sampleTree(root: number): TreeSample {
  const sample: TreeSample = { cpu: new Map(), memory: new Map(), names: new Map(), kinds: new Map() };
  if (process.platform !== 'linux') return sample;
  const parent = new Map<number, number>();
  const stats = new Map<number, { name: string; fields: string[] }>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parent.set(Number(entry), Number(fields[1]));
      stats.set(Number(entry), { name: stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')), fields });
    } catch {
      // Ended while we looked.
    }
  }
  const inTree = (pid: number) => {
    for (let at: number | undefined = pid; at !== undefined && at > 0; at = parent.get(at)) if (at === root) return true;
    return false;
  };
  for (const [pid, { name, fields }] of stats) {
    if (!inTree(pid)) continue;
    // utime and stime are fields 14 and 15 of stat; fields[] starts at field 3.
    sample.cpu.set(pid, (Number(fields[11]) + Number(fields[12])) / clockTicks());
    sample.memory.set(pid, memoryOf(pid));
    sample.names.set(pid, name);
    const kind = processKind(pid);
    if (kind) sample.kinds.set(pid, kind);
  }
  return sample;
}

const sum = (values: Iterable<number>) => [...values].reduce((total, value) => total + value, 0);

/** CPU seconds used between two samples, by the processes whose name passes the test. */
export function cpuBetween(before: TreeSample, after: TreeSample, pick: (name: string) => boolean = () => true): number {
  let total = 0;
  for (const [pid, seconds] of after.cpu) {
    if (!pick(after.names.get(pid) ?? '')) continue;
    // A process born in between counts from zero.
    total += seconds - (before.cpu.get(pid) ?? 0);
  }
  return total;
}

export function memoryOfTree(sample: TreeSample, pick: (name: string) => boolean = () => true): number {
  return sum([...sample.memory].filter(([pid]) => pick(sample.names.get(pid) ?? '')).map(([, bytes]) => bytes));
}

export const isBrowser = (name: string) => /chrom|msedge/i.test(name);
export const isNode = (name: string) => /^node/.test(name) || name === 'MainThread';
/** The start command's local backend, by its process title (the kernel keeps 15 characters of it). */
export const isBackend = (name: string) => /^kestrelia-back/.test(name);

function processKind(pid: number): string {
  try {
    // Chromium's children rewrite their command line into one blank-separated text.
    const words = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    const type = words.find((word) => word.startsWith('--type='))?.slice(7);
    const sub = words.find((word) => word.startsWith('--utility-sub-type='))?.slice(19).split('.')[0];
    return type ? `${type}${sub ? `:${sub}` : ''}` : '';
  } catch {
    return '';
  }
}

/** Each process of a sample with its kind and memory, largest first. */
export function describeTree(sample: TreeSample): string[] {
  return [...sample.memory]
    .sort((a, b) => b[1] - a[1])
    .map(([pid, bytes]) => {
      const kind = sample.kinds.get(pid);
      return `${sample.names.get(pid) ?? '?'}${kind ? ` (${kind})` : ''} ${(bytes / 1_000_000).toFixed(0)} MB`;
    });
}

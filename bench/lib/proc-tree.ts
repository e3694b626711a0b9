// CPU time and proportional memory of a process and everything below it (Linux /proc).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

export interface TreeSample {
  /** CPU seconds (user and system) by process id. */
  cpu: Map<number, number>;
  /** Memory in bytes (PSS where readable, else RSS) by process id. */
  memory: Map<number, number>;
  /** The pages behind that memory, by process id (smaps_rollup). */
  pages: Map<number, MemoryPages>;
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

/**
 * A process's resident pages, in bytes: PSS from /proc/<pid>/smaps_rollup, and the resident set
 * split as /proc/<pid>/status splits it: `anonymous` (RssAnon: heaps, stacks, script heaps),
 * `shmem` (RssShmem: the shared memory the browser's processes pass tiles, buffers and textures
 * in, counted in each process that maps it) and `file` (RssFile: program code and the files it
 * maps, shared with every other process of the same program on the machine). Anonymous + shmem
 * is the memory of the process's own making, whatever else runs on the machine; PSS splits the
 * file pages among all processes that map them, so it moves with the other browsers running.
 */
export interface MemoryPages {
  pss: number;
  rss: number;
  anonymous: number;
  shmem: number;
  file: number;
}

const NO_PAGES: MemoryPages = { pss: 0, rss: 0, anonymous: 0, shmem: 0, file: 0 };

function pagesOf(pid: number): MemoryPages {
  const kB = (text: string, name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) * 1024;
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    let pss = 0;
    try {
      pss = kB(fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'), 'Pss');
    } catch {
      // Not ours to read: the resident set stands in.
    }
    return { pss, rss: kB(status, 'VmRSS'), anonymous: kB(status, 'RssAnon'), shmem: kB(status, 'RssShmem'), file: kB(status, 'RssFile') };
  } catch {
    return NO_PAGES;
  }
}

function memoryOf(pages: MemoryPages): number {
  return pages.pss > 0 ? pages.pss : pages.rss;
}

/** The process `root` and all its descendants, with their CPU seconds and memory. */
export function sampleTree(root: number): TreeSample {
  const sample: TreeSample = { cpu: new Map(), memory: new Map(), pages: new Map(), names: new Map(), kinds: new Map() };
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
    const pages = pagesOf(pid);
    sample.pages.set(pid, pages);
    sample.memory.set(pid, memoryOf(pages));
    sample.names.set(pid, name);
    const kind = processKind(pid);
    if (kind) sample.kinds.set(pid, kind);
  }
  return sample;
}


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

/** The pages of the processes whose name passes the test, summed. */
export function pagesOfTree(sample: TreeSample, pick: (name: string) => boolean = () => true): MemoryPages {
  const total = { ...NO_PAGES };
  for (const [pid, pages] of sample.pages) {
    if (!pick(sample.names.get(pid) ?? '')) continue;
    total.pss += pages.pss;
    total.rss += pages.rss;
    total.anonymous += pages.anonymous;
    total.shmem += pages.shmem;
    total.file += pages.file;
  }
  return total;
}

/** CPU seconds between two samples by process kind (the browser's process types, else the name). */
export function cpuByKind(before: TreeSample, after: TreeSample): Map<string, number> {
  const byKind = new Map<string, number>();
  for (const [pid, seconds] of after.cpu) {
    const kind = after.kinds.get(pid) ?? (isBrowser(after.names.get(pid) ?? '') ? 'browser' : (after.names.get(pid) ?? '?'));
    byKind.set(kind, (byKind.get(kind) ?? 0) + seconds - (before.cpu.get(pid) ?? 0));
  }
  return byKind;
}

/** Browser processes on the machine outside the given trees (other people's browsers). */
export function otherBrowsers(trees: readonly TreeSample[]): number {
  const ours = new Set(trees.flatMap((tree) => [...tree.names.keys()]));
  let count = 0;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || ours.has(Number(entry))) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (isBrowser(stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')))) count += 1;
    } catch {
      // Ended while we looked.
    }
  }
  return count;
}

export const isBrowser = (name: string) => /chrom|msedge/i.test(name);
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

// Injected faults for tests: a chosen path (or path prefix) and/or port answers late, answers a
// given status, or drops the connection, for the given number of requests or until cleared.
// One rule acts on a request: the most specific that matches (an exact path, then the longest
// prefix, then a rule for every path), the earliest added among equals.
export interface FaultRule {
  /** Exact path, or a prefix when it ends with "*". Absent: every path (but /dev/). */
  path?: string;
  /** Listening port the fault applies to. Absent: every port. */
  port?: number;
  method?: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
  /** How many requests it applies to; absent: until cleared. */
  times?: number;
}

interface Fault extends FaultRule {
  id: number;
  hits: number;
}

export interface FaultStore {
  add(rule: FaultRule): Fault;
  list(): Fault[];
  remove(id: number): boolean;
  clear(): void;
  /** The fault a request to this decoded path meets, counted as one hit; null when none applies. */
  take(method: string, path: string, port: number): Fault | null;
}

function matches(fault: Fault, method: string, path: string, port: number): boolean {
  if (fault.port !== undefined && fault.port !== port) return false;
  if (fault.method !== undefined && fault.method.toUpperCase() !== method.toUpperCase()) return false;
  if (fault.path === undefined) return true;
  if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1));
  return path === fault.path || path === `${fault.path}/` || `${path}/` === fault.path;
}

/** Higher acts first: an exact path, then a longer prefix, then no path at all. */
function specificity(fault: Fault): number {
  if (fault.path === undefined) return 0;
  if (fault.path.endsWith('*')) return 1 + fault.path.length;
  return Number.MAX_SAFE_INTEGER;
}

/** Why a rule could never act, or null when it can. */
export function uselessRule(rule: FaultRule): string | null {
  if (!rule.delayMs && rule.status === undefined && !rule.drop) return 'A fault needs delayMs, status or drop';
  if (rule.status !== undefined && (rule.status < 200 || rule.status > 599)) return 'A fault status must be a final status, 200 to 599';
  if (rule.path !== undefined && rule.path.startsWith('/dev/')) return 'Developer controls are never faulted';
  return null;
}

/** The path as the router serves it: percent-escapes decoded, the query left out. */
export function decodedPath(url: string): string {
  const q = url.indexOf('?');
  const raw = q === -1 ? url : url.slice(0, q);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function createFaultStore(): FaultStore {
  let faults: Fault[] = [];
  let nextId = 1;
  return {
    add(rule) {
      const fault: Fault = { ...rule, id: nextId++, hits: 0 };
      faults.push(fault);
      return { ...fault };
    },
    list: () => faults.map((fault) => ({ ...fault })),
    remove(id) {
      const before = faults.length;
      faults = faults.filter((fault) => fault.id !== id);
      return faults.length !== before;
    },
    clear() {
      faults = [];
    },
    take(method, path, port) {
      if (path.startsWith('/dev/')) return null;
      let fault: Fault | undefined;
      for (const candidate of faults) {
        if (matches(candidate, method, path, port) && (!fault || specificity(candidate) > specificity(fault))) fault = candidate;
      }
      if (!fault) return null;
      fault.hits += 1;
      if (fault.times !== undefined && fault.hits >= fault.times) faults = faults.filter((other) => other !== fault);
      return { ...fault };
    },
  };
}

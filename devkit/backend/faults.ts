// Injected faults for tests: a chosen path (or path prefix) and/or port answers late, answers a
// given status, or drops the connection, for the given number of requests or until cleared.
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

export interface Fault extends FaultRule {
  id: number;
  hits: number;
}

export interface FaultStore {
  add(rule: FaultRule): Fault;
  list(): Fault[];
  remove(id: number): boolean;
  clear(): void;
  /** The fault a request meets, counted as one hit; null when none applies. */
  take(method: string, path: string, port: number): Fault | null;
}

function matches(fault: Fault, method: string, path: string, port: number): boolean {
  if (fault.port !== undefined && fault.port !== port) return false;
  if (fault.method !== undefined && fault.method.toUpperCase() !== method.toUpperCase()) return false;
  if (fault.path === undefined) return true;
  if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1));
  return path === fault.path || path === `${fault.path}/` || `${path}/` === fault.path;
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
      const fault = faults.find((candidate) => matches(candidate, method, path, port));
      if (!fault) return null;
      fault.hits += 1;
      if (fault.times !== undefined && fault.hits >= fault.times) faults = faults.filter((other) => other !== fault);
      return { ...fault };
    },
  };
}

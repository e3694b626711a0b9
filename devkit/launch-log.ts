// The launcher's log: the host's lines and the backend's, kept for tests and printed when asked.
import type { Logger } from '../src/main/log';

/** A log that keeps its lines (and prints them too, when asked). */
export function launchLog(echo: boolean): { log: Logger; logs: string[] } {
  const logs: string[] = [];
  const record = (line: string) => {
    logs.push(line);
    if (echo) console.log(line);
  };
  const format = (parts: unknown[]) => parts.map((part) => (part instanceof Error ? part.message : String(part))).join(' ');
  return { logs, log: { info: (...parts) => record(format(parts)), error: (...parts) => record(format(parts)) } };
}

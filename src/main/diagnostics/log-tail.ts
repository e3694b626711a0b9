// The host's last log lines, kept for the support report's diagnostics. Lines are stored with
// every secret the host knows of taken out, and are cleaned again when they are read.
import { redactSecrets } from '../../shared/redact-secrets';
import type { Logger } from '../log';

const LOG_TAIL_LINES = 200;

export interface LogTail extends Logger {
  /** The last lines, oldest first, at most `count`. */
  lines(count: number): string[];
}

function lineOf(parts: unknown[]): string {
  return parts
    .map((part) => {
      if (part instanceof Error) return part.message;
      if (typeof part === 'string') return part;
      try {
        return JSON.stringify(part) ?? String(part);
      } catch {
        return String(part);
      }
    })
    .join(' ');
}

export function createLogTail(inner: Logger, secrets: () => readonly string[], keep = LOG_TAIL_LINES): LogTail {
  const kept: string[] = [];
  const remember = (parts: unknown[]) => {
    kept.push(redactSecrets(lineOf(parts), secrets()));
    if (kept.length > keep) kept.splice(0, kept.length - keep);
  };
  return {
    info(...parts) {
      remember(parts);
      inner.info(...parts);
    },
    error(...parts) {
      remember(parts);
      inner.error(...parts);
    },
    lines(count) {
      return kept.slice(-count).map((line) => redactSecrets(line, secrets()));
    },
  };
}

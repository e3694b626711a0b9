// What every route of the backend shares: the store, the clock, the session tokens, the log.
import type { Database } from 'better-sqlite3';
import type { Now } from './clock';
import type { SessionStore } from './sessions';

export interface BackendContext {
  db: Database;
  now: Now;
  sessions: SessionStore;
  log: (line: string) => void;
  githubToken: string;
}

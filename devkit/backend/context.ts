// What every route of the backend shares: the store, the clock, tokens, codes, faults, the log.
import type { Database } from 'better-sqlite3';
import type { Now } from './clock';
import type { FaultStore } from './faults';
import type { OtpService } from './otp';
import type { SecretBox } from './secret-box';
import type { SessionStore } from './sessions';

export interface BackendContext {
  db: Database;
  now: Now;
  sessions: SessionStore;
  otp: OtpService;
  secrets: SecretBox;
  faults: FaultStore;
  log: (line: string) => void;
  githubToken: string;
  /** This run's secret for the developer controls (/dev/*). */
  controlSecret: string;
}

// Session tokens of the desktop application: random, remembered with an expiry.
import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Now } from './clock';

export { DEFAULT_TOKEN_TTL_MS } from './defaults';

export interface SessionStore {
  issue(): string;
  isValid(token: string): boolean;
  /** Forgets every token, so the next request of every client meets a 401. */
  revokeAll(): number;
}

export function createSessionStore(db: Database, ttlMs: number, now: Now): SessionStore {
  const insert = db.prepare('INSERT INTO sessions (token, issued_at, expires_at) VALUES (?, ?, ?)');
  const find = db.prepare<[string], { expires_at: number }>('SELECT expires_at FROM sessions WHERE token = ?');
  const prune = db.prepare('DELETE FROM sessions WHERE expires_at < ?');
  return {
    issue() {
      const token = crypto.randomBytes(32).toString('base64url');
      const issuedAt = now();
      prune.run(issuedAt);
      insert.run(token, issuedAt, issuedAt + ttlMs);
      return token;
    },
    revokeAll() {
      return db.prepare('DELETE FROM sessions').run().changes;
    },
    isValid(token) {
      if (token.length === 0 || token.length > 256) return false;
      const row = find.get(token);
      return row !== undefined && now() <= row.expires_at;
    },
  };
}

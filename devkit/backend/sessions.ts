// Session tokens of the desktop application: random, remembered with an expiry, and bound to the
// user who proved a contact with a one-time code on that session (sign-in). A renewal presented
// with a bound token carries the binding to the new token, for a refresh window after its expiry,
// so a signed-in user keeps the session across a quit and restart of the application.
import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Now } from './clock';

import { DEFAULT_SESSION_RENEW_MS } from './defaults';

export { DEFAULT_TOKEN_TTL_MS } from './defaults';

export interface SessionStore {
  /** A new token; bound to the user of `renewing` when that token may still be renewed. */
  issue(renewing?: string): string;
  isValid(token: string): boolean;
  /** The user a live token is bound to: a nid, null for a live unbound token, undefined for no live token. */
  boundUser(token: string): number | null | undefined;
  /** Binds a live token to the user who signed in on it. */
  bind(token: string, nid: number): void;
  /** Forgets every token, so the next request of every client meets a 401. */
  revokeAll(): number;
}

function usableText(token: string): boolean {
  return token.length > 0 && token.length <= 256;
}

export function createSessionStore(db: Database, ttlMs: number, now: Now, renewMs: number = DEFAULT_SESSION_RENEW_MS): SessionStore {
  // Kept beside the sessions table so that a store written before bindings existed still opens;
  // a binding goes with its session.
  db.exec(`CREATE TABLE IF NOT EXISTS session_bindings (
    token TEXT PRIMARY KEY REFERENCES sessions(token) ON DELETE CASCADE,
    nid INTEGER NOT NULL
  )`);
  // A token that expired a moment before the client's renewal (its timer runs from when it
  // received the token, the expiry from when it was issued) still renews, for one more token
  // life; a bound one for the refresh window (at least that long), which covers the time the
  // application was not running. For requests an expired token is expired.
  const unboundGraceMs = ttlMs;
  const boundGraceMs = Math.max(renewMs, ttlMs);
  const insert = db.prepare('INSERT INTO sessions (token, issued_at, expires_at) VALUES (?, ?, ?)');
  const find = db.prepare<[string], { expires_at: number; nid: number | null }>(
    'SELECT s.expires_at, b.nid FROM sessions s LEFT JOIN session_bindings b ON b.token = s.token WHERE s.token = ?',
  );
  // Unbound tokens go one token life after expiry, bound ones at the end of the refresh window.
  const prune = db.prepare(
    `DELETE FROM sessions WHERE expires_at < ?
       OR (expires_at < ? AND token NOT IN (SELECT token FROM session_bindings))`,
  );
  const bindRow = db.prepare('INSERT INTO session_bindings (token, nid) VALUES (?, ?) ON CONFLICT (token) DO UPDATE SET nid = excluded.nid');

  const live = (token: string) => {
    if (!usableText(token)) return undefined;
    const row = find.get(token);
    return row !== undefined && now() <= row.expires_at ? row : undefined;
  };

  return {
    issue(renewing) {
      const issuedAt = now();
      const previous = renewing !== undefined && usableText(renewing) ? find.get(renewing) : undefined;
      const carried = previous && previous.nid !== null && issuedAt <= previous.expires_at + boundGraceMs ? previous.nid : null;
      const token = crypto.randomBytes(32).toString('base64url');
      db.transaction(() => {
        prune.run(issuedAt - boundGraceMs, issuedAt - unboundGraceMs);
        insert.run(token, issuedAt, issuedAt + ttlMs);
        if (carried !== null) bindRow.run(token, carried);
      })();
      return token;
    },
    revokeAll() {
      return db.transaction(() => {
        db.prepare('DELETE FROM session_bindings').run();
        return db.prepare('DELETE FROM sessions').run().changes;
      })();
    },
    isValid(token) {
      return live(token) !== undefined;
    },
    boundUser(token) {
      const row = live(token);
      return row === undefined ? undefined : row.nid;
    },
    bind(token, nid) {
      if (live(token) !== undefined) bindRow.run(token, nid);
    },
  };
}

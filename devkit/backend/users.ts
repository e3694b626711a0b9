// Reading users and turning rows into the records the client keeps.
import type { Database } from 'better-sqlite3';
import { stmt } from './statements';

export interface UserRow {
  nid: number;
  account_id: number;
  first_name: string;
  last_name: string;
  country_code: string | null;
  mobile: string | null;
  email: string | null;
  login_method: string;
  is_admin: number;
  is_owner: number;
  user_bandwidth_limit: number;
  active: number;
  created_at: string;
}

/**
 * Shapes a row for the client, leaving out active. phone is derived: '+91' and '9000000001' give
 * '+91 9000000001'; without a country code it is mobile alone, which may be null.
 */
export function userRecord(row: UserRow): Record<string, unknown> {
  return {
    nid: row.nid,
    account_id: row.account_id,
    first_name: row.first_name,
    last_name: row.last_name,
    mobile: row.mobile,
    country_code: row.country_code,
    email: row.email,
    phone: row.mobile && row.country_code ? `${row.country_code} ${row.mobile}` : row.mobile,
    login_method: row.login_method,
    is_admin: row.is_admin,
    is_owner: row.is_owner,
    user_bandwidth_limit: row.user_bandwidth_limit,
    created_at: row.created_at,
  };
}

export type Contact = { kind: 'email'; email: string } | { kind: 'mobile'; full: string };

/** A contact text as the client builds it: an e-mail address, or "+<code><number>". */
export function parseContact(text: string): Contact | null {
  const trimmed = text.trim();
  // An @ settles the kind: a malformed address gives null and is never tried as a number.
  if (trimmed.includes('@')) {
    return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(trimmed) ? { kind: 'email', email: trimmed.toLowerCase() } : null;
  }
  // Spaces may stand anywhere in a number: '+91 90000 00001' becomes '+919000000001', whose 12
  // digits lie within the allowed 5 to 19.
  const compact = trimmed.replace(/\s+/g, '');
  return /^\+\d{5,19}$/.test(compact) ? { kind: 'mobile', full: compact } : null;
}

/**
 * One string for either kind; parsed contacts of different kinds cannot collide, since an address
 * holds an @ and a number does not.
 */
export function contactKey(contact: Contact): string {
  return contact.kind === 'email' ? contact.email : contact.full;
}

export function findActiveUserByContact(db: Database, contact: Contact): UserRow | undefined {
  if (contact.kind === 'email') {
    return stmt<[string], UserRow>(db, 'SELECT * FROM users WHERE active = 1 AND email = ?').get(contact.email);
  }
  // In SQLite || joins texts and gives null if either is null, so a user without a country code is
  // not found by number.
  return stmt<[string], UserRow>(db, "SELECT * FROM users WHERE active = 1 AND mobile IS NOT NULL AND country_code || mobile = ?")
    .get(contact.full);
}

export function findActiveUser(db: Database, nid: number, accountId?: number): UserRow | undefined {
  // Only undefined drops the account condition; an accountId of 0 still filters.
  if (accountId === undefined) return stmt<[number], UserRow>(db, 'SELECT * FROM users WHERE active = 1 AND nid = ?').get(nid);
  return stmt<[number, number], UserRow>(db, 'SELECT * FROM users WHERE active = 1 AND nid = ? AND account_id = ?')
    .get(nid, accountId);
}

// One-time codes: six random digits, valid a few minutes, a few wrong tries per code, and a
// minimum interval between sends to one contact. Only a salted hash is stored; the code itself
// goes to the outbox (the devkit's stand-in for SMS and e-mail) and nowhere else.
import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Now } from './clock';
import { HttpError } from './http-errors';

/**
 * Part of the key with the contact, so a code sent for one purpose is not accepted for the other.
 */
type OtpPurpose = 'sign_in' | 'create_user';

export interface OtpRules {
  validityMs: number;
  maxWrongTries: number;
  resendIntervalMs: number;
}

export const DEFAULT_OTP_RULES: OtpRules = { validityMs: 5 * 60_000, maxWrongTries: 5, resendIntervalMs: 30_000 };

interface OutboxEntry {
  contact: string;
  code: string;
  sentAt: string;
}

export interface OtpService {
  send(purpose: OtpPurpose, contact: string): void;
  /** Throws an HttpError with the reason when the code is refused. */
  verify(purpose: OtpPurpose, contact: string, code: string): void;
  /** True when the contact passed verification within `withinMs` (and takes the mark away when `consume`). */
  wasVerified(purpose: OtpPurpose, contact: string, withinMs: number, consume: boolean): boolean;
  outbox(): OutboxEntry[];
}

/**
 * One row per purpose and contact. An empty code_hash marks a code already used; verified_at then
 * tells when.
 */
interface Row {
  code_hash: string;
  salt: string;
  sent_at: number;
  expires_at: number;
  tries_left: number;
  verified_at: number | null;
}

/** The outbox keeps the latest messages only. */
const OUTBOX_LIMIT = 1000;

const hash = (salt: string, code: string) => crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex');

/**
 * Codes live in the database, but the outbox is an array of this one service and is empty again
 * after a restart.
 */
export function createOtpService(db: Database, now: Now, log: (line: string) => void, rules: OtpRules = DEFAULT_OTP_RULES): OtpService {
  const entries: OutboxEntry[] = [];
  const find = db.prepare<[OtpPurpose, string], Row>(
    'SELECT code_hash, salt, sent_at, expires_at, tries_left, verified_at FROM otp_codes WHERE purpose = ? AND contact = ?',
  );
  // A new send overwrites the previous row, so the older code stops working, the tries are
  // refilled and an earlier verification is forgotten.
  const upsert = db.prepare(
    `INSERT INTO otp_codes (purpose, contact, code_hash, salt, sent_at, expires_at, tries_left, verified_at)
     VALUES (@purpose, @contact, @code_hash, @salt, @sent_at, @expires_at, @tries_left, NULL)
     ON CONFLICT (purpose, contact) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
       sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries_left = excluded.tries_left, verified_at = NULL`,
  );
  const setTries = db.prepare('UPDATE otp_codes SET tries_left = ? WHERE purpose = ? AND contact = ?');
  const markVerified = db.prepare(
    "UPDATE otp_codes SET verified_at = ?, code_hash = '', tries_left = 0 WHERE purpose = ? AND contact = ?",
  );
  const remove = db.prepare('DELETE FROM otp_codes WHERE purpose = ? AND contact = ?');

  return {
    send(purpose, contact) {
      const t = now();
      const previous = find.get(purpose, contact);
      if (previous && t - previous.sent_at < rules.resendIntervalMs) {
        // Rounded up, so that waiting the stated time is enough: 12.4 seconds after a send with a
        // 30-second interval the answer is 18.
        const wait = Math.ceil((rules.resendIntervalMs - (t - previous.sent_at)) / 1000);
        throw new HttpError(429, `Please wait ${wait} seconds before requesting another OTP`, { retry_after: wait });
      }
      // The upper bound is exclusive, and padding keeps small numbers at six digits: 41 becomes
      // 000041.
      const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
      const salt = crypto.randomBytes(16).toString('hex');
      upsert.run({ purpose, contact, code_hash: hash(salt, code), salt, sent_at: t, expires_at: t + rules.validityMs, tries_left: rules.maxWrongTries });
      entries.push({ contact, code, sentAt: new Date(t).toISOString() });
      if (entries.length > OUTBOX_LIMIT) entries.splice(0, entries.length - OUTBOX_LIMIT);
      log(`[Backend] code sent to ${contact}`);
    },
    // The order of the checks decides the answer. A used code also has no tries left, so the empty
    // hash is tested first to give 400, not 429; expiry comes before the tries, so an old locked
    // code reports that it expired.
    verify(purpose, contact, code) {
      const row = find.get(purpose, contact);
      if (!row || row.code_hash === '') throw new HttpError(400, 'No OTP was requested for this contact');
      if (now() > row.expires_at) {
        // With the row gone, a further attempt hears that no code was requested, and a new send
        // has no interval to wait for.
        remove.run(purpose, contact);
        throw new HttpError(400, 'OTP expired. Please request a new one.');
      }
      if (row.tries_left <= 0) throw new HttpError(429, 'Too many wrong attempts. Please request a new OTP.');
      const given = Buffer.from(hash(row.salt, code), 'hex');
      const expected = Buffer.from(row.code_hash, 'hex');
      // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
      if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
        // With three tries the stored count goes 2, 1, 0, and the wrong code that reaches 0
        // already gets the 429.
        const left = row.tries_left - 1;
        setTries.run(left, purpose, contact);
        if (left <= 0) throw new HttpError(429, 'Too many wrong attempts. Please request a new OTP.');
        throw new HttpError(400, 'Invalid OTP', { attempts_left: left });
      }
      // A code works once.
      markVerified.run(now(), purpose, contact);
    },
    wasVerified(purpose, contact, withinMs, consume) {
      const row = find.get(purpose, contact);
      // The limit is inclusive: a mark exactly `withinMs` old still counts.
      const ok = !!row && row.verified_at !== null && now() - row.verified_at <= withinMs;
      // Deleting the row makes the mark good for one use and also drops sent_at, so the next send
      // is not held back.
      if (ok && consume) remove.run(purpose, contact);
      return ok;
    },
    // Copies each entry, so a caller that changes the result leaves the stored messages alone.
    outbox: () => entries.map((entry) => ({ ...entry })),
  };
}

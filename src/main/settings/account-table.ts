// The local account table for `login`: a JSON file named by a setting, mapping each user name to
// { role, password }, the password stored as a salted scrypt hash. No account is built in.
import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { promises as fs } from 'node:fs';

export interface AccountEntry {
  role: string;
  password: string;
}

const PREFIX = 'scrypt';
const DEFAULT_PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_BYTES = 32;

function scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** The stored form: scrypt$N$r$p$salt$hash (salt and hash in base64). */
export async function hashPassword(password: string, params = DEFAULT_PARAMS): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEY_BYTES, { ...params, maxmem: 256 * params.N * params.r });
  return [PREFIX, params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== PREFIX) return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 1 << 20 || r > 32 || p > 16) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (salt.length < 8 || expected.length < 16) return false;
  const actual = await scrypt(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r });
  return timingSafeEqual(actual, expected);
}

/** Reads the table; anything but a JSON object gives an empty table. */
export async function readAccountTable(file: string | null): Promise<Record<string, unknown>> {
  if (!file) return {};
  try {
    const parsed: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The table's own entry for exactly this user name, when it is well formed. */
export function accountEntry(table: Record<string, unknown>, username: unknown): AccountEntry | null {
  if (typeof username !== 'string' || !Object.prototype.hasOwnProperty.call(table, username)) return null;
  const entry = table[username] as Partial<AccountEntry> | null;
  if (!entry || typeof entry !== 'object' || typeof entry.password !== 'string' || typeof entry.role !== 'string') {
    return null;
  }
  return { role: entry.role, password: entry.password };
}

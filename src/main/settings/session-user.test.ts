/*
 * Exercises the session's current role and the login against a real account table in a temporary
 * folder. The table is written once and shared, while each test creates its own session, so no
 * role carries over from one test to the next. Refused logins are checked for both the answer and
 * the role left in place.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './account-table';
import { LOGIN_FAILED, createSessionUser } from './session-user';

let dir: string;
let accountsFile: string;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'accounts-'));
  accountsFile = path.join(dir, 'accounts.json');
  // Cheaper than the default N of 16384 to keep the tests quick. `verifyPassword` takes N, r and p
  // from the stored text, so these hashes verify without further settings.
  const fast = { N: 1024, r: 8, p: 1 };
  await fs.writeFile(
    accountsFile,
    JSON.stringify({
      Operator: { role: 'admin', password: await hashPassword('s3cret pass', fast) },
      viewer: { role: 'user', password: await hashPassword('view-only', fast) },
      broken: { role: 'user', password: 'plain-text' },
    }),
  );
});
afterAll(() => fs.rm(dir, { recursive: true, force: true }));

describe('role', () => {
  it.each([
    { record: { role: 'user' }, role: 'user' },
    { record: { role: 'admin', nid: 7 }, role: 'admin' },
    { record: { role: '' }, role: 'none' },
    { record: {}, role: 'none' },
  ])('answers $role after setCurrentUser($record)', ({ record, role }) => {
    const user = createSessionUser({ accountsFile: null });
    expect(user.getRole()).toBe('none');
    expect(user.setCurrentUser(record)).toBe(true);
    expect(user.getRole()).toBe(role);
    user.clear();
    expect(user.getRole()).toBe('none');
  });
});

describe('login', () => {
  it('signs in an exact user name with its password and takes the table role', async () => {
    const user = createSessionUser({ accountsFile });
    expect(await user.login({ username: 'Operator', password: 's3cret pass' })).toEqual({ success: true, role: 'admin' });
    expect(user.getRole()).toBe('admin');
  });

  // `toString` and `__proto__` exist on every plain object but are not the table's own keys, which
  // is what `accountEntry` asks for. The `broken` row gives exactly the stored text: it splits at
  // `$` into one part instead of six, so `verifyPassword` answers false.
  it.each([
    { name: 'another letter case', request: { username: 'operator', password: 's3cret pass' } },
    { name: 'a wrong password', request: { username: 'viewer', password: 'view-onlY' } },
    { name: 'an empty password', request: { username: 'viewer', password: '' } },
    { name: 'an inherited name', request: { username: 'toString', password: 'x' } },
    { name: 'a prototype name', request: { username: '__proto__', password: 'x' } },
    { name: 'a stored password that is not a hash', request: { username: 'broken', password: 'plain-text' } },
    { name: 'no user name', request: { password: 's3cret pass' } },
  ])('refuses $name and keeps the current user', async ({ request }) => {
    const user = createSessionUser({ accountsFile });
    // A role set beforehand tells a refusal that keeps the user from one that resets the role to
    // `none`.
    user.setCurrentUser({ role: 'user' });
    expect(await user.login(request)).toEqual({ success: false, error: LOGIN_FAILED });
    expect(user.getRole()).toBe('user');
  });

  // `readAccountTable` gives an empty table both for null and for a file it cannot read.
  it.each([null, '/nonexistent/accounts.json'])('has no account at all with table %s', async (file) => {
    const user = createSessionUser({ accountsFile: file });
    expect(await user.login({ username: 'admin', password: 'admin' })).toEqual({ success: false, error: LOGIN_FAILED });
  });

  // Equal passwords get different random salts, and the salt is stored beside the hash, so
  // verifying can repeat the derivation.
  it('salts every hash', async () => {
    const [a, b] = await Promise.all([hashPassword('same', { N: 1024, r: 8, p: 1 }), hashPassword('same', { N: 1024, r: 8, p: 1 })]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('same', a)).toBe(true);
    expect(a).not.toContain('same');
  });
});

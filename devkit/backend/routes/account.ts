// Account administration: plan, users, devices, bandwidth shares, administrator rights, and
// adding a user after the new number has been proved with a one-time code.
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import { HttpError, badRequest, notFound } from '../http-errors';
import { CONTACT, COUNTRY_CODE, ID, MAC, MOBILE, OTP_TEXT, normalizeMac, objectOf } from '../schemas';
import { contactKey, findActiveUser, findActiveUserByContact, parseContact, userRecord, type UserRow } from '../users';
import { stmt } from '../statements';

/** How long a verified new number may wait for its create_user. */
const CREATE_WINDOW_MS = 15 * 60_000;

const ACCOUNT_USER = objectOf({ account_id: ID, nid: ID });
/**
 * The pattern asks for at least one character that is not white space, so the trimming in
 * create_user cannot leave an empty name: " Asha " is stored as "Asha", while three spaces are
 * refused by the schema.
 */
const NAME = { type: 'string', minLength: 1, maxLength: 80, pattern: '\\S' } as const;

/**
 * A row of `devices`. The two names are there just when the query joins `users`, as
 * get_devices_by_account does; `deviceRecord` relies on their absence otherwise.
 */
interface DeviceRow {
  id: number;
  nid: number;
  account_id: number;
  mac_address: string;
  unique_id: string | null;
  device_name: string;
  device_type: string;
  created_at: string;
  first_name?: string;
  last_name?: string;
}

export function accountRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  const iso = () => new Date(ctx.now()).toISOString();

  // Guards the routes that act on one user: the user must be active and belong to the given
  // account, else the request ends with 404. Because it throws, a call inside a transaction also
  // rolls that transaction back. The updates that follow it can then select by `nid` alone.
  const memberOf = (accountId: number, nid: number): UserRow => {
    const user = findActiveUser(db, nid, accountId);
    if (!user) throw notFound('User not found in this account');
    return user;
  };
  const ok = (message: string) => ({ status: 'success', message });

  app.get<{ Querystring: { account_id: number } }>(
    '/app/get_account_plan_details',
    { schema: { querystring: objectOf({ account_id: ID }) } },
    async (request) => {
      const account = stmt<[number], { account_id: number; isp_name: string; isp_expiry_date: string; plan_name: string; max_users: number }>(
          db,
          'SELECT account_id, isp_name, isp_expiry_date, plan_name, max_users FROM accounts WHERE account_id = ?',
        )
        .get(request.query.account_id);
      if (!account) throw notFound('Account not found');
      // COUNT gives one row even when nothing matches, hence the `!`. Deactivated users are left
      // out, the same count that create_user holds against `max_users`.
      const users = stmt<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM users WHERE active = 1 AND account_id = ?').get(account.account_id)!.n;
      return {
        status: 'success',
        account_id: account.account_id,
        isp_name: account.isp_name,
        isp_expiry_date: account.isp_expiry_date,
        kestrelia_plan: {
          plan_name: account.plan_name,
          validity: 'unlimited',
          bandwidth: 'unlimited',
          data_limit: 'unlimited',
          max_users: account.max_users,
          users: users,
        },
      };
    },
  );

  app.get<{ Querystring: { account_id: number } }>(
    '/app/get_all_users_for_account',
    { schema: { querystring: objectOf({ account_id: ID }) } },
    async (request) => {
      // The owner comes first, the others by ascending `nid`. An account without active users is
      // answered like one that does not exist.
      const users = stmt<[number], UserRow>(db, 'SELECT * FROM users WHERE active = 1 AND account_id = ? ORDER BY is_owner DESC, nid')
        .all(request.query.account_id);
      if (users.length === 0) throw notFound('Account not found');
      return { status: 'success', users: users.map(userRecord) };
    },
  );

  // Leaves the name keys out of the answer altogether when the row came without the join. The test
  // is for undefined, not null, because a column that was not selected is missing from the row.
  const deviceRecord = (row: DeviceRow) => ({
    id: row.id,
    nid: row.nid,
    device_name: row.device_name,
    device_type: row.device_type,
    mac_address: row.mac_address,
    unique_id: row.unique_id,
    created_at: row.created_at,
    ...(row.first_name !== undefined ? { first_name: row.first_name, last_name: row.last_name } : {}),
  });

  app.get<{ Querystring: { account_id: number; nid: number } }>(
    '/app/get_devices_by_user',
    { schema: { querystring: ACCOUNT_USER } },
    async (request) => {
      const { account_id, nid } = request.query;
      // Tells an unknown user (404) from a member who has no devices, who gets an empty list.
      memberOf(account_id, nid);
      const rows = stmt<[number, number], DeviceRow>(db, 'SELECT * FROM devices WHERE account_id = ? AND nid = ? AND removed_at IS NULL ORDER BY id')
        .all(account_id, nid);
      return { status: 'success', devices: rows.map(deviceRecord) };
    },
  );

  app.get<{ Querystring: { account_id: number } }>(
    '/app/get_devices_by_account',
    { schema: { querystring: objectOf({ account_id: ID }) } },
    async (request) => {
      // The join drops devices whose user is inactive. Unlike the route by user, this one does not
      // check that the account exists: an unknown account gets an empty list.
      const rows = stmt<[number], DeviceRow>(
          db,
          `SELECT d.*, u.first_name, u.last_name FROM devices d JOIN users u ON u.nid = d.nid
           WHERE d.account_id = ? AND d.removed_at IS NULL AND u.active = 1 ORDER BY d.id`,
        )
        .all(request.query.account_id);
      return { status: 'success', devices: rows.map(deviceRecord) };
    },
  );

  app.put<{ Body: { account_id: number; nid: number; bandwidth_limit: number } }>(
    '/app/update_user_bandwidth',
    { schema: { body: objectOf({ account_id: ID, nid: ID, bandwidth_limit: { type: 'number', minimum: 0, maximum: 100 } }) } },
    async (request) => {
      const { account_id, nid, bandwidth_limit } = request.body;
      memberOf(account_id, nid);
      // Shares are stored as whole numbers, and rounding cannot leave the schema's range of 0 to
      // 100: 33.5 becomes 34, 99.6 becomes 100. The answer repeats the rounded value, so the
      // client shows what was stored.
      stmt(db, 'UPDATE users SET user_bandwidth_limit = ? WHERE nid = ?').run(Math.round(bandwidth_limit), nid);
      return { ...ok('Bandwidth updated'), nid, bandwidth_limit: Math.round(bandwidth_limit) };
    },
  );

  app.put<{ Body: { account_id: number; nid: number } }>('/app/set_admin', { schema: { body: ACCOUNT_USER } }, async (request) => {
    const { account_id, nid } = request.body;
    // The search for another administrator and the grant belong to one transaction, so the limit
    // is judged on the same state that the update changes.
    db.transaction(() => {
      const user = memberOf(account_id, nid);
      // Leaves just the transaction callback, so granting rights to someone who already has them
      // still answers with success and changes nothing.
      if (user.is_owner === 1 || user.is_admin === 1) return;
      // One owner and at most one secondary administrator per account.
      const other = stmt<[number, number], { nid: number }>(
          db,
          'SELECT nid FROM users WHERE active = 1 AND account_id = ? AND is_admin = 1 AND is_owner = 0 AND nid != ?',
        )
        .get(account_id, nid);
      if (other) throw new HttpError(409, 'The account already has a secondary admin; revoke it first');
      stmt(db, 'UPDATE users SET is_admin = 1 WHERE nid = ?').run(nid);
    })();
    return ok('Admin privileges granted');
  });

  app.put<{ Body: { account_id: number; nid: number } }>('/app/reset_admin', { schema: { body: ACCOUNT_USER } }, async (request) => {
    const { account_id, nid } = request.body;
    const user = memberOf(account_id, nid);
    if (user.is_owner === 1) throw new HttpError(403, "The owner's admin privileges cannot be revoked");
    // Revoking from a member who has no such rights succeeds too, as the flag is simply set to 0
    // again.
    stmt(db, 'UPDATE users SET is_admin = 0 WHERE nid = ?').run(nid);
    return ok('Admin privileges revoked');
  });

  app.put<{ Body: { nid: number; account_id: number; mac_address: string } }>(
    '/app/remove_device',
    { schema: { body: objectOf({ nid: ID, account_id: ID, mac_address: MAC }) } },
    async (request) => {
      const { nid, account_id } = request.body;
      // Devices are marked as removed, not deleted. The condition on `removed_at` keeps the time
      // of the first removal: a repeat matches no row, `changes` is 0, and the answer is 404.
      const result = stmt(db, 'UPDATE devices SET removed_at = ? WHERE nid = ? AND account_id = ? AND mac_address = ? AND removed_at IS NULL')
        .run(iso(), nid, account_id, normalizeMac(request.body.mac_address));
      if (result.changes === 0) throw notFound('Device not found');
      return ok('Device removed');
    },
  );

  app.put<{ Body: { account_id: number; nid: number } }>('/app/deactivate_user', { schema: { body: ACCOUNT_USER } }, async (request) => {
    const { account_id, nid } = request.body;
    // The user and their devices change together or not at all. The user's row stays, but with
    // `active` at 0 it no longer counts towards `max_users`, so a deactivation makes room for a
    // new user.
    db.transaction(() => {
      const user = memberOf(account_id, nid);
      if (user.is_owner === 1) throw new HttpError(403, 'The owner of the account cannot be deactivated');
      stmt(db, 'UPDATE users SET active = 0, is_admin = 0, user_bandwidth_limit = 0 WHERE nid = ?').run(nid);
      stmt(db, 'UPDATE devices SET removed_at = ? WHERE nid = ? AND removed_at IS NULL').run(iso(), nid);
    })();
    return ok('User deactivated');
  });

  // Turns the text into the key under which codes are sent and verified. Both routes below go
  // through it, so two spellings that parse to the same contact share one code. It throws 400 for
  // anything but a mobile number and 409 for a number in use, in both cases before the code
  // service is called.
  const newMobileContact = (text: string): string => {
    const contact = parseContact(text);
    if (!contact || contact.kind !== 'mobile') throw badRequest('Invalid contact: a country code and mobile number are expected');
    if (findActiveUserByContact(db, contact)) throw new HttpError(409, 'A user with this mobile number already exists');
    return contactKey(contact);
  };

  app.post<{ Body: { contact: string } }>(
    '/app/send_otp_create_user',
    { schema: { body: objectOf({ contact: CONTACT }) } },
    async (request) => {
      ctx.otp.send('create_user', newMobileContact(request.body.contact));
      return ok('OTP sent successfully!');
    },
  );

  app.post<{ Body: { contact: string; otp: string } }>(
    '/app/verify_otp_create_user',
    { schema: { body: objectOf({ contact: CONTACT, otp: OTP_TEXT }) } },
    async (request) => {
      // The number is checked again here, since it may have been taken after the code was sent.
      // The purpose 'create_user' must be the same in the send, verify and create steps, or the
      // later step would not ask about the same code.
      ctx.otp.verify('create_user', newMobileContact(request.body.contact), request.body.otp.trim());
      return ok('OTP verified successfully!');
    },
  );

  app.post<{ Body: { account_id: number; first_name: string; last_name: string; country_code: string; mobile: string } }>(
    '/app/create_user',
    {
      schema: {
        body: objectOf({ account_id: ID, first_name: NAME, last_name: NAME, country_code: COUNTRY_CODE, mobile: MOBILE }),
      },
    },
    async (request, reply) => {
      const body = request.body;
      const countryCode = body.country_code.trim();
      const mobile = body.mobile.trim();
      // Must equal the key that the code was verified under: "+91" and "9876543210" give
      // "+919876543210". Both parts are trimmed first, as a stray space would make it a different
      // contact.
      const contact = `${countryCode}${mobile}`;
      // Counting, checking and inserting form one transaction, so the count cannot go stale before
      // the insert. A throw from any check rolls it back and becomes the answer; the extra object
      // gives these errors the fields `status` and, apart from the missing account, `message`.
      const created = db.transaction(() => {
        const account = stmt<[number], { max_users: number }>(db, 'SELECT max_users FROM accounts WHERE account_id = ?')
          .get(body.account_id);
        if (!account) throw new HttpError(404, 'Account not found', { status: 'error' });
        const members = stmt<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM users WHERE active = 1 AND account_id = ?')
          .get(body.account_id)!.n;
        // With a limit of 5, a fourth member in place still lets one more in, while a fifth
        // refuses the request.
        if (members >= account.max_users) {
          const limit = `Maximum user limit reached: the plan allows ${account.max_users} users`;
          throw new HttpError(409, limit, { status: 'error', message: limit });
        }
        if (findActiveUserByContact(db, { kind: 'mobile', full: contact })) {
          throw new HttpError(409, 'A user with this mobile number already exists', { status: 'error', message: 'A user with this mobile number already exists' });
        }
        // Comes last, so a full account or a number in use is refused before the verification is
        // consulted. A verification older than the 15 minute window does not count.
        if (!ctx.otp.wasVerified('create_user', contact, CREATE_WINDOW_MS, true)) {
          throw new HttpError(403, 'Mobile number not verified', { status: 'error', message: 'Please verify the mobile number with an OTP first' });
        }
        // New users start as ordinary members with a bandwidth share of 0 and no email; set_admin
        // and update_user_bandwidth change the first two later.
        const result = stmt(
            db,
            `INSERT INTO users (account_id, first_name, last_name, country_code, mobile, email, login_method, is_admin, is_owner,
               user_bandwidth_limit, created_at) VALUES (?, ?, ?, ?, ?, NULL, 'phone', 0, 0, 0, ?)`,
          )
          .run(body.account_id, body.first_name.trim(), body.last_name.trim(), countryCode, mobile, iso());
        // better-sqlite3 types the row id as number or bigint, and JSON cannot carry a bigint. The
        // row id serves as the new user's `nid`.
        return Number(result.lastInsertRowid);
      })();
      return reply.code(201).send({ status: 'success', message: 'User created successfully', nid: created });
    },
  );
}

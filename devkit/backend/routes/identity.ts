// Finding a subscriber, proving the contact with a one-time code, handing out the Wi-Fi
// credentials and registering the computer as one of the subscriber's devices.
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import { HttpError, badRequest, notFound } from '../http-errors';
import { COUNTRY_CODE, CONTACT, EMAIL, ID, MAC, MOBILE, OTP_TEXT, SHORT_TEXT, normalizeMac, objectOf } from '../schemas';
import { contactKey, findActiveUser, findActiveUserByContact, parseContact, userRecord, type UserRow } from '../users';
import { stmt } from '../statements';

/** How long after a verified code the same session may fetch that user's Wi-Fi credentials. */
const CREDENTIALS_WINDOW_MS = 30 * 60_000;

/**
 * The sign-in routes depend on each other through stored state. send-otp and verify-otp must use
 * the same purpose and contact key, and verify-otp writes the verified_sign_ins row that
 * get-wifi-credentials later looks up. That row is keyed by the X-App-Token header and the user,
 * so a client has to present the same token in both calls.
 */
export function identityRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;

  app.get<{ Querystring: { mobile: string; country_code: string } }>(
    '/app/get_user_by_mobile/',
    { schema: { querystring: objectOf({ mobile: MOBILE, country_code: COUNTRY_CODE }) } },
    async (request) => {
      const { mobile, country_code } = request.query;
      // Inactive users are filtered out in the query, so they get the same 404 as unknown ones.
      const user = stmt<[string, string], UserRow>(db, 'SELECT * FROM users WHERE active = 1 AND country_code = ? AND mobile = ?')
        .get(country_code.trim(), mobile.trim());
      if (!user) throw notFound('User not found');
      return userRecord(user);
    },
  );

  app.get<{ Querystring: { email: string } }>(
    '/app/get_user_by_email/',
    { schema: { querystring: objectOf({ email: EMAIL }) } },
    async (request) => {
      const user = stmt<[string], UserRow>(db, 'SELECT * FROM users WHERE active = 1 AND email = ?')
        .get(request.query.email.trim().toLowerCase());
      if (!user) throw notFound('User not found');
      return userRecord(user);
    },
  );

  app.post<{ Body: { contact: string; method: 'sms' | 'email' } }>(
    '/app/send-otp',
    { schema: { body: objectOf({ contact: CONTACT, method: { type: 'string', enum: ['sms', 'email'] } }) } },
    async (request) => {
      const contact = parseContact(request.body.contact);
      if (!contact) throw badRequest('Invalid contact');
      // Both sides must agree on whether this is an email: an email address with 'sms' is refused,
      // and so is a phone number with 'email'.
      if ((contact.kind === 'email') !== (request.body.method === 'email')) throw badRequest('Invalid method for this contact');
      // Checked before sending, so no code is issued for a contact without an active user.
      if (!findActiveUserByContact(db, contact)) throw notFound('User not found');
      ctx.otp.send('sign_in', contactKey(contact));
      return { status: 'success', message: 'OTP sent successfully' };
    },
  );

  app.post<{ Body: { contact: string; otp: string } }>(
    '/app/verify-otp',
    { schema: { body: objectOf({ contact: CONTACT, otp: OTP_TEXT }) } },
    async (request) => {
      const contact = parseContact(request.body.contact);
      if (!contact) throw badRequest('Invalid contact');
      // No return value is read here, so a wrong code can stop the handler only by an exception.
      // Everything below relies on that.
      ctx.otp.verify('sign_in', contactKey(contact), request.body.otp.trim());
      // The user is looked up again because the account may have been deactivated since the code
      // was sent.
      const user = findActiveUserByContact(db, contact);
      if (!user) throw notFound('User not found');
      const token = String(request.headers['x-app-token']);
      // Clears out expired rows for all sessions on each verification. At 10:30 it deletes those
      // verified before 10:00; a row exactly 30 minutes old stays, in line with the check in
      // get-wifi-credentials.
      stmt(db, 'DELETE FROM verified_sign_ins WHERE verified_at < ?').run(ctx.now() - CREDENTIALS_WINDOW_MS);
      // Verifying again with the same token and user refreshes the existing row and so restarts
      // the 30-minute window.
      stmt(
        db,
        `INSERT INTO verified_sign_ins (token, nid, verified_at) VALUES (?, ?, ?)
         ON CONFLICT (token, nid) DO UPDATE SET verified_at = excluded.verified_at`,
      ).run(token, user.nid, ctx.now());
      // From now on the session acts for this user, and only for this user's account.
      ctx.sessions.bind(token, user.nid);
      return { status: 'success', message: 'OTP verified successfully', nid: user.nid };
    },
  );

  app.post<{ Body: { nid: number } }>(
    '/app/get-wifi-credentials',
    { schema: { body: objectOf({ nid: ID }) } },
    async (request, reply) => {
      const { nid } = request.body;
      // The credentials go only to the session that has just proved it holds this user's contact.
      const verified = stmt<[string, number], { verified_at: number }>(db, 'SELECT verified_at FROM verified_sign_ins WHERE token = ? AND nid = ?')
        .get(String(request.headers['x-app-token']), nid);
      // The age is checked here too, because old rows are deleted only when someone verifies a
      // code. A sign-in verified at 10:00 still works at exactly 10:30 and is refused a
      // millisecond later.
      if (!verified || ctx.now() - verified.verified_at > CREDENTIALS_WINDOW_MS) {
        return reply.code(403).send({ status: 'error', error: 'Sign-in is not verified for this user' });
      }
      // The join tests the user's active flag again, so a user deactivated within the window gets
      // a 404 and no credentials.
      const row = stmt<[number], { wifi_username: string; wifi_password_sealed: string; ssid: string }>(
          db,
          `SELECT c.wifi_username, c.wifi_password_sealed, c.ssid FROM wifi_credentials c
           JOIN users u ON u.nid = c.nid WHERE u.active = 1 AND c.nid = ?`,
        )
        .get(nid);
      if (!row) return reply.code(404).send({ status: 'error', error: 'No Wi-Fi credentials for this user' });
      // The password is stored sealed and is opened only at this point, for the response.
      return { status: 'success', wifi_username: row.wifi_username, wifi_password: ctx.secrets.open(row.wifi_password_sealed), ssid: row.ssid };
    },
  );

  app.get<{ Querystring: { account_id: number; nid: number; mac_address: string } }>(
    '/app/check_if_device_exists',
    { schema: { querystring: objectOf({ account_id: ID, nid: ID, mac_address: MAC }) } },
    async (request) => {
      const { account_id, nid } = request.query;
      // The MAC goes through the same normalizeMac as at registration, so different spellings can
      // meet the stored one. Removed devices do not count.
      const found = stmt<[number, number, string], { id: number }>(
          db,
          'SELECT id FROM devices WHERE account_id = ? AND nid = ? AND mac_address = ? AND removed_at IS NULL',
        )
        .get(account_id, nid, normalizeMac(request.query.mac_address));
      // An unknown device is a normal answer, not a 404; device_id is then left out instead of
      // being null.
      return { status: 'success', exists: found !== undefined, ...(found ? { device_id: found.id } : {}) };
    },
  );

  app.post<{ Body: { nid: number; account_id: number; mac_address: string; unique_id?: string; device_name: string; device_type: string } }>(
    '/app/register_device',
    {
      schema: {
        body: objectOf(
          { nid: ID, account_id: ID, mac_address: MAC, unique_id: SHORT_TEXT, device_name: { ...SHORT_TEXT, minLength: 1 }, device_type: { ...SHORT_TEXT, minLength: 1 } },
          ['nid', 'account_id', 'mac_address', 'device_name', 'device_type'],
        ),
      },
    },
    async (request, reply) => {
      const body = request.body;
      const mac = normalizeMac(body.mac_address);
      // The user check, the duplicate check and the insert run in one transaction, so no other
      // write can come between them. The trailing call runs the function that db.transaction
      // returns; an HttpError thrown inside rolls back and passes on to the caller.
      const result = db.transaction(() => {
        if (!findActiveUser(db, body.nid, body.account_id)) throw notFound('User not found in this account');
        // The duplicate test covers the user and MAC, whatever the account. A row with removed_at
        // set does not block registering the same computer again.
        const duplicate = stmt<[number, string], { id: number }>(db, 'SELECT id FROM devices WHERE nid = ? AND mac_address = ? AND removed_at IS NULL')
          .get(body.nid, mac);
        if (duplicate) {
          throw new HttpError(409, `Duplicate entry '${body.nid}-${mac}' for key 'devices.nid_mac_address'`, { status: 'error' });
        }
        return stmt(
            db,
            `INSERT INTO devices (nid, account_id, mac_address, unique_id, device_name, device_type, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(body.nid, body.account_id, mac, body.unique_id ?? null, body.device_name.trim(), body.device_type.trim(), new Date(ctx.now()).toISOString());
      })();
      // lastInsertRowid may be a bigint, which JSON cannot serialise, hence the conversion.
      return reply.code(201).send({ status: 'success', message: 'Device registered', device_id: Number(result.lastInsertRowid) });
    },
  );
}

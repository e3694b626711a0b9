// Usage, speed statistics and speed-test records, for the three periods.
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import { badRequest } from '../http-errors';
import { stmt } from '../statements';
import type { Period } from '../periods';
import { ID, objectOf } from '../schemas';
import { UsageReport, speedSeries } from '../usage-queries';
import { accountUsageAnswer, accountUsers as accountUsersIn, person, userOf as userOfIn, userUsageAnswer } from '../usage-answers';

/**
 * Serves usage and speed statistics for the fixed periods, and stores and lists single speed
 * tests. The loop in usageRoutes registers the same seven GET routes for each period; their
 * handlers look up the user or the account's users and pass the period word with the current time
 * to UsageReport or speedSeries. Two further routes stand outside the loop and work on the
 * speed_tests table directly: one lists a user's newest rows, the other checks a submitted result
 * field by field and inserts it.
 */
const PERIODS: Period[] = ['last24h', 'last30d', 'alltime'];
/** The by-place endpoints spell all time with an underscore. */
const PLACE_WORD: Record<Period, string> = { last24h: 'last24h', last30d: 'last30d', alltime: 'all_time' };

const ACCOUNT_QUERY = { querystring: objectOf({ account_id: ID }) };
const USER_QUERY = { querystring: objectOf({ account_id: ID, nid: ID }) };

type AccountQuery = { Querystring: { account_id: number } };
type UserQuery = { Querystring: { account_id: number; nid: number } };

/**
 * Number alone is too lenient for submitted text: it turns an empty text into 0 and accepts 1e5 or
 * 0x1F. This pattern wants plain digits with an optional minus and decimals, so 12.5 and -3 match
 * while .5, +3 and 1e5 do not.
 */
const NUMERIC = /^\s*-?\d+(\.\d+)?\s*$/;

export function usageRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;

  const userOf = (accountId: number, nid: number) => userOfIn(db, accountId, nid);
  const accountUsers = (accountId: number) => accountUsersIn(db, accountId);

  // period is a fresh constant in each pass, so every handler keeps its own word. Fastify refuses
  // a second route with the same method and path, so the words in PERIODS must stay distinct.
  for (const period of PERIODS) {
    app.get<UserQuery>(`/app/get_${period}_data_usage_user`, { schema: USER_QUERY }, async (request) => {
      const { account_id, nid } = request.query;
      const user = userOf(account_id, nid);
      return userUsageAnswer(new UsageReport(db, { accountId: account_id, nid }, period, ctx.now()), user);
    });

    app.get<AccountQuery>(`/app/get_${period}_data_usage_account`, { schema: ACCOUNT_QUERY }, async (request) => {
      const { account_id } = request.query;
      const users = accountUsers(account_id);
      return accountUsageAnswer(new UsageReport(db, { accountId: account_id }, period, ctx.now()), users);
    });

    // For alltime this path reads get_all_time_data_usage_by_place_account, while the report still
    // receives the word alltime.
    app.get<AccountQuery>(`/app/get_${PLACE_WORD[period]}_data_usage_by_place_account`, { schema: ACCOUNT_QUERY }, async (request) => {
      const { account_id } = request.query;
      accountUsers(account_id);
      return { status: 'success', aggregated_account_usage: new UsageReport(db, { accountId: account_id }, period, ctx.now()).byPlace() };
    });

    app.get<UserQuery>(`/app/get_${PLACE_WORD[period]}_data_usage_by_place_user`, { schema: USER_QUERY }, async (request) => {
      const { account_id, nid } = request.query;
      userOf(account_id, nid);
      return { status: 'success', aggregated_user_usage: new UsageReport(db, { accountId: account_id, nid }, period, ctx.now()).byPlace() };
    });

    app.get<AccountQuery>(`/app/get_${period}_data_usage_by_users_account`, { schema: ACCOUNT_QUERY }, async (request) => {
      const { account_id } = request.query;
      const now = ctx.now();
      return {
        status: 'success',
        users: accountUsers(account_id).map((user) => ({
          ...person(user),
          time_series: new UsageReport(db, { accountId: account_id, nid: user.nid }, period, now).series(),
        })),
      };
    });

    app.get<AccountQuery>(`/app/get_${period}_speedtest_by_users_account`, { schema: ACCOUNT_QUERY }, async (request) => {
      const { account_id } = request.query;
      const now = ctx.now();
      return {
        status: 'success',
        users: accountUsers(account_id).map((user) => ({
          ...person(user),
          ...speedSeries(db, { accountId: account_id, nid: user.nid }, period, now),
        })),
      };
    });

    app.get<UserQuery>(`/app/get_${period}_speedtest_user`, { schema: USER_QUERY }, async (request) => {
      const { account_id, nid } = request.query;
      const user = userOf(account_id, nid);
      return {
        status: 'success',
        nid,
        firstname: user.first_name,
        lastname: user.last_name,
        joined_date: user.created_at,
        ...speedSeries(db, { accountId: account_id, nid }, period, ctx.now()),
      };
    });
  }

  // limit is left out of the explicit required list, which makes it optional: without it at most
  // 20 rows come back, and a given value must lie between 1 and 100.
  app.get<{ Querystring: { account_id: number; nid: number; limit?: number } }>(
    '/app/get_user_speed_test_history',
    { schema: { querystring: objectOf({ account_id: ID, nid: ID, limit: { type: 'integer', minimum: 1, maximum: 100 } }, ['account_id', 'nid']) } },
    async (request) => {
      const { account_id, nid } = request.query;
      userOf(account_id, nid);
      // The arguments of all follow the question marks: nid, then account, then limit. Sorting by
      // id after tested_at gives tests of the same millisecond a fixed order, highest id first.
      const rows = stmt<[number, number, number], Record<string, unknown> & { tested_at: number; id: number }>(
          db,
          `SELECT id, account_id, nid, router_mac_address, download_speed, upload_speed, latency, server_location,
                  latitude, longitude, city, state, country, tested_at, jitter, packet_loss
           FROM speed_tests WHERE nid = ? AND +account_id = ? ORDER BY tested_at DESC, id DESC LIMIT ?`,
        )
        // One user's tests by the per-user index (the unary plus keeps the planner off the account's).
        .all(nid, account_id, request.query.limit ?? 20);
      return {
        status: 'success',
        speed_tests: rows.map(({ tested_at, ...row }) => ({ ...row, test_timestamp: new Date(tested_at).toISOString() })),
      };
    },
  );

  const text = { type: 'string', maxLength: 200 } as const;
  app.post<{ Body: Record<string, string> & { nid: number } }>(
    '/app/record_speed_test',
    {
      schema: {
        body: objectOf(
          {
            account_id: text, nid: ID, router_mac_address: text, download_speed: text, upload_speed: text, latency: text,
            server_location: text, latitude: text, longitude: text, city: text, state: text, country: text,
            jitter: text, packet_loss: text,
          },
          ['account_id', 'nid', 'download_speed', 'upload_speed', 'latency'],
        ),
      },
    },
    async (request, reply) => {
      const body = request.body;
      // account_id comes as text in this body, unlike nid, so it is converted by hand. A word
      // gives NaN and an empty text gives 0, and both are refused here.
      const accountId = Number(body.account_id);
      if (!Number.isInteger(accountId) || accountId <= 0) throw badRequest('Invalid or missing field: account_id');
      const measure = (field: 'download_speed' | 'upload_speed' | 'latency') => {
        const value = body[field];
        if (!NUMERIC.test(value) || Number(value) < 0) throw badRequest(`Invalid or missing field: ${field}`);
        return Number(value);
      };
      // A missing or blank coordinate becomes null, not 0, which would be a real position. The
      // limit counts on both sides and is itself allowed: latitude takes -90 to 90 and refuses
      // 90.5.
      const position = (field: 'latitude' | 'longitude', limit: number) => {
        const value = (body[field] ?? '').trim();
        if (value === '') return null;
        if (!NUMERIC.test(value) || Math.abs(Number(value)) > limit) throw badRequest(`Invalid or missing field: ${field}`);
        return Number(value);
      };
      // Jitter and packet loss are optional: a client that does not measure them sends none.
      const optionalMeasure = (field: 'jitter' | 'packet_loss', limit: number) => {
        // Absent and blank both end as null, so that "not measured" stays distinct from a measured
        // 0.
        const value = (body[field] ?? '').trim();
        if (value === '') return null;
        if (!NUMERIC.test(value) || Number(value) < 0 || Number(value) > limit) throw badRequest(`Invalid or missing field: ${field}`);
        return Number(value);
      };
      // All readings are converted before the user lookup and the insert, so a bad value leaves no
      // row behind. The properties are evaluated in the order written: if both jitter and latency
      // are wrong, the answer names jitter.
      const row = {
        jitter: optionalMeasure('jitter', 60_000),
        packetLoss: optionalMeasure('packet_loss', 100),
        download: measure('download_speed'),
        upload: measure('upload_speed'),
        latency: measure('latency'),
        latitude: position('latitude', 90),
        longitude: position('longitude', 180),
      };
      userOf(accountId, body.nid);
      // The fifteen values in run must stay in the order of the column list, where tested_at comes
      // before jitter and packet_loss. The time is the server's ctx.now(), not a value from the
      // body.
      const result = stmt(
          db,
          `INSERT INTO speed_tests (account_id, nid, router_mac_address, download_speed, upload_speed, latency, server_location,
             latitude, longitude, city, state, country, tested_at, jitter, packet_loss) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          accountId,
          body.nid,
          (body.router_mac_address ?? '').trim().toLowerCase(),
          row.download,
          row.upload,
          row.latency,
          (body.server_location ?? '').trim() || '---',
          row.latitude,
          row.longitude,
          (body.city ?? '').trim(),
          (body.state ?? '').trim(),
          (body.country ?? '').trim(),
          ctx.now(),
          row.jitter,
          row.packetLoss,
        );
      // better-sqlite3 types the row id as number or bigint, and JSON.stringify throws on a
      // bigint, hence the conversion.
      return reply.code(201).send({ status: 'success', message: 'Speed test recorded', id: Number(result.lastInsertRowid) });
    },
  );
}

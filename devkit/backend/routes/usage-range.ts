// Usage and speed statistics of a custom range of calendar days: the same answers as the three
// periods' endpoints, under the period word "range", with the days in `start` and `end`.
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import { badRequest } from '../http-errors';
import { rangeProblem, rangeWindow, type PeriodWindow } from '../periods';
import { ID, objectOf } from '../schemas';
import { UsageReport, speedSeries } from '../usage-queries';
import { accountUsageAnswer, accountUsers as accountUsersIn, person, userOf as userOfIn, userUsageAnswer } from '../usage-answers';

/**
 * Registers seven GET routes that answer usage and speed questions for days the caller picks. Each
 * handler first turns the query's start and end into a window with windowOf, then looks up the
 * user or the account's users, and runs a UsageReport or speedSeries over that window. A bad range
 * therefore ends the request before a lookup touches the database. The routes share only db and
 * ctx and keep nothing between requests.
 */
const DAY_TEXT = { type: 'string', maxLength: 10 } as const;
/**
 * objectOf gets no required list here, so all three keys are mandatory. For the days the schema
 * checks only type and length, so an empty text still passes it; judging the day itself is left to
 * rangeProblem.
 */
const ACCOUNT_RANGE = { querystring: objectOf({ account_id: ID, start: DAY_TEXT, end: DAY_TEXT }) };
const USER_RANGE = { querystring: objectOf({ account_id: ID, nid: ID, start: DAY_TEXT, end: DAY_TEXT }) };

type AccountRange = { Querystring: { account_id: number; start: string; end: string } };
type UserRange = { Querystring: { account_id: number; nid: number; start: string; end: string } };

export function usageRangeRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;

  // Takes one reading of the clock for both the check and the window, so the two cannot disagree
  // when a day ends between them. rangeProblem's text, when there is one, goes into the error
  // message; rangeWindow runs only on a pair that passed.
  const windowOf = (query: { start: string; end: string }): PeriodWindow => {
    const now = ctx.now();
    const problem = rangeProblem(query.start, query.end, now);
    if (problem) throw badRequest(`Invalid date range: ${problem}`);
    return rangeWindow(query.start, query.end, now);
  };
  const userOf = (accountId: number, nid: number) => userOfIn(db, accountId, nid);
  const accountUsers = (accountId: number) => accountUsersIn(db, accountId);

  app.get<UserRange>('/app/get_range_data_usage_user', { schema: USER_RANGE }, async (request) => {
    const { account_id, nid } = request.query;
    const window = windowOf(request.query);
    const user = userOf(account_id, nid);
    return userUsageAnswer(new UsageReport(db, { accountId: account_id, nid }, window, ctx.now()), user);
  });

  app.get<AccountRange>('/app/get_range_data_usage_account', { schema: ACCOUNT_RANGE }, async (request) => {
    const { account_id } = request.query;
    const window = windowOf(request.query);
    const users = accountUsers(account_id);
    return accountUsageAnswer(new UsageReport(db, { accountId: account_id }, window, ctx.now()), users);
  });

  app.get<AccountRange>('/app/get_range_data_usage_by_place_account', { schema: ACCOUNT_RANGE }, async (request) => {
    const { account_id } = request.query;
    const window = windowOf(request.query);
    // The list is dropped: the call matters here only because a throw from it would stop the
    // request before the report is built.
    accountUsers(account_id);
    return { status: 'success', aggregated_account_usage: new UsageReport(db, { accountId: account_id }, window, ctx.now()).byPlace() };
  });

  app.get<UserRange>('/app/get_range_data_usage_by_place_user', { schema: USER_RANGE }, async (request) => {
    const { account_id, nid } = request.query;
    const window = windowOf(request.query);
    userOf(account_id, nid);
    return { status: 'success', aggregated_user_usage: new UsageReport(db, { accountId: account_id, nid }, window, ctx.now()).byPlace() };
  });

  app.get<AccountRange>('/app/get_range_data_usage_by_users_account', { schema: ACCOUNT_RANGE }, async (request) => {
    const { account_id } = request.query;
    const window = windowOf(request.query);
    // Read once ahead of the map, so the series of every user are computed for the same moment.
    const now = ctx.now();
    return {
      status: 'success',
      users: accountUsers(account_id).map((user) => ({
        ...person(user),
        time_series: new UsageReport(db, { accountId: account_id, nid: user.nid }, window, now).series(),
      })),
    };
  });

  app.get<AccountRange>('/app/get_range_speedtest_by_users_account', { schema: ACCOUNT_RANGE }, async (request) => {
    const { account_id } = request.query;
    const window = windowOf(request.query);
    const now = ctx.now();
    return {
      status: 'success',
      users: accountUsers(account_id).map((user) => ({ ...person(user), ...speedSeries(db, { accountId: account_id, nid: user.nid }, window, now) })),
    };
  });

  app.get<UserRange>('/app/get_range_speedtest_user', { schema: USER_RANGE }, async (request) => {
    const { account_id, nid } = request.query;
    const window = windowOf(request.query);
    // The name fields and created_at are read below without a null check, so this lookup has to
    // return a user or throw.
    const user = userOf(account_id, nid);
    return {
      status: 'success',
      nid,
      firstname: user.first_name,
      lastname: user.last_name,
      joined_date: user.created_at,
      ...speedSeries(db, { accountId: account_id, nid }, window, ctx.now()),
    };
  });
}

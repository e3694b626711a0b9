// The usage and speed statistics reports of the backend: their addresses, with the query keys
// in the order the backend documents, and one request function per report.
import type {
  AccountUsageResponse,
  Id,
  PlaceUsageResponse,
  SpeedByUsersResponse,
  UsageByUsersResponse,
  UserSpeedResponse,
  UserUsageResponse,
} from './usage-answers';
import { placePeriodOf, type UsageSpan } from './usage-periods';
import { appAddress, getJson, type Query } from './usage-request';

/** The period word of the paths; a custom range goes under "range" in every family. */
const spanWord = (span: UsageSpan): string => (typeof span === 'string' ? span : 'range');
const placeSpanWord = (span: UsageSpan): string => (typeof span === 'string' ? placePeriodOf(span) : 'range');
const spanQuery = (span: UsageSpan): Query => (typeof span === 'string' ? [] : [['start', span.start], ['end', span.end]]);

export function last24hUserUsageUrl(nid: Id, accountId: Id, nowMs: number): string {
  return appAddress('get_last24h_data_usage_user', [
    ['nid', nid],
    ['account_id', accountId],
    ['t', nowMs],
  ]);
}

/**
 * A report of the whole account, or with `nid` of one of its users, account first in the query;
 * a custom range adds its two days at the end.
 */
function reportUrl(report: string, span: UsageSpan, accountId: Id, nid?: Id): string {
  const query: Array<readonly [string, Id]> = [['account_id', accountId]];
  if (nid !== undefined) query.push(['nid', nid]);
  return appAddress(`get_${report}`, [...query, ...spanQuery(span)]);
}

export function accountUsageUrl(period: UsageSpan, accountId: Id): string {
  return reportUrl(`${spanWord(period)}_data_usage_account`, period, accountId);
}

// The one user report that takes the user first.
export function userUsageUrl(period: UsageSpan, nid: Id, accountId: Id): string {
  return appAddress(`get_${spanWord(period)}_data_usage_user`, [['nid', nid], ['account_id', accountId], ...spanQuery(period)]);
}

export function placeUsageAccountUrl(period: UsageSpan, accountId: Id): string {
  return reportUrl(`${placeSpanWord(period)}_data_usage_by_place_account`, period, accountId);
}

export function placeUsageUserUrl(period: UsageSpan, accountId: Id, nid: Id): string {
  return reportUrl(`${placeSpanWord(period)}_data_usage_by_place_user`, period, accountId, nid);
}

export function usageByUsersAccountUrl(period: UsageSpan, accountId: Id): string {
  return reportUrl(`${spanWord(period)}_data_usage_by_users_account`, period, accountId);
}

export function speedByUsersAccountUrl(period: UsageSpan, accountId: Id): string {
  return reportUrl(`${spanWord(period)}_speedtest_by_users_account`, period, accountId);
}

export function speedUserUrl(period: UsageSpan, accountId: Id, nid: Id): string {
  return reportUrl(`${spanWord(period)}_speedtest_user`, period, accountId, nid);
}

export function fetchLast24hUserUsage(nid: Id, accountId: Id, nowMs: number = Date.now()): Promise<UserUsageResponse> {
  return getJson(last24hUserUsageUrl(nid, accountId, nowMs));
}

export function fetchAccountUsage(period: UsageSpan, accountId: Id): Promise<AccountUsageResponse> {
  return getJson(accountUsageUrl(period, accountId));
}

export function fetchUserUsage(period: UsageSpan, nid: Id, accountId: Id): Promise<UserUsageResponse> {
  return getJson(userUsageUrl(period, nid, accountId));
}

export function fetchPlaceUsageAccount(period: UsageSpan, accountId: Id): Promise<PlaceUsageResponse> {
  return getJson(placeUsageAccountUrl(period, accountId));
}

export function fetchPlaceUsageUser(period: UsageSpan, accountId: Id, nid: Id): Promise<PlaceUsageResponse> {
  return getJson(placeUsageUserUrl(period, accountId, nid));
}

/** The whole body; only a `status` of "success" brings data. */
export function fetchUsageByUsersAccount(period: UsageSpan, accountId: Id): Promise<UsageByUsersResponse> {
  return getJson(usageByUsersAccountUrl(period, accountId));
}

/** The whole body; only a `status` of "success" brings data. */
export function fetchSpeedByUsersAccount(period: UsageSpan, accountId: Id): Promise<SpeedByUsersResponse> {
  return getJson(speedByUsersAccountUrl(period, accountId));
}

/** The whole body; only a `status` of "success" brings data. */
export function fetchSpeedUser(period: UsageSpan, accountId: Id, nid: Id): Promise<UserSpeedResponse> {
  return getJson(speedUserUrl(period, accountId, nid));
}

// What the usage endpoints of the three periods and of a custom range share: the users they
// answer for, how each is named, and the shape of the usage answers.
import type { Database } from 'better-sqlite3';
import { notFound } from './http-errors';
import { stmt } from './statements';
import type { UsageReport } from './usage-queries';
import { findActiveUser, type UserRow } from './users';

export function userOf(db: Database, accountId: number, nid: number): UserRow {
  const user = findActiveUser(db, nid, accountId);
  if (!user) throw notFound('User not found in this account');
  return user;
}

export function accountUsers(db: Database, accountId: number): UserRow[] {
  const users = stmt<[number], UserRow>(db, 'SELECT * FROM users WHERE active = 1 AND account_id = ? ORDER BY is_owner DESC, nid').all(accountId);
  if (users.length === 0) throw notFound('Account not found');
  return users;
}

/** How each user is named in the account-wide lists. */
export function person(user: UserRow) {
  return { nid: user.nid, firstname: user.first_name, lastname: user.last_name, joined_date: user.created_at };
}

export function userUsageAnswer(report: UsageReport, user: UserRow) {
  return { status: 'success', nid: user.nid, total_data_used: report.total(), joined_date: user.created_at, devices: report.devices(), time_series: report.series() };
}

export function accountUsageAnswer(report: UsageReport, users: readonly UserRow[]) {
  return {
    status: 'success',
    total_data_used: report.total(),
    user_usage: users.map((user) => ({
      nid: user.nid,
      first_name: user.first_name,
      last_name: user.last_name,
      total_data_used: report.total(user.nid),
      joined_date: user.created_at,
      devices: report.devices(user.nid),
    })),
    time_series: report.series(),
  };
}

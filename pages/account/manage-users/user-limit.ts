// How many users the account's plan allows, and the line the users list shows about it.

/** The plan's `max_users`, when the in-memory plan record carries a usable one. */
export function planUserLimit(plan: unknown): number | null {
  if (typeof plan !== 'object' || plan === null) return null;
  const limit = (plan as Record<string, unknown>).max_users;
  return typeof limit === 'number' && Number.isInteger(limit) && limit > 0 ? limit : null;
}

/** Users the plan still allows beside the `members` already in the account (never below 0). */
export const usersLeft = (limit: number, members: number) => Math.max(0, limit - members);

export function usersLeftText(left: number): string {
  if (left === 0) return 'you cannot add more users with your current plan';
  return `you can add ${left} more ${left === 1 ? 'user' : 'users'} with your current plan`;
}

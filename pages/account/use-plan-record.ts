// Adds the account's plan record to the in-memory user, once, for administrators.
import { useEffect, useRef } from 'react';
import type { Role } from '../../src/shared/records';
import type { AppUser } from '../shell/user-context';
import { getAccountPlanDetails } from './account-api';

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

export function usePlanRecord(role: Role, user: AppUser | null, setUser: (user: AppUser | null) => void): void {
  // Refreshed on each render so that the answer is merged into the user as it is when the answer
  // arrives. Spreading the user captured by the effect would undo changes made during the request.
  const latest = useRef(user);
  latest.current = user;
  const accountId = user?.account_id;
  // A null plan counts as present; only undefined leads to a request. Once setUser has stored the
  // plan, the effect runs again and stops at its first check.
  const hasPlan = user ? 'kestrelia_plan' in user && user.kestrelia_plan !== undefined : false;

  useEffect(() => {
    if (role !== 'admin' || !hasValue(accountId) || hasPlan) return undefined;
    let active = true;
    getAccountPlanDetails(accountId)
      .then(({ value }) => {
        const current = latest.current;
        // Only onto the same account's record, and never twice.
        if (!active || !value || !('kestrelia_plan' in value) || value.kestrelia_plan === undefined) return;
        // Compared as strings, so account 1001 matches "1001".
        if (!current || String(current.account_id) !== String(accountId) || current.kestrelia_plan !== undefined) return;
        setUser({ ...current, kestrelia_plan: value.kestrelia_plan });
      })
      .catch((error: unknown) => {
        console.error('Sidebar plan fetch failed:', error instanceof Error ? error.message : String(error));
      });
    return () => {
      active = false;
    };
  }, [role, accountId, hasPlan, setUser]);
}

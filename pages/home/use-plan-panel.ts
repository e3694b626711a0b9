// The plan and the users of the signed-in administrator's account, for the home panel.
import { useEffect, useRef, useState } from 'react';
import { getAccountPlanDetails, getAllUsersForAccount, type AccountUser, type PlanDetails } from '../account/account-api';
import type { AppUser } from '../shell/user-context';
import { daysLeft } from './plan-days';

export interface PlanPanelState {
  plan: PlanDetails | null;
  /** Whole days left, computed when the plan was set; null without a readable expiry. */
  days: number | null;
  users: AccountUser[];
}

const PLAN_CACHE_KEY = 'cachedPlanDetails';
/** The account that wrote the cached plan: the cache holds no account of its own. */
const PLAN_CACHE_ACCOUNT_KEY = 'cachedPlanDetailsAccount';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readCachedPlan(accountId: string): PlanDetails | null {
  try {
    if (window.localStorage.getItem(PLAN_CACHE_ACCOUNT_KEY) !== accountId) return null;
    const raw = window.localStorage.getItem(PLAN_CACHE_KEY);
    if (raw === null) return null;
    const plan: unknown = JSON.parse(raw);
    return isRecord(plan) ? (plan as PlanDetails) : null;
  } catch (error) {
    console.error('[Home] Failed to read the cached plan:', message(error));
    return null;
  }
}

function storePlan(accountId: string, plan: PlanDetails): void {
  try {
    window.localStorage.setItem(PLAN_CACHE_KEY, JSON.stringify(plan));
    window.localStorage.setItem(PLAN_CACHE_ACCOUNT_KEY, accountId);
  } catch (error) {
    console.error('[Home] Failed to store the plan:', message(error));
  }
}

const planState = (plan: PlanDetails | null) => ({ plan, days: plan ? daysLeft(plan.isp_expiry_date) : null });

export function usePlanPanel(user: AppUser | null): PlanPanelState {
  const [planAndDays, setPlanAndDays] = useState<Pick<PlanPanelState, 'plan' | 'days'>>({ plan: null, days: null });
  const [users, setUsers] = useState<AccountUser[]>([]);
  // The account whose plan and users are shown, so that another account starts empty.
  const shownAccount = useRef<string | null>(null);

  useEffect(() => {
    const rawAccount = user?.account_id;
    if (rawAccount === undefined || rawAccount === null || rawAccount === '') {
      setPlanAndDays(planState(null));
      setUsers([]);
      return undefined;
    }
    // Each run belongs to one user record; an answer for a replaced or signed-out user is dropped.
    let current = true;
    const accountId = String(rawAccount);
    const cached = readCachedPlan(accountId);
    setPlanAndDays((shown) => (cached ? planState(cached) : shownAccount.current === accountId ? shown : planState(null)));
    if (shownAccount.current !== accountId) setUsers([]);
    shownAccount.current = accountId;

    getAccountPlanDetails(rawAccount)
      .then((answer) => {
        if (!current || !answer.ok || !answer.value) return;
        setPlanAndDays(planState(answer.value));
        storePlan(accountId, answer.value);
      })
      .catch((error: unknown) => console.error('[Home] Error fetching plan details:', message(error)));

    getAllUsersForAccount(rawAccount)
      .then((answer) => {
        if (current && answer.ok) setUsers(answer.value);
      })
      .catch((error: unknown) => console.error('[Home] Error fetching users:', message(error)));
    return () => {
      current = false;
    };
  }, [user]);

  return { ...planAndDays, users };
}

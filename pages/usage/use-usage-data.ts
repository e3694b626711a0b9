// The usage page's three loaders: the card record of the period, each user's series
// (administrators) and the speed statistics. Each runs again when the tab, the last period,
// the role or the user record changes; an answer for a superseded run is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppUser } from '../shell/user-context';
import { isSuccess, unquoteName, type PlaceUsageResponse, type TimeSeriesPoint } from './usage-answers';
import { periodOf, type DayRange, type UsageSpan } from './usage-periods';
import {
  fetchAccountUsage,
  fetchPlaceUsageAccount,
  fetchPlaceUsageUser,
  fetchSpeedByUsersAccount,
  fetchSpeedUser,
  fetchUsageByUsersAccount,
  fetchUserUsage,
} from './usage-reports';
import { readUsageCache, usageCacheKey, writeUsageCache } from './usage-cache';
import { mapAccountUsage, mapPlaceUsage, mapUserUsage } from './usage-shaping';
import {
  emptyCardData,
  isPeriodTab,
  type CardData,
  type PeriodTab,
  type SpeedData,
  type SpeedUser,
  type UsageByUsers,
  type UsageTab,
} from './usage-types';
import { textOf as text } from '../text-of';

export interface UsageLoadInput {
  user: AppUser | null;
  role: string;
  selectedTab: UsageTab;
  lastPeriod: PeriodTab;
  /** The applied custom range, loaded while "Custom" is selected. */
  customRange?: DayRange | null;
}

export interface UsageLoadState {
  loaded: CardData | null;
  usageByUsers: UsageByUsers;
  speedData: SpeedData;
  loadingSpeed: boolean;
  /** The last usage load failed; `loaded` is this period's cache, or null. */
  usageFailed: boolean;
  /** The last speed load failed; `speedData` is what was shown before it. */
  speedFailed: boolean;
  loadingUsage: boolean;
  /** Loads the period again. */
  retry(): void;
}

const series = (value: unknown): TimeSeriesPoint[] => (Array.isArray(value) ? (value as TimeSeriesPoint[]) : []);
const fullName = (first: string, last: string) => `${first} ${last}`.trim();
const hasAccount = (user: AppUser | null) => user !== null && user.account_id !== undefined && user.account_id !== null && user.account_id !== '';

/** The span a shown speed record belongs to, written as `spanKey` writes it. */
function speedSpanKey(data: SpeedData): string | null {
  if (data.currentPeriod === undefined) return null;
  if (data.currentPeriod === 'Custom') return data.range ? `${data.range.start}/${data.range.end}` : null;
  return periodOf(data.currentPeriod);
}

function logFailure(what: string, error: unknown) {
  console.error(`[Usage] ${what}:`, error instanceof Error ? error.message : error);
}

export function useUsageData({ user, role, selectedTab, lastPeriod, customRange = null }: UsageLoadInput): UsageLoadState {
  const [loaded, setLoaded] = useState<CardData | null>(null);
  const [usageByUsers, setUsageByUsers] = useState<UsageByUsers>({ allUsers: [] });
  const [speedData, setSpeedData] = useState<SpeedData>({ allUsers: [] });
  const [loadingSpeed, setLoadingSpeed] = useState(false);
  const [usageFailed, setUsageFailed] = useState(false);
  const [speedFailed, setSpeedFailed] = useState(false);
  const [loadingUsage, setLoadingUsage] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  const speedRun = useRef(0);
  const mounted = useRef(true);
  const isAdmin = role === 'admin';
  const period: UsageTab = selectedTab === 'By User' ? lastPeriod : selectedTab;
  const rangeStart = customRange?.start;
  const rangeEnd = customRange?.end;
  // What the requests cover: the period's word, the applied range under "Custom", or nothing.
  const span: UsageSpan | null = isPeriodTab(period)
    ? periodOf(period)
    : period === 'Custom' && rangeStart !== undefined && rangeEnd !== undefined
      ? { start: rangeStart, end: rangeEnd }
      : null;
  const spanKey = span === null ? null : typeof span === 'string' ? span : `${span.start}/${span.end}`;

  // Usage of the period.
  useEffect(() => {
    let current = true;
    setUsageFailed(false);
    if (span === null) {
      setLoaded(emptyCardData(true));
      return;
    }
    const word = span;
    // Only this period's own figures: another period's stay off screen while this one loads.
    // A custom range is not cached: there would be no end of ranges to keep.
    const cacheKey = user && typeof span === 'string' ? usageCacheKey(role, span, user.account_id, user.nid) : null;
    const cached = cacheKey ? readUsageCache(cacheKey) : null;
    setLoaded(cached);
    if (!user || role === 'none') return;
    setLoadingUsage(true);
    const accountId = user.account_id as string | number;
    const nid = user.nid as string | number;

    void (async () => {
      let data: CardData;
      try {
        data = isAdmin
          ? mapAccountUsage(await fetchAccountUsage(word, accountId), user, selectedTab, lastPeriod)
          : mapUserUsage(await fetchUserUsage(word, nid, accountId), user, selectedTab, lastPeriod);
      } catch (error) {
        logFailure('Failed to load usage', error);
        // What is shown (this period's cache) stays, and the page says it is not fresh.
        if (current) {
          setUsageFailed(true);
          setLoadingUsage(false);
        }
        return;
      }
      let places: PlaceUsageResponse | null = null;
      try {
        places = isAdmin ? await fetchPlaceUsageAccount(word, accountId) : await fetchPlaceUsageUser(word, accountId, nid);
      } catch (error) {
        logFailure('Failed to load usage by place', error);
      }
      if (!current) return;
      const complete = { ...data, usageByPlace: mapPlaceUsage(places) };
      setLoaded(complete);
      setLoadingUsage(false);
      if (cacheKey) writeUsageCache(cacheKey, complete);
    })();
    return () => {
      current = false;
    };
    // spanKey stands for span, which is a new record at every drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user, role, selectedTab, lastPeriod, period, isAdmin, attempt, spanKey]);

  // Each user's series, for a partial "By User" selection.
  useEffect(() => {
    let current = true;
    if (!isAdmin || !isPeriodTab(period) || !hasAccount(user)) return;
    const accountId = user!.account_id as string | number;
    void (async () => {
      try {
        const body = await fetchUsageByUsersAccount(periodOf(period), accountId);
        if (!current || !isSuccess(body)) return;
        const users = Array.isArray(body.users) ? body.users : [];
        setUsageByUsers({
          allUsers: users.map((entry) => {
            const firstname = text(entry.firstname);
            const lastname = text(entry.lastname);
            return {
              nid: entry.nid,
              firstname,
              lastname,
              fullname: fullName(firstname, lastname),
              joined_date: entry.joined_date ?? null,
              time_series: series(entry.time_series),
            };
          }),
          currentPeriod: period,
        });
      } catch (error) {
        logFailure('Failed to load usage by users', error);
        if (current) setUsageByUsers({ allUsers: [], currentPeriod: period });
      }
    })();
    return () => {
      current = false;
    };
  }, [user, role, selectedTab, lastPeriod, period, isAdmin]);

  // Speed statistics. "Custom" requests nothing and keeps the last period's chart, so it does
  // not supersede a load of that period still under way; any other run does.
  useEffect(() => {
    if (!hasAccount(user) || role === 'none') return;
    setLoadingSpeed(true);
    if (span === null) {
      setLoadingSpeed(false);
      return;
    }
    speedRun.current += 1;
    const run = speedRun.current;
    const word = span;
    const speedPeriod = isPeriodTab(period) ? period : 'Custom';
    const accountId = user!.account_id as string | number;
    const nid = user!.nid as string | number;
    void (async () => {
      let allUsers: SpeedUser[] = [];
      let failed = false;
      try {
        if (isAdmin) {
          const body = await fetchSpeedByUsersAccount(word, accountId);
          if (isSuccess(body) && Array.isArray(body.users)) {
            allUsers = body.users.map((entry) => {
              const firstname = unquoteName(entry.firstname);
              const lastname = unquoteName(entry.lastname);
              return {
                nid: entry.nid,
                firstname,
                lastname,
                fullname: fullName(firstname, lastname),
                joined_date: entry.joined_date ?? null,
                download: series(entry.time_series_download),
                upload: series(entry.time_series_upload),
              };
            });
          }
        } else {
          const body = await fetchSpeedUser(word, accountId, nid);
          if (isSuccess(body)) {
            const firstname = text(body.firstname ?? user!.first_name);
            const lastname = text(body.lastname ?? user!.last_name);
            allUsers = [
              {
                nid,
                firstname,
                lastname,
                fullname: fullName(firstname, lastname),
                joined_date: body.joined_date ?? null,
                download: series(body.time_series_download),
                upload: series(body.time_series_upload),
              },
            ];
          }
        }
      } catch (error) {
        logFailure('Failed to load speed statistics', error);
        failed = true;
      }
      if (run !== speedRun.current || !mounted.current) return;
      setSpeedFailed(failed);
      // A failed load keeps the chart that was shown for this period.
      setSpeedData((shown) =>
        failed && shown.currentPeriod === speedPeriod && spanKey === speedSpanKey(shown)
          ? shown
          : typeof word === 'string'
            ? { allUsers, currentPeriod: speedPeriod }
            : { allUsers, currentPeriod: speedPeriod, range: word },
      );
      setLoadingSpeed(false);
    })();
    // spanKey stands for span, which is a new record at every drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user, role, selectedTab, lastPeriod, period, isAdmin, attempt, spanKey]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return { loaded, usageByUsers, speedData, loadingSpeed, usageFailed, speedFailed, loadingUsage, retry };
}

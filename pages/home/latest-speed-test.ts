// The latest speed test on the home card: the history cache first, then the backend's newest row.
import { parseTestTime } from '../speed/date-texts';
import type { SpeedTestHistoryItem } from '../speed/speed-test-api';

/** A row as the card needs it; cached rows also carry their date and time texts. */
export interface LatestTestRow {
  download: string;
  upload: string;
  ping: string;
  timestamp: number;
  date?: string;
  time?: string;
}

const SPEED_HISTORY_CACHE_PREFIX = 'speedTestHistory_';
export const NO_VALUE = '---';

export function speedHistoryCacheKey(accountId: unknown, nid: unknown): string {
  return `${SPEED_HISTORY_CACHE_PREFIX}${String(accountId)}_${String(nid)}`;
}

const timeOf = (row: { timestamp: unknown }) => {
  const time = Number(row.timestamp);
  return Number.isFinite(time) ? time : 0;
};

/** Newest first; the sort is stable, so rows with equal times keep their order. */
function newestFirst<T extends { timestamp: unknown }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => timeOf(b) - timeOf(a));
}

function wholeNumberText(value: unknown): string {
  const number = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(number) ? NO_VALUE : String(Math.round(number));
}

/** The card's row for a history item from the backend. */
export function rowFromHistoryItem(item: SpeedTestHistoryItem): LatestTestRow {
  return {
    download: wholeNumberText(item.download_speed),
    upload: wholeNumberText(item.upload_speed),
    ping: wholeNumberText(item.latency),
    timestamp: parseTestTime(item.test_timestamp) || 0,
  };
}

/** The cached history as rows, newest first; an entry that is not a list of rows gives none. */
export function readCachedHistory(raw: string): LatestTestRow[] {
  const value: unknown = JSON.parse(raw);
  if (!Array.isArray(value)) throw new Error('Cached history is not a list');
  const rows = value.filter((entry): entry is LatestTestRow => typeof entry === 'object' && entry !== null);
  return newestFirst(rows);
}

/** The backend's row goes in front, so it wins over a cached row of the same time. */
export function withBackendRow(list: readonly LatestTestRow[], row: LatestTestRow): LatestTestRow[] {
  return newestFirst([row, ...list]);
}

/** What the card shows for one value. */
export function shownValue(value: unknown): string {
  return value === undefined || value === null || value === '' ? NO_VALUE : String(value);
}

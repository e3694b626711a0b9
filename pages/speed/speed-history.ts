// The speed-test history: the rows shown, their cache in the page-side local store
// (newest first, at most 10) and the turning of backend items into rows.
import type { SpeedTestEntry } from '../../src/shared/records';
import type { Id } from '../usage/usage-answers';
import type { SpeedTestHistoryItem } from './speed-test-api';
import { packetLossText } from './speed-test-body';
import { NO_VALUE, formatDate, formatTime, parseTestTime } from './date-texts';

export type { SpeedTestEntry };

export const HISTORY_LENGTH = 10;

export const PLACEHOLDER_ENTRY: SpeedTestEntry = Object.freeze({
  date: NO_VALUE,
  time: NO_VALUE,
  timestamp: 0,
  download: NO_VALUE,
  upload: NO_VALUE,
  ping: NO_VALUE,
  jitter: NO_VALUE,
  packetLoss: NO_VALUE,
});

export function placeholderHistory(): SpeedTestEntry[] {
  return Array.from({ length: HISTORY_LENGTH }, () => ({ ...PLACEHOLDER_ENTRY }));
}

export function speedTestHistoryKey(user: { account_id?: unknown; nid?: unknown }): string {
  return `speedTestHistory_${String(user.account_id)}_${String(user.nid)}`;
}

/** A whole number as text, or "---" when the value is no number. */
function wholeNumberText(value: unknown): string {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? String(Math.round(number)) : NO_VALUE;
}

function numberOf(value: unknown): number {
  return typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

/** Packet loss as shown, or "---" when the value is no number. */
function lossText(value: unknown): string {
  const number = numberOf(value);
  return Number.isFinite(number) ? packetLossText(number) : NO_VALUE;
}

function toHistoryEntry(item: SpeedTestHistoryItem): SpeedTestEntry {
  const ms = parseTestTime(item.test_timestamp);
  return {
    date: formatDate(item.test_timestamp),
    time: formatTime(item.test_timestamp),
    // An unreadable time sorts last instead of scrambling the order.
    timestamp: Number.isNaN(ms) ? 0 : ms,
    download: wholeNumberText(item.download_speed),
    upload: wholeNumberText(item.upload_speed),
    ping: wholeNumberText(item.latency),
    jitter: wholeNumberText(item.jitter),
    packetLoss: lossText(item.packet_loss),
  };
}

/** The first 10 items as received, then newest first. */
export function historyFromBackend(items: readonly SpeedTestHistoryItem[]): SpeedTestEntry[] {
  return items
    .slice(0, HISTORY_LENGTH)
    .map(toHistoryEntry)
    .sort((a, b) => b.timestamp - a.timestamp);
}

function isEntry(value: unknown): value is SpeedTestEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.date === 'string' &&
    typeof entry.time === 'string' &&
    typeof entry.timestamp === 'number' &&
    ['download', 'upload', 'ping'].every((field) => typeof entry[field] === 'string') &&
    // Rows cached before jitter and loss were measured have neither.
    ['jitter', 'packetLoss'].every((field) => entry[field] === undefined || typeof entry[field] === 'string')
  );
}

/** The cached list, or null when there is none or it cannot be read (which is logged). */
export function readCachedHistory(storage: Storage, key: string): SpeedTestEntry[] | null {
  const text = storage.getItem(key);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || !value.every(isEntry)) throw new Error('not a list of speed tests');
    return value.slice(0, HISTORY_LENGTH);
  } catch (error) {
    console.error('[SpeedTest] Failed to read cached history:', error instanceof Error ? error.message : error);
    return null;
  }
}

export function writeCachedHistory(storage: Storage, key: string, history: readonly SpeedTestEntry[]): void {
  try {
    storage.setItem(key, JSON.stringify(history.slice(0, HISTORY_LENGTH)));
  } catch (error) {
    console.error('[SpeedTest] Failed to write cached history:', error instanceof Error ? error.message : error);
  }
}

/** The ids a history request names. */
export function historyOwner(user: { account_id?: unknown; nid?: unknown }): { accountId: Id; nid: Id } | null {
  const valid = (id: unknown): id is Id => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
  return valid(user.account_id) && valid(user.nid) ? { accountId: user.account_id, nid: user.nid } : null;
}

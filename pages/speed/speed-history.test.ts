/*
 * Covers the way of a history row from backend item to shown texts, and from there into local
 * storage and back. Unreadable figures or times become "---" within their row, while an unreadable
 * cache is given up as a whole and reads as null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeedTestHistoryItem } from './speed-test-api';
import { historyFromBackend, readCachedHistory, speedTestHistoryKey, writeCachedHistory } from './speed-history';

/**
 * The time is built from local parts (month 4 is May) and sent as UTC, so formatting it back gives
 * 8:30 AM in whichever time zone the tests run.
 */
function item(day: number, download: number | string = day * 10): SpeedTestHistoryItem {
  return {
    test_timestamp: new Date(2024, 4, day, 8, 30).toISOString(),
    download_speed: download,
    upload_speed: '12.6',
    latency: 9.4,
  };
}

// Reading a broken cache logs an error, which would clutter the test output.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('history from the backend', () => {
  // The cut comes before the sort, so days 20 and 21 are lost although they are the newest.
  it('takes the first 10 of 12 as received, then orders them newest first', () => {
    // Days 1..10 received oldest first, then two newer ones that must be cut.
    const items = [...Array.from({ length: 10 }, (_, index) => item(index + 1)), item(20), item(21)];
    const history = historyFromBackend(items);
    expect(history).toHaveLength(10);
    expect(history.map((entry) => entry.date.split(', ')[1])).toEqual(
      ['10th', '9th', '8th', '7th', '6th', '5th', '4th', '3rd', '2nd', '1st'].map((day) => `${day} May`),
    );
  });

  it('writes whole numbers as texts and the local date and time', () => {
    expect(historyFromBackend([item(11, '87.5')])[0]).toEqual({
      date: 'Saturday, 11th May',
      time: '8:30 AM',
      timestamp: new Date(2024, 4, 11, 8, 30).getTime(),
      download: '88',
      upload: '13',
      ping: '9',
      jitter: '---',
      packetLoss: '---',
    });
  });

  // A measured 0 must stay "0"; only a missing value becomes "---". Loss keeps one decimal, jitter
  // none.
  it.each([
    { jitter: 3.6, packet_loss: 12.54, shown: { jitter: '4', packetLoss: '12.5' } },
    { jitter: '0', packet_loss: '0', shown: { jitter: '0', packetLoss: '0' } },
    { jitter: null, packet_loss: null, shown: { jitter: '---', packetLoss: '---' } },
  ])('shows jitter $jitter and packet loss $packet_loss as $shown', ({ jitter, packet_loss, shown }) => {
    const [entry] = historyFromBackend([{ ...item(11), jitter, packet_loss }]);
    expect({ jitter: entry.jitter, packetLoss: entry.packetLoss }).toEqual(shown);
  });

  // The item arrives first, but its timestamp of 0 sorts it behind the 2nd of May. The empty
  // upload text must give "---", although Number('') would be 0.
  it('shows an item with unreadable figures and time as "---", last', () => {
    const history = historyFromBackend([{ test_timestamp: 'soon', download_speed: 'n/a', upload_speed: '', latency: 3 }, item(2)]);
    expect(history[1]).toEqual({ date: '---', time: '---', timestamp: 0, download: '---', upload: '---', ping: '3', jitter: '---', packetLoss: '---' });
  });
});

describe('history cache', () => {
  const key = speedTestHistoryKey({ account_id: 7, nid: 42 });

  it('is kept under the account and user ids', () => {
    expect(key).toBe('speedTestHistory_7_42');
    const history = historyFromBackend([item(1), item(2)]);
    writeCachedHistory(localStorage, key, history);
    expect(readCachedHistory(localStorage, key)).toEqual(history);
  });

  // Broken JSON throws in the parser, the other two stored texts fail the check for a list of
  // entries; the same catch turns them all into null.
  it.each([
    ['missing', null],
    ['not JSON', '{'],
    ['not a list', '{"date":"x"}'],
    ['a list of other things', '[{"date":1}]'],
  ])('reads as none when %s', (_case, stored) => {
    if (stored !== null) localStorage.setItem(key, stored);
    expect(readCachedHistory(localStorage, key)).toBeNull();
  });
});

/*
 * Feeds the two row builders of the CSV export with figures in the form the screens hold them and
 * compares the finished tables. In both results row 0 is the header, so the checks on content
 * start at index 1. The expected cells show how values pass through: decimal texts stay texts,
 * such as '2.00', the series value 2 stays a number, and a figure that is missing becomes null.
 */
import { describe, expect, it } from 'vitest';
import { PLACEHOLDER_ENTRY } from '../speed/speed-history';
import { speedHistoryRows } from '../speed/speed-history-export';
import { usageRows } from '../usage/usage-export';
import type { CardData } from '../usage/usage-types';

describe('export rows', () => {
  it('turns the shown speed tests into rows with ISO times and numbers, leaving placeholders out', () => {
    // Built from local date parts (month 11 is December), because the row states local wall-clock
    // time with its offset. The expected text therefore holds in whatever time zone the test runs.
    const at = new Date(2026, 11, 31, 8, 55).getTime();
    const rows = speedHistoryRows([
      { date: 'Thursday, 31st Dec', time: '8:55 AM', timestamp: at, download: '250', upload: '40', ping: '12', jitter: '4', packetLoss: '12.5' },
      { date: 'Wednesday, 30th Dec', time: '9:00 PM', timestamp: at - 43_200_000, download: '90', upload: '30', ping: '9' },
      { ...PLACEHOLDER_ENTRY },
    ]);
    // Three entries go in and the placeholder drops out, so the header and two tests make three
    // rows.
    expect(rows).toHaveLength(3);
    expect(rows[1]).toEqual([expect.stringMatching(/^2026-12-31T08:55:00[+-]\d{2}:\d{2}$/), '250', '40', '12', '4', '12.5']);
    // This entry carries no jitter and no packetLoss, hence the two nulls at the end.
    expect(rows[2].slice(1)).toEqual(['90', '30', '9', null, null]);
    // The pattern above accepts any offset; reading the text back proves that the offset written
    // is the right one.
    expect(Date.parse(String(rows[1][0]))).toBe(at);
  });

  it('turns the usage cards into one row per figure, names as they are', () => {
    const card: CardData = {
      usageByPlace: [{ location: 'Home', value: '1.25' }, { location: 'Away', value: '0.75' }],
      usageByProfile: [{ nid: 1, first_name: 'Asha', last_name: 'Rao', name: 'Asha Rao', totalUsage: '2.00', joined_date: null, devices: [{ device: '=cmd', type: 'laptop', usage: '2.00' }] }],
      dataUsageToday: { value: '2.00', unit: 'GB' },
      usageByDevice: [{ device: '=cmd', type: 'laptop', usage: '2.00' }],
      usageTimeSeries: [{ label: 'Jan', value: 2 }],
    };
    const rows = usageRows('By User', 'All Time', card, { allUsers: [{ nid: 1, firstname: 'Asha', lastname: 'Rao', fullname: 'Asha Rao', joined_date: null, download: [{ label: '5', value: 80 }], upload: [{ label: '5', value: 20 }] }] });
    // "By User" shows the figures of the last period.
    expect(rows.slice(1).every((row) => row[0] === 'All Time')).toBe(true);
    // The period column was checked above and is cut off here. The last row puts download 80 and
    // upload 20, which share the label '5', side by side and leaves the usage cell null.
    expect(rows.slice(1).map((row) => row.slice(1))).toEqual([
      ['Total', '', '', '', '', '2.00', null, null],
      ['Place', '', '', '', 'Home', '1.25', null, null],
      ['Place', '', '', '', 'Away', '0.75', null, null],
      ['Usage graph', '', '', '', 'Jan', 2, null, null],
      ['Device', '', '=cmd', 'laptop', '', '2.00', null, null],
      ['User', 'Asha Rao', '', '', '', '2.00', null, null],
      ['User device', 'Asha Rao', '=cmd', 'laptop', '', '2.00', null, null],
      ['Connection speed', 'Asha Rao', '', '', '5', null, 80, 20],
    ]);
  });
});

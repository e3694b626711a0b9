// The speed-test history as the rows of its CSV export: the tests shown, placeholders left out.
import type { CsvRows } from '../export/csv-rows';
import { figureCell } from '../export/csv-rows';
import { isoWithOffset } from '../iso-time';
import type { SpeedTestEntry } from './speed-history';

const SPEED_HISTORY_HEADER = ['Tested at', 'Download (Mbps)', 'Upload (Mbps)', 'Ping (ms)', 'Jitter (ms)', 'Packet loss (%)'];

export function speedHistoryRows(history: readonly SpeedTestEntry[]): CsvRows {
  const shown = history.filter((entry) => entry.date !== '---' && entry.timestamp > 0);
  return [
    SPEED_HISTORY_HEADER,
    ...shown.map((entry) => [
      isoWithOffset(entry.timestamp),
      figureCell(entry.download),
      figureCell(entry.upload),
      figureCell(entry.ping),
      figureCell(entry.jitter),
      figureCell(entry.packetLoss),
    ]),
  ];
}

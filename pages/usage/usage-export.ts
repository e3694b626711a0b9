// The usage page's figures as the rows of its CSV export: what the cards show for the period,
// one row per figure, each with the section it belongs to.
import type { CsvRows } from '../export/csv-rows';
import { figureCell } from '../export/csv-rows';
import { effectivePeriod, type CardData, type PeriodTab, type SpeedData, type UsageTab } from './usage-types';

/**
 * The order here must match the array that `row` returns, cell for cell; a column added to one and
 * not the other shifts the figures under wrong headings.
 */
const USAGE_HEADER = ['Period', 'Section', 'User', 'Device', 'Device type', 'Label', 'Usage (GB)', 'Download (Mbps)', 'Upload (Mbps)'];

export function usageRows(selectedTab: UsageTab, lastPeriod: PeriodTab, cardData: CardData | null, speedData: SpeedData | null): CsvRows {
  // Without a card record the export is the header alone, even if speed data has been loaded.
  if (!cardData) return [USAGE_HEADER];
  const period = effectivePeriod(selectedTab, lastPeriod);
  const row = (section: string, cells: { user?: string; device?: string; type?: string; label?: string; usage?: unknown; down?: unknown; up?: unknown }) => [
    period,
    section,
    cells.user ?? '',
    cells.device ?? '',
    cells.type ?? '',
    cells.label ?? '',
    figureCell(cells.usage),
    figureCell(cells.down),
    figureCell(cells.up),
  ];
  // Joins each user's download and upload series on the label text, so a point present on one side
  // still gets a row. Labels keep first-seen order: downloads "1", "2" with uploads "2", "3" give
  // rows "1", "2", "3", where "1" passes an undefined upload. If a label repeats within a series,
  // `find` takes its first point.
  const speedRows = (speedData?.allUsers ?? []).flatMap((user) => {
    const labels = [...new Set([...user.download, ...user.upload].map((point) => String(point.label)))];
    return labels.map((label) =>
      row('Connection speed', {
        user: user.fullname,
        label,
        down: user.download.find((point) => String(point.label) === label)?.value,
        up: user.upload.find((point) => String(point.label) === label)?.value,
      }),
    );
  });
  // The device type falls back with `||`, so an empty `type` also gives way to `device_type`. A
  // user's total row comes directly before the rows of that user's devices.
  return [
    USAGE_HEADER,
    row('Total', { usage: cardData.dataUsageToday.value }),
    ...cardData.usageByPlace.map((place) => row('Place', { label: place.location, usage: place.value })),
    ...cardData.usageTimeSeries.map((point) => row('Usage graph', { label: String(point.label), usage: point.value })),
    ...cardData.usageByDevice.map((device) => row('Device', { device: device.device, type: device.type || device.device_type || '', usage: device.usage })),
    ...cardData.usageByProfile.flatMap((profile) => [
      row('User', { user: profile.name, usage: profile.totalUsage }),
      ...profile.devices.map((device) => row('User device', { user: profile.name, device: device.device, type: device.type || device.device_type || '', usage: device.usage })),
    ]),
    ...speedRows,
  ];
}

// The usage graph of the left column: its axis labels and markers per period, and its values.
import { generateAll24Hours } from '../home/graph-paths';
import { monthAbbreviation } from '../../src/shared/month-names';
import { daysSince, earliestJoined, isRecent, last30Days, monthsSince, parseJoinedDate } from './usage-dates';
import { rangeLabelStep } from './custom-range';
import { toNumber } from './usage-shaping';
import type { CardData, UsageTab } from './usage-types';

export const GRAPH_WIDTH = 624;
export const GRAPH_HEIGHT = 120;
export const GRAPH_SMOOTHING = 0.2;
export const GRAPH_PADDING = 15;
const JOINED_SUFFIX = ' (Joined)';

export interface AxisLabel {
  label: string;
  /** Written in the marker row under the graph. */
  marker: boolean;
}

export interface GraphAxis {
  labels: AxisLabel[];
  /** The marker texts, the first carrying " (Joined)" where it applies. */
  markers: string[];
}

const everySecond = (labels: readonly string[]): AxisLabel[] => labels.map((label, index) => ({ label, marker: index % 2 === 0 }));
const allMarkers = (labels: readonly string[]): AxisLabel[] => labels.map((label) => ({ label, marker: true }));

function allTimeAxis(card: CardData, now: Date): GraphAxis {
  const profiles = card.usageByProfile;
  const joined =
    profiles.length === 1 ? parseJoinedDate(profiles[0].joined_date) : earliestJoined(profiles.map((profile) => profile.joined_date));
  const recent = joined ? isRecent(joined, now) : false;
  let labels: AxisLabel[] = [];
  if (card.usageTimeSeries.length > 0) labels = allMarkers(card.usageTimeSeries.map((point) => String(point.label)));
  else if (joined) labels = recent ? everySecond(daysSince(joined, now)) : allMarkers(monthsSince(joined, now));
  const markers = labels.filter((entry) => entry.marker).map((entry) => entry.label);
  if (joined && markers.length > 0 && (recent || markers[0] === monthAbbreviation(joined))) markers[0] += JOINED_SUFFIX;
  return { labels, markers };
}

export function graphAxis(period: UsageTab, card: CardData, now: Date = new Date()): GraphAxis {
  let labels: AxisLabel[];
  if (period === 'All Time') return allTimeAxis(card, now);
  if (period === 'Last 30 Days') labels = everySecond(last30Days(now));
  else if (period === 'Last 24 Hours') labels = everySecond(generateAll24Hours(now));
  else {
    // A custom range: its buckets as the answer gives them, about ten of them written.
    const step = rangeLabelStep(card.usageTimeSeries.length);
    labels = card.usageTimeSeries.map((point, index) => ({ label: String(point.label), marker: index % step === 0 }));
  }
  return { labels, markers: labels.filter((entry) => entry.marker).map((entry) => entry.label) };
}

/** Each axis label's value from the series (a repeated label keeps its last value), or 0. */
export function graphValues(labels: readonly AxisLabel[], card: CardData): number[] {
  const table = new Map<string, number>();
  for (const point of card.usageTimeSeries) table.set(String(point.label), toNumber(point.value));
  return labels.map((entry) => table.get(entry.label) ?? 0);
}

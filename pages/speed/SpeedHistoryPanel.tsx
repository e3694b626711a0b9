// "PAST HISTORY": the last 10 tests, or a note when there is none yet.
import { ArrowDown, ArrowUp } from 'lucide-react';
import type { ReactNode } from 'react';
import { ExportCsvButton } from '../export/ExportCsvButton';
import { PingIcon } from './PingIcon';
import { HistoryPingQuality } from './PingQuality';
import { Placeholder } from './Placeholder';
import type { SpeedTestEntry } from './speed-history';
import { speedHistoryRows } from './speed-history-export';

/**
 * Turns the '---' marker into Placeholder and drops the unit with it. '87' with 'Mbps' gives "87
 * Mbps", while the date and time pass no unit and come back as they are.
 */
function shown(value: string, unit?: string): ReactNode {
  if (value === '---') return <Placeholder />;
  return unit ? `${value} ${unit}` : value;
}

/**
 * Jitter and packet loss skip shown and go raw to HistoryPingQuality, because rows cached before
 * those figures were measured may lack them. The order of the spans matters to the screen's tests,
 * which compare a row's joined text.
 */
function HistoryRow({ entry }: { entry: SpeedTestEntry }) {
  return (
    <li className="k-speed-history__row k-speed-history__row--quality" data-testid="history-row">
      <span className="k-speed-history__date">{shown(entry.date)}</span>
      <span className="k-speed-history__figure">
        <ArrowDown role="img" aria-label="Download" size={18} className="k-speed-history__icon k-speed-history__icon--download" />
        {shown(entry.download, 'Mbps')}
      </span>
      <span className="k-speed-history__figure">
        <ArrowUp role="img" aria-label="Upload" size={18} className="k-speed-history__icon k-speed-history__icon--upload" />
        {shown(entry.upload, 'Mbps')}
      </span>
      <span className="k-speed-history__figure">
        <span role="img" aria-label="Ping" className="k-speed-history__icon k-speed-history__icon--ping">
          <PingIcon size={18} />
        </span>
        {shown(entry.ping, 'ms')}
      </span>
      <HistoryPingQuality jitter={entry.jitter} packetLoss={entry.packetLoss} />
      <span className="k-speed-history__time">{shown(entry.time)}</span>
    </li>
  );
}

/**
 * Draws every entry it is given, so the limit of 10 that the texts promise has to be kept by
 * whoever builds history. The export rows are built inside a callback, not during rendering.
 */
export function SpeedHistoryPanel({ history }: { history: readonly SpeedTestEntry[] }) {
  // Entries dated '---' are padding. One dated entry is enough to show the list, the padding
  // included: a first result with no stored history gives one real row and nine rows of
  // placeholders, and the export button appears as well.
  const empty = history.length === 0 || history.every((entry) => entry.date === '---');
  return (
    <section className="k-card k-speed-history" aria-labelledby="speed-history-title">
      <header className="k-speed-history__header">
        <h2 id="speed-history-title" className="k-section-title">
          PAST HISTORY
        </h2>
        <p className="k-secondary">Past 10 tests</p>
        {!empty && (
          <span className="k-speed-history__export">
            <ExportCsvButton kind="speed-history" rows={() => speedHistoryRows(history)} />
          </span>
        )}
      </header>
      {empty ? (
        <p className="k-speed-history__empty">Speed test results not available</p>
      ) : (
        // The list scrolls; keyboard users reach it with Tab.
        <ul className="k-speed-history__list" tabIndex={0} aria-label="Past 10 tests">
          {history.map((entry, index) => (
            <HistoryRow key={`${entry.timestamp}-${index}`} entry={entry} />
          ))}
        </ul>
      )}
    </section>
  );
}

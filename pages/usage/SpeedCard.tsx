// "Connection Speed": the series toggles, the line style and the chart.
import { useState } from 'react';
import { RefreshNotice } from '../kit/RefreshNotice';
import { SpeedChart } from './SpeedChart';
import { buildSpeedSeries } from './speed-series';
import type { PeriodTab, SpeedData, UsageTab } from './usage-types';

export interface SpeedCardProps {
  selectedTab: UsageTab;
  lastPeriod: PeriodTab;
  selectedUsers: readonly string[];
  speedData: SpeedData;
  loadingSpeed: boolean;
  speedFailed?: boolean;
  onRetry?(): void;
}

/**
 * Picks one of four bodies, in this order: loading, failed with no users, chart, empty text. The
 * order matters, since a reload hides an earlier failure. A failure while users are still held,
 * say two of them, puts the notice above the body and leaves the old chart standing below it.
 */
export function SpeedCard({ selectedTab, lastPeriod, selectedUsers, speedData, loadingSpeed, speedFailed = false, onRetry = () => {} }: SpeedCardProps) {
  const [showDownload, setShowDownload] = useState(true);
  const [showUpload, setShowUpload] = useState(true);
  // The toggles and the line style live in this component, so they survive new speed data but
  // return to these defaults when the card is mounted again.
  const [curved, setCurved] = useState(false);
  // Runs on every render, after a click on a toggle too, and does not depend on which lines are
  // shown.
  const series = buildSpeedSeries(speedData, selectedTab, selectedUsers, lastPeriod);
  // The period stored with the data wins over the last selected one, so the chart is described by
  // what it holds. `lastPeriod` serves only when the data names none.
  const period = speedData.currentPeriod ?? lastPeriod;
  // Both parts are needed: users may be present without a single usable reading, and that case
  // must reach the empty text and not an empty chart.
  const hasData = speedData.allUsers.length > 0 && series.hasValues;

  return (
    <section className="k-card k-usage-card k-usage-speed" aria-label="Connection Speed">
      <div className="k-usage-speed__head">
        <h2 className="k-section-title">Connection Speed</h2>
        <div className="k-usage-speed__toggles">
          <button
            type="button"
            className={['k-pill', 'k-pill--small', 'k-usage-toggle', 'k-usage-toggle--download', showDownload ? '' : 'k-usage-toggle--off'].filter(Boolean).join(' ')}
            aria-pressed={showDownload}
            onClick={() => setShowDownload(!showDownload)}
          >
            Download
          </button>
          <button
            type="button"
            className={['k-pill', 'k-pill--small', 'k-usage-toggle', 'k-usage-toggle--upload', showUpload ? '' : 'k-usage-toggle--off'].filter(Boolean).join(' ')}
            aria-pressed={showUpload}
            onClick={() => setShowUpload(!showUpload)}
          >
            Upload
          </button>
          <button
            type="button"
            className="k-pill k-pill--small"
            title={curved ? 'Smooth Curve (ON)' : 'Straight Line (ON)'}
            onClick={() => setCurved(!curved)}
          >
            {curved ? 'Curve' : 'Linear'}
          </button>
        </div>
      </div>
      {speedFailed && !loadingSpeed && speedData.allUsers.length > 0 && <RefreshNotice hasData what="the speed data" onRetry={onRetry} />}
      <div className="k-usage-speed__area">
        {loadingSpeed ? (
          <p className="k-usage-empty">Loading speed data...</p>
        ) : speedFailed && speedData.allUsers.length === 0 ? (
          <RefreshNotice hasData={false} what="the speed data" onRetry={onRetry} />
        ) : hasData ? (
          <SpeedChart series={series} period={period} showDownload={showDownload} showUpload={showUpload} curved={curved} />
        ) : (
          <p className="k-usage-empty">Speed test is not available</p>
        )}
      </div>
    </section>
  );
}

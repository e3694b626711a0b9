// The data usage card: the total of the last 24 hours and the hourly graph.
import { useNavigate } from 'react-router';
import { RefreshNotice } from '../kit/RefreshNotice';
import { buildGraphSeries, type HomeUsageData } from './home-usage';
import { UsageGraph } from './UsageGraph';

export const USAGE_ROUTE = '/usage';

export interface UsageProblem {
  /** Figures from an earlier load are still shown. */
  hasData: boolean;
  onRetry(): void;
}

export function DataUsageCard({ usage, problem = null }: { usage: HomeUsageData | null; problem?: UsageProblem | null }) {
  const navigate = useNavigate();
  const series = buildGraphSeries(usage?.usageTimeSeries ?? []);
  const total = usage ? usage.dataUsageToday.value : '0';
  // A failed load with nothing from before shows no figure rather than a made-up 0.
  const unknown = problem !== null && !problem.hasData;

  return (
    <div className="k-home-card k-data-card" data-testid="data-usage-card" onClick={() => void navigate(USAGE_ROUTE)}>
      <div className="k-data-card__head">
        {/* The keyboard's way to the usage page; a click on it reaches the card. */}
        <button type="button" className="k-data-card__title">
          Data usage <span>/ last 24 hours</span>
        </button>
        <p className="k-data-card__total">{unknown ? '— GB' : `${total} GB`}</p>
      </div>
      {problem && (
        // Retrying stays on this screen; the card's own click goes to the usage page.
        <div className="k-home-card__problem" onClick={(event) => event.stopPropagation()}>
          <RefreshNotice hasData={problem.hasData} what="the usage of the last 24 hours" onRetry={problem.onRetry} />
        </div>
      )}
      {problem && !problem.hasData ? null : series.hasData ? (
        <UsageGraph series={series} />
      ) : (
        <p className="k-home-card__empty">No data usage available</p>
      )}
    </div>
  );
}

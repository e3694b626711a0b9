// The data usage card: the total of the last 24 hours and the hourly graph.
import { useNavigate } from 'react-router';
import { buildGraphSeries, type HomeUsageData } from './home-usage';
import { UsageGraph } from './UsageGraph';

export const USAGE_ROUTE = '/usage';

export function DataUsageCard({ usage }: { usage: HomeUsageData | null }) {
  const navigate = useNavigate();
  const series = buildGraphSeries(usage?.usageTimeSeries ?? []);
  const total = usage ? usage.dataUsageToday.value : '0';

  return (
    <div className="k-home-card k-data-card" data-testid="data-usage-card" onClick={() => void navigate(USAGE_ROUTE)}>
      <div className="k-data-card__head">
        {/* The keyboard's way to the usage page; a click on it reaches the card. */}
        <button type="button" className="k-data-card__title">
          Data usage <span>/ last 24 hours</span>
        </button>
        <p className="k-data-card__total">{`${total} GB`}</p>
      </div>
      {series.hasData ? (
        <UsageGraph series={series} />
      ) : (
        <p className="k-home-card__empty">No data usage available</p>
      )}
    </div>
  );
}

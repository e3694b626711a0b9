// "Data usage / {tab}": the period's total and its graph, or the no-data text.
import { UsageGraph } from './UsageGraph';
import { graphAxis, graphValues } from './usage-graph';
import type { CardData, UsageTab } from './usage-types';

export interface UsageGraphCardProps {
  selectedTab: UsageTab;
  /**
   * Decides the axis, while `selectedTab` only words the heading. The two can differ, as when a
   * tab such as "By User" is open over a period.
   */
  period: UsageTab;
  cardData: CardData;
}

export function UsageGraphCard({ selectedTab, period, cardData }: UsageGraphCardProps) {
  const axis = graphAxis(period, cardData);
  // Built from the labels of this very axis, so that both arrays handed to `UsageGraph` belong
  // together index by index.
  const values = graphValues(axis.labels, cardData);
  // A series of nothing but zeros counts as no data: the text replaces graph and markers, while
  // the total above is still shown, as `0` and `GB` when it is missing.
  const hasData = values.some((value) => value > 0);
  return (
    <section className="k-card k-usage-card k-usage-graph-card" aria-label="Data usage">
      <h2 className="k-section-title">Data usage / {selectedTab.toLowerCase()}</h2>
      <p className="k-usage-graph-card__total" data-testid="usage-total">
        <span className="k-usage-graph-card__value">{cardData.dataUsageToday?.value ?? 0}</span>
        <span className="k-usage-graph-card__unit">{cardData.dataUsageToday?.unit ?? 'GB'}</span>
      </p>
      {hasData ? (
        <>
          <UsageGraph labels={axis.labels} values={values} />
          <div className="k-usage-graph-card__markers" data-testid="usage-markers">
            {axis.markers.map((marker, index) => (
              <span key={`${marker}-${index}`}>{marker}</span>
            ))}
          </div>
        </>
      ) : (
        <p className="k-usage-empty k-usage-graph-card__empty">No data usage available</p>
      )}
    </section>
  );
}

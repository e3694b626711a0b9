// Where the data was used, the usage over the period, and the usage per device.
import { DeviceList } from './DeviceList';
import { PlaceCard } from './PlaceCard';
import { UsageGraphCard } from './UsageGraphCard';
import { effectivePeriod, type CardData, type PeriodTab, type UsageTab } from './usage-types';

/**
 * Stacks the place, graph and device cards, all fed from the same card data. The graph also gets a
 * period derived from the selected tab and the last period, and the device list shows owners only
 * when the role is exactly 'admin'.
 */
export interface LeftColumnProps {
  selectedTab: UsageTab;
  cardData: CardData;
  userRole: string;
  lastPeriod: PeriodTab;
}

export function LeftColumn({ selectedTab, cardData, userRole, lastPeriod }: LeftColumnProps) {
  return (
    <div className="k-usage-column k-usage-column--left" data-testid="usage-left-column">
      <div className="k-usage-column__inner">
        <PlaceCard places={cardData.usageByPlace} />
        <UsageGraphCard selectedTab={selectedTab} period={effectivePeriod(selectedTab, lastPeriod)} cardData={cardData} />
        <DeviceList cardData={cardData} isAdmin={userRole === 'admin'} />
      </div>
    </div>
  );
}

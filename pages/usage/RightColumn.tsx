// The usage per profile and the connection speed over the period.
import { ProfileCard } from './ProfileCard';
import { SpeedCard } from './SpeedCard';
import type { CardData, PeriodTab, SpeedData, UsageTab } from './usage-types';

export interface RightColumnProps {
  selectedTab: UsageTab;
  cardData: CardData;
  /**
   * Compared exactly with `'admin'`; any other string, the empty one included, gives the profile
   * card `isAdmin` false.
   */
  userRole: string;
  lastPeriod: PeriodTab;
  selectedUsers: readonly string[];
  speedData: SpeedData;
  loadingSpeed: boolean;
  /** The last speed load failed. */
  speedFailed?: boolean;
  onRetry?(): void;
}

/**
 * Keeps no state and passes the speed props straight through. An absent `onRetry` goes on as
 * undefined, which makes the default no-op of `SpeedCard` take effect, so the retry control there
 * has a function to call in either case.
 */
export function RightColumn({ selectedTab, cardData, userRole, lastPeriod, selectedUsers, speedData, loadingSpeed, speedFailed = false, onRetry }: RightColumnProps) {
  return (
    <div className="k-usage-column k-usage-column--right" data-testid="usage-right-column">
      <ProfileCard cardData={cardData} isAdmin={userRole === 'admin'} />
      <SpeedCard
        selectedTab={selectedTab}
        lastPeriod={lastPeriod}
        selectedUsers={selectedUsers}
        speedData={speedData}
        loadingSpeed={loadingSpeed}
        speedFailed={speedFailed}
        onRetry={onRetry}
      />
    </div>
  );
}

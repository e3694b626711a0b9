// The period tabs, the administrator's two extra tabs and, in "By User", the selection summary.
import { ADMIN_TABS, PERIOD_TABS, isPeriodTab, type PeriodTab, type UsageTab } from './usage-types';

export interface UsageTabsProps {
  isAdmin: boolean;
  selectedTab: UsageTab;
  /**
   * Also marked while "By User" is selected, to show which period accompanies the selection.
   */
  lastPeriod: PeriodTab;
  /**
   * Shown only in "By User", joined in the order given; an empty list gives a plain button in
   * place of the summary.
   */
  selectedUsers: readonly string[];
  onTab: (tab: UsageTab) => void;
  onClearUsers: () => void;
  onOpenUserPicker: () => void;
}

/**
 * Decides both the highlight and aria-pressed, so the two cannot disagree.
 */
function isTabMarked(tab: UsageTab, selectedTab: UsageTab, lastPeriod: PeriodTab): boolean {
  if (tab === selectedTab) return true;
  // In "By User" with "All Time" as the last period, both are marked. In "Custom" the last period
  // is not, since the chosen days replace it.
  return isPeriodTab(tab) && selectedTab === 'By User' && tab === lastPeriod;
}

export function UsageTabs({ isAdmin, selectedTab, lastPeriod, selectedUsers, onTab, onClearUsers, onOpenUserPicker }: UsageTabsProps) {
  // Without the administrator's role the extra tabs are not drawn at all, rather than drawn
  // disabled.
  const tabs: readonly UsageTab[] = isAdmin ? [...PERIOD_TABS, ...ADMIN_TABS] : PERIOD_TABS;
  return (
    <div className="k-usage-tabs" role="group" aria-label="Usage period">
      {tabs.map((tab) => {
        // More than one button can be pressed at once, which is why the tabs are toggle buttons in
        // a group.
        const marked = isTabMarked(tab, selectedTab, lastPeriod);
        return (
          <button
            key={tab}
            type="button"
            className={['k-pill', 'k-pill--choice', marked ? 'k-pill--chosen' : ''].filter(Boolean).join(' ')}
            aria-pressed={marked}
            onClick={() => onTab(tab)}
          >
            {tab}
          </button>
        );
      })}
      {isAdmin && selectedTab === 'By User' && selectedUsers.length > 0 && (
        <span className="k-usage-summary" data-testid="by-user-summary">
          <button type="button" className="k-usage-summary__open" onClick={onOpenUserPicker}>
            <span className="k-usage-summary__label">By User</span>
            <span className="k-usage-summary__names" title={selectedUsers.join(', ')}>
              {selectedUsers.join(', ')}
            </span>
          </button>
          <button type="button" className="k-usage-summary__clear" aria-label="Clear user selection" onClick={onClearUsers}>
            ✕
          </button>
        </span>
      )}
      {isAdmin && selectedTab === 'By User' && selectedUsers.length === 0 && (
        <button type="button" className="k-pill k-pill--choice k-pill--chosen" aria-pressed="true" onClick={onOpenUserPicker}>
          By User
        </button>
      )}
    </div>
  );
}

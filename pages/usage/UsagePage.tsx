// "/usage": the usage and speed statistics of a period, for the whole account (administrators)
// or the signed-in user alone.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ExportCsvButton } from '../export/ExportCsvButton';
import { RefreshNotice, useRetryWhileFailed } from '../kit';
import { checkRange, rangeText } from './custom-range';
import type { DayRange } from './usage-periods';
import { PageHeader } from '../kit/PageHeader';
import { useUser } from '../shell/user-context';
import { DateRangePicker } from './DateRangePicker';
import { LeftColumn } from './LeftColumn';
import { RightColumn } from './RightColumn';
import { UsageTabs } from './UsageTabs';
import { UserPicker } from './UserPicker';
import { useDateRange } from './use-date-range';
import { useRole } from '../shell/use-role';
import { useUsageData } from './use-usage-data';
import { usageRows } from './usage-export';
import { buildCardData, ownDisplayName } from './usage-shaping';
import { isPeriodTab, type PeriodTab, type UsageTab } from './usage-types';
import './usage.css';

/**
 * Holds the page's state and hands it down. The tab, the last period and the applied range go into
 * useUsageData; what it loads is shaped by buildCardData, and the result feeds both columns and
 * the CSV export. The two pickers write nothing themselves: they report back through the callbacks
 * here.
 */
export function UsagePage() {
  const { user } = useUser();
  const role = useRole('[Usage]');
  const isAdmin = role === 'admin';
  const [selectedTab, setSelectedTab] = useState<UsageTab>('All Time');
  // The period chosen last, kept while "Custom" or "By User" is selected. Going from "All Time" to
  // "By User" leaves it at "All Time".
  const [lastPeriod, setLastPeriod] = useState<PeriodTab>('All Time');
  const [selectedUsers, setSelectedUsers] = useState<string[]>([]);
  const [datesOpen, setDatesOpen] = useState(false);
  const [usersOpen, setUsersOpen] = useState(false);
  // Null until a range passes the check on Apply. Days merely picked stay in `dates.state`, so
  // they ask for no data.
  const [customRange, setCustomRange] = useState<DayRange | null>(null);
  const [rangeError, setRangeError] = useState<string | null>(null);
  // Names of the profiles whose chips are expanded. Kept here because the picker is unmounted when
  // it closes, so its own state would be lost.
  const [expandedChips, setExpandedChips] = useState<ReadonlySet<string>>(() => new Set());
  const dates = useDateRange();
  const { loaded, usageByUsers, speedData, loadingSpeed, usageFailed, speedFailed, loadingUsage, retry } = useUsageData({
    user,
    role,
    selectedTab,
    lastPeriod,
    customRange,
  });
  const failed = usageFailed || speedFailed;
  useRetryWhileFailed({ failed, busy: loadingUsage || loadingSpeed, retry });
  const ownName = ownDisplayName(user);

  // New data, another tab or another role undo the ticks.
  useEffect(() => {
    // Administrators start with every loaded name ticked, or none before the first load; others
    // have only their own name. The names must match `profile.name`, by which the picker ticks its
    // rows.
    setSelectedUsers(isAdmin ? (loaded?.usageByProfile.map((profile) => profile.name) ?? []) : [ownName]);
  }, [selectedTab, role, loaded, isAdmin, ownName]);

  // The selection is an input here but not of useUsageData, so ticking a user reshapes the loaded
  // data without passing through the loading hook.
  const cardData = useMemo(
    () => buildCardData(loaded, { isAdmin, selectedTab, lastPeriod, selectedUsers, usageByUsers, ownName }),
    [loaded, isAdmin, selectedTab, lastPeriod, selectedUsers, usageByUsers, ownName],
  );

  const onTab = (tab: UsageTab) => {
    setSelectedTab(tab);
    if (isPeriodTab(tab)) setLastPeriod(tab);
    // Each tab click sets both pickers, so at most one is open after it. A second click on
    // "Custom" opens the closed date picker again.
    setDatesOpen(isAdmin && tab === 'Custom');
    setUsersOpen(isAdmin && tab === 'By User');
  };

  const toggleUser = useCallback(
    (name: string) => {
      if (!isAdmin) return;
      // Works from the current list, so quick clicks build on each other. A newly ticked name goes
      // to the end, which is also its place in the tabs' summary.
      setSelectedUsers((current) => (current.includes(name) ? current.filter((entry) => entry !== name) : [...current, name]));
    },
    [isAdmin],
  );

  const toggleChips = useCallback((name: string) => {
    setExpandedChips((current) => {
      // React compares state by identity: changing the old set in place and returning it would not
      // redraw the chips.
      const next = new Set(current);
      if (next.has(name)) next.delete(name);
      else next.add(name);
      return next;
    });
  }, []);

  return (
    <main className="k-page k-usage">
      <PageHeader
        title={
          <>
            <span aria-hidden="true">/</span> USAGE STATISTICS
          </>
        }
      />
      <ExportCsvButton inHeader kind="usage" rows={() => usageRows(selectedTab, lastPeriod, cardData, speedData)} />
      <UsageTabs
        isAdmin={isAdmin}
        selectedTab={selectedTab}
        lastPeriod={lastPeriod}
        selectedUsers={selectedUsers}
        onTab={onTab}
        onClearUsers={() => {
          // The change of tab then runs the effect above, which fills the list again with the
          // loaded names.
          setSelectedUsers([]);
          setSelectedTab('All Time');
          setUsersOpen(false);
        }}
        onOpenUserPicker={() => setUsersOpen(true)}
      />
      {selectedTab === 'Custom' && isAdmin && (
        <p className="k-usage__range" role="status">
          {customRange ? (
            <>
              Showing <strong>{rangeText(customRange)}</strong>
            </>
          ) : (
            'Choose the days of the range and Apply.'
          )}
        </p>
      )}
      {usageFailed && loaded !== null && (
        <div className="k-usage__problem">
          <RefreshNotice hasData what="the usage data" onRetry={retry} />
        </div>
      )}
      {usageFailed && loaded === null ? (
        // A failed load with nothing of this period to show is no account of 0 GB.
        <div className="k-card k-usage__error">
          <RefreshNotice hasData={false} what="the usage data" onRetry={retry} />
        </div>
      ) : (
        <div className="k-usage__columns">
          <LeftColumn selectedTab={selectedTab} cardData={cardData} userRole={role} lastPeriod={lastPeriod} />
          <RightColumn
            selectedTab={selectedTab}
            cardData={cardData}
            userRole={role}
            lastPeriod={lastPeriod}
            selectedUsers={selectedUsers}
            speedData={speedData}
            loadingSpeed={loadingSpeed}
            speedFailed={speedFailed}
            onRetry={retry}
          />
        </div>
      )}
      {datesOpen && (
        <DateRangePicker
          state={dates.state}
          update={dates.update}
          error={rangeError}
          onClose={() => {
            // Closing without Apply drops the message but leaves the applied range as it was.
            setDatesOpen(false);
            setRangeError(null);
          }}
          onApply={() => {
            // Today is read at the click, so a page left open past midnight is judged by the new
            // day.
            const checked = checkRange(dates.state.range, new Date());
            if (!checked.ok) {
              // A refused range keeps the picker open with the message, and the range applied
              // before stays in force.
              setRangeError(checked.message);
              return;
            }
            setRangeError(null);
            setCustomRange(checked.range);
            setDatesOpen(false);
          }}
        />
      )}
      {usersOpen && (
        <UserPicker
          profiles={loaded?.usageByProfile ?? []}
          selectedUsers={selectedUsers}
          expanded={expandedChips}
          canSelect={isAdmin}
          onToggleUser={toggleUser}
          onToggleExpanded={toggleChips}
          onClose={() => setUsersOpen(false)}
        />
      )}
    </main>
  );
}

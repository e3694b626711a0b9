// "/usage": the usage and speed statistics of a period, for the whole account (administrators)
// or the signed-in user alone.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { MessageBox } from '../kit';
import { PageHeader } from '../kit/PageHeader';
import { useUser } from '../shell/user-context';
import { DateRangePicker } from './DateRangePicker';
import { LeftColumn } from './LeftColumn';
import { RightColumn } from './RightColumn';
import { UsageTabs } from './UsageTabs';
import { UserPicker } from './UserPicker';
import { useDateRange } from './use-date-range';
import { useRole } from '../host-state/use-role';
import { useUsageData } from './use-usage-data';
import { buildCardData, ownDisplayName } from './usage-shaping';
import { isPeriodTab, type PeriodTab, type UsageTab } from './usage-types';
import './usage.css';

export function UsagePage() {
  const { user } = useUser();
  const role = useRole();
  const isAdmin = role === 'admin';
  const [selectedTab, setSelectedTab] = useState<UsageTab>('All Time');
  const [lastPeriod, setLastPeriod] = useState<PeriodTab>('All Time');
  const [selectedUsers, setSelectedUsers] = useState<string[]>([]);
  const [datesOpen, setDatesOpen] = useState(false);
  const [usersOpen, setUsersOpen] = useState(false);
  const [comingSoon, setComingSoon] = useState(false);
  const [expandedChips, setExpandedChips] = useState<ReadonlySet<string>>(() => new Set());
  const dates = useDateRange();
  const { loaded, usageByUsers, speedData, loadingSpeed } = useUsageData({ user, role, selectedTab, lastPeriod });
  const ownName = ownDisplayName(user);

  // New data, another tab or another role undo the ticks.
  useEffect(() => {
    setSelectedUsers(isAdmin ? (loaded?.usageByProfile.map((profile) => profile.name) ?? []) : [ownName]);
  }, [selectedTab, role, loaded, isAdmin, ownName]);

  const cardData = useMemo(
    () => buildCardData(loaded, { isAdmin, selectedTab, lastPeriod, selectedUsers, usageByUsers, ownName }),
    [loaded, isAdmin, selectedTab, lastPeriod, selectedUsers, usageByUsers, ownName],
  );

  const onTab = (tab: UsageTab) => {
    setSelectedTab(tab);
    if (isPeriodTab(tab)) setLastPeriod(tab);
    setDatesOpen(isAdmin && tab === 'Custom');
    setUsersOpen(isAdmin && tab === 'By User');
  };

  const toggleUser = useCallback(
    (name: string) => {
      if (!isAdmin) return;
      setSelectedUsers((current) => (current.includes(name) ? current.filter((entry) => entry !== name) : [...current, name]));
    },
    [isAdmin],
  );

  const toggleChips = useCallback((name: string) => {
    setExpandedChips((current) => {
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
      <UsageTabs
        isAdmin={isAdmin}
        selectedTab={selectedTab}
        lastPeriod={lastPeriod}
        selectedUsers={selectedUsers}
        onTab={onTab}
        onClearUsers={() => {
          setSelectedUsers([]);
          setSelectedTab('All Time');
          setUsersOpen(false);
        }}
        onOpenUserPicker={() => setUsersOpen(true)}
      />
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
        />
      </div>
      {datesOpen && (
        <DateRangePicker
          state={dates.state}
          update={dates.update}
          onClose={() => setDatesOpen(false)}
          onApply={() => {
            setDatesOpen(false);
            setComingSoon(true);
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
      {comingSoon && <MessageBox message="Coming Soon" onOk={() => setComingSoon(false)} />}
    </main>
  );
}

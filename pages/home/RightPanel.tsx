// The administrator's column beside the home map: the plan card and the users card.
import { useUser } from '../shell/user-context';
import { ManageUsersCard } from './ManageUsersCard';
import { PlanCard } from './PlanCard';
import { usePlanPanel } from './use-plan-panel';
import { useRole } from '../shell/use-role';

export function RightPanel() {
  const role = useRole('[Home]');
  const { user } = useUser();
  const { plan, days, users } = usePlanPanel(user);
  if (role !== 'admin' || !plan) return null;
  return (
    <div className="k-right-panel" data-testid="right-panel">
      <PlanCard days={days} />
      <ManageUsersCard users={users} user={user} />
    </div>
  );
}

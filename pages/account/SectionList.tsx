// The account area's sections in their fixed order, and the log-out row.
import { CircleHelp, LogOut, Settings, UserRound, Users } from 'lucide-react';
import type { AccountUser } from './account-api';
import type { SectionKey } from './account-sections';
import { SectionRow } from './SectionRow';
import { UsersSummary } from './UsersSummary';

/**
 * The list does not decide what a click does. It reports the section's key, and the owner opens or
 * closes it.
 */
export interface SectionListProps {
  isAdmin: boolean;
  users: AccountUser[];
  /** The last load of the users failed. */
  usersFailed?: boolean;
  openSection: SectionKey | null;
  onChoose(key: SectionKey): void;
  /**
   * Kept apart from onChoose because logging out is not a section: nothing opens, and the account
   * area asks for confirmation first.
   */
  onLogOut(): void;
}

/**
 * Spread into each icon so that the rows line up.
 */
const ICON = { size: 22, strokeWidth: 2 } as const;

/**
 * Manage Users is left out entirely for a non-administrator, not dimmed as in the breadcrumb. The
 * Profile row's key is "account", which differs from its title. Log Out gets no open flag, as it
 * has no expanded state.
 */
export function SectionList({ isAdmin, users, usersFailed = false, openSection, onChoose, onLogOut }: SectionListProps) {
  return (
    <nav className="k-section-list" aria-label="Account sections">
      {isAdmin && (
        <SectionRow
          title="Manage Users"
          subtitle={<UsersSummary users={users} failed={usersFailed} />}
          icon={<Users {...ICON} />}
          open={openSection === 'manage-users'}
          onOpen={() => onChoose('manage-users')}
        />
      )}
      <SectionRow
        title="Profile"
        subtitle="Your Profile and Devices"
        icon={<UserRound {...ICON} />}
        open={openSection === 'account'}
        onOpen={() => onChoose('account')}
      />
      <SectionRow
        title="Settings"
        subtitle="Privacy, notifications & more"
        icon={<Settings {...ICON} />}
        open={openSection === 'settings'}
        onOpen={() => onChoose('settings')}
      />
      <SectionRow
        title="Support"
        subtitle="We are here to help 24/7 & 365"
        icon={<CircleHelp {...ICON} />}
        open={openSection === 'support'}
        onOpen={() => onChoose('support')}
      />
      <SectionRow title="Log Out" tone="danger" icon={<LogOut {...ICON} />} onOpen={onLogOut} />
    </nav>
  );
}

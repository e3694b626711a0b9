// The account area: the section list, the breadcrumb above it and the open section's page.
import { useCallback, useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { getDesktop } from '../desktop';
import { Question } from '../kit/Question';
import { PageHeader } from '../kit/PageHeader';
import { removeStoredUser } from '../shell/stored-user';
import { useUser } from '../shell/user-context';
import type { ManagedUser } from './account-api';
import {
  hasScreens,
  isAdminSection,
  isSectionKey,
  keyOfLabel,
  MAIN_SCREENS,
  readNavigationRequest,
  type ScreenSection,
  type SectionKey,
  type SectionScreens,
} from './account-sections';
import { removeCachedUsers } from './account-users-cache';
import { AccountBreadcrumb } from './AccountBreadcrumb';
import { AccountLayout } from './AccountLayout';
import { SectionList } from './SectionList';
import { SectionPage } from './SectionPage';
import { useRole } from '../shell/use-role';
import { useAccountUsers } from './use-account-users';
import { usePlanRecord } from './use-plan-record';
import './account.css';

/** Every screen back to "main" but the given section's own. */
function resetOthers(screens: SectionScreens, keep: SectionKey | null): SectionScreens {
  // Starts from a copy because MAIN_SCREENS is shared as the initial state and must not be
  // changed. With "support" to keep, support holds its current screen and the rest read "main";
  // with null, all of them do.
  const next = { ...MAIN_SCREENS };
  // The cast is needed because TypeScript cannot tie the screen type to a key that is a union of
  // sections.
  if (keep && hasScreens(keep)) (next as Record<ScreenSection, string>)[keep] = screens[keep];
  return next;
}

/**
 * Owns the state that the list, the breadcrumb and the open page share; those parts only report
 * clicks back. The section, the screens and the selected user must change together, so each
 * handler below sets every one that its move affects.
 */
export function Account() {
  const location = useLocation();
  const navigate = useNavigate();
  const { user, setUser } = useUser();
  const role = useRole();
  const isAdmin = role === 'admin';
  // The hooks get the role itself, not isAdmin, and it may arrive after the first render.
  const { users, failed: usersFailed, refreshUsers } = useAccountUsers(role, user?.account_id);
  usePlanRecord(role, user, setUser);

  const [openSection, setOpenSection] = useState<SectionKey | null>(null);
  const [screens, setScreens] = useState<SectionScreens>(MAIN_SCREENS);
  // Belongs to the "user-info" screen of manage-users. Any move to another section or screen has
  // to clear it.
  const [selectedUser, setSelectedUser] = useState<ManagedUser | null>(null);
  const [confirmLogOut, setConfirmLogOut] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);

  /** Opens a section (not a toggle); every other section goes back to its main screen. */
  const showSection = useCallback((key: SectionKey) => {
    setOpenSection(key);
    setScreens((current) => resetOthers(current, key));
    if (key !== 'manage-users') setSelectedUser(null);
  }, []);

  // A navigation request is handled on entry, on every new request and when the role arrives.
  const request = readNavigationRequest(location.state);
  const requestedSection = request?.section;
  // Until the role is known, a request for an administrator's section closes whatever is open. The
  // role is a dependency, so its arrival runs this again and opens the section then.
  useEffect(() => {
    if (!requestedSection) return;
    if (isAdminSection(requestedSection) && role !== 'admin') {
      setOpenSection(null);
      return;
    }
    // The request comes from the router's state, so its section is checked against the known keys
    // before it is used.
    if (isSectionKey(requestedSection)) showSection(requestedSection);
    // location.key: the same section asked again is a new request.
  }, [requestedSection, role, location.key, showSection]);

  // Used by the list, where a click on the open row closes it. An administrator's section is
  // refused here too, and not only by its missing row.
  const chooseSection = (key: SectionKey) => {
    if (isAdminSection(key) && !isAdmin) return;
    if (openSection === key) {
      setOpenSection(null);
      // Keeps this section's own screen, so opening it again returns to where the user was.
      setScreens((current) => resetOthers(current, key));
      if (key !== 'manage-users') setSelectedUser(null);
      return;
    }
    showSection(key);
  };

  // Returning the same object when the screen is unchanged lets React skip a needless render.
  const changeScreen = <K extends ScreenSection>(section: K, screen: SectionScreens[K]) =>
    setScreens((current) => (current[section] === screen ? current : { ...current, [section]: screen }));

  // Sets screen and user as a pair: "user-info" takes the chosen user, or null if none is given,
  // and every other screen drops the user.
  const changeManageUsersScreen = (screen: SectionScreens['manage-users'], chosen?: ManagedUser | null) => {
    changeScreen('manage-users', screen);
    setSelectedUser(screen === 'user-info' ? (chosen ?? null) : null);
  };

  // Item 0 is the root and resets everything. Item 1 is the section and returns it to its main
  // screen. Later items are the current screen and do nothing.
  const onBreadcrumb = (index: number, label: string) => {
    if (index === 0) {
      setOpenSection(null);
      setScreens(MAIN_SCREENS);
      setSelectedUser(null);
      return;
    }
    if (index !== 1) return;
    const key = keyOfLabel(label);
    // Labels are mapped back to keys, so a label without a section ends here.
    if (!key || !isSectionKey(key)) return;
    if (isAdminSection(key) && !isAdmin) return;
    setOpenSection(key);
    if (hasScreens(key)) changeScreen(key, 'main');
    if (key === 'manage-users') setSelectedUser(null);
  };

  // Local data goes first and the host second. If the host is slow or fails, the stored user, the
  // cached list and the user in memory are gone already.
  const logOut = async () => {
    // Ignores a further confirmation once the busy state has been set and rendered.
    if (loggingOut) return;
    setLoggingOut(true);
    removeStoredUser();
    removeCachedUsers();
    setUser(null);
    try {
      // Without a desktop bridge this awaits undefined and simply goes on.
      await getDesktop()?.logout();
    } catch (error) {
      // The failure is only logged, so the user still reaches sign-in.
      console.error('Host logout failed:', error instanceof Error ? error.message : String(error));
    }
    void navigate('/signup-login');
    setConfirmLogOut(false);
    setLoggingOut(false);
  };

  return (
    <AccountLayout>
      <PageHeader>
        <AccountBreadcrumb
          section={openSection}
          screens={screens}
          isAdmin={isAdmin}
          onHome={() => void navigate('/home')}
          onItem={onBreadcrumb}
        />
      </PageHeader>
      <div className={openSection ? 'k-account__body k-account__body--open' : 'k-account__body'}>
        <SectionList
          isAdmin={isAdmin}
          users={users}
          usersFailed={usersFailed}
          openSection={openSection}
          onChoose={chooseSection}
          onLogOut={() => setConfirmLogOut(true)}
        />
        {openSection && (
          <section className="k-card k-account__card" aria-label="Section">
            <SectionPage
              section={openSection}
              screens={screens}
              users={users}
              usersFailed={usersFailed}
              refreshUsers={refreshUsers}
              selectedUser={selectedUser}
              onScreenChange={changeScreen}
              onManageUsersScreenChange={changeManageUsersScreen}
            />
          </section>
        )}
      </div>

      {confirmLogOut && (
        <Question
          title="Are you sure you want to log out?"
          cancelLabel="No"
          okLabel="Yes, log out"
          destructive
          okState={{ busy: loggingOut, busyLabel: 'Logging out' }}
          onOk={() => void logOut()}
          onCancel={() => setConfirmLogOut(false)}
        />
      )}
    </AccountLayout>
  );
}

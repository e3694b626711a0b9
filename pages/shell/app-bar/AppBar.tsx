// The bar at the top of every signed-in screen; also the frameless window's title bar.
import { ChevronRight, Headphones, Menu, Settings, Wifi } from 'lucide-react';
import { useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import logoUrl from '../../../assets/logo.svg';
import { getDesktop } from '../../desktop';
import { Question } from '../../kit/Question';
import { WindowButtons } from '../../kit/WindowButtons';
import { useWifiSelector } from '../../wifi/wifi-context';
import { sameFields } from '../../kit/same-data';
import { AvatarInitials } from '../avatars/AvatarInitials';
import { removeStoredUser } from '../stored-user';
import { useUser } from '../user-context';
import { connectionLabel, connectionTone, permissionAlert } from './app-bar-labels';
import { SideMenu } from './SideMenu';
import { usePermissionFlags } from './use-permission-flags';
import './app-bar.css';

/** What a screen passes along to "/account": the section to open, and optionally a screen in it. */
export interface AccountNavigation {
  section: 'manage-users' | 'account' | 'settings' | 'support';
  /**
   * Left out, the section opens without a particular screen; the permission alert is what asks for
   * 'permissions'.
   */
  screen?: 'permissions';
}

/**
 * Combines three sources: the route, the signed-in user, and the connection and permission state,
 * from which the label helpers derive the words. The menu and the log-out question are local state
 * here, and the child components report back through callbacks, so closing, navigating and logging
 * out are all decided in this component.
 */
export function AppBar() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { user, setUser } = useUser();
  const flags = usePermissionFlags();
  // Drawn again only when the connection button's colour or words change.
  const connection = useWifiSelector((wifi) => ({ tone: connectionTone(wifi), label: connectionLabel(wifi, flags) }), sameFields);
  const [menuOpen, setMenuOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // A ref and not state, because it has to block a second click at once, before any redraw could
  // disable anything.
  const loggingOut = useRef(false);

  // Has to stay below all the hooks. React needs the same hooks in the same order on each render,
  // and this component can stay mounted while the route changes to or from the sign-in screen.
  if (pathname === '/signup-login') return null;

  // Null or empty when nothing needs turning on, in which case the alert button is not drawn.
  const alert = permissionAlert(flags);
  const openAccount = (request: AccountNavigation) => {
    setMenuOpen(false);
    // The request travels as router state, so it does not appear in the path. For the Support
    // button the result is "/account" with { section: 'support' }.
    void navigate('/account', { state: request });
  };

  // Signs out locally first and tells the host second, so a slow or failing host cannot keep the
  // user signed in on this side. The sign-in screen is opened only after the host has answered or
  // failed.
  const logOut = async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      setUser(null);
      // The stored record has to go as well as the one in memory, or the provider would restore
      // the user at the next start.
      removeStoredUser();
      try {
        // Without a desktop bridge the optional call yields undefined and the log-out simply
        // carries on.
        await getDesktop()?.logout();
      } catch (error) {
        // The failure is logged and goes no further; rethrowing it would skip the navigation below
        // and leave the user on a signed-in screen.
        console.error('[AppBar] Host logout failed:', error instanceof Error ? error.message : String(error));
      }
      void navigate('/signup-login');
      setConfirmOpen(false);
    } finally {
      // Released in finally because the bar may outlive the sign-out. A flag left at true would
      // make the next log-out in the same window do nothing.
      loggingOut.current = false;
    }
  };

  return (
    <header className="k-app-bar" data-testid="app-bar">
      <div className="k-app-bar__left">
        <div className="k-app-bar__identity">
          <button
            type="button"
            className="k-app-bar__menu-button"
            aria-label={menuOpen ? 'Close menu' : 'Open menu'}
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen((open) => !open)}
          >
            <Menu size={22} strokeWidth={2} aria-hidden="true" />
          </button>
          <AvatarInitials user={user} size={40} fontSize={14} />
        </div>
        <div className="k-app-bar__brand">
          <img className="k-app-bar__logo" src={logoUrl} alt="Kestrelia" draggable={false} />
          <span className="k-app-bar__wordmark" aria-hidden="true">
            Kestrelia
          </span>
        </div>
      </div>

      <div className="k-app-bar__right">
        {alert && (
          <button
            type="button"
            className="k-app-bar__alert"
            onClick={() => openAccount({ section: 'settings', screen: 'permissions' })}
          >
            <span>{alert}</span>
            <span className="k-app-bar__alert-arrow" aria-hidden="true">
              <span className="k-app-bar__alert-dot" />
              <span className="k-app-bar__alert-line" />
              <ChevronRight className="k-app-bar__alert-head" size={16} strokeWidth={2.5} />
            </span>
          </button>
        )}
        <button
          type="button"
          className={`k-app-bar__connection k-app-bar__connection--${connection.tone}`}
          data-testid="connection-button"
          onClick={() => void navigate('/connect')}
        >
          <Wifi size={18} strokeWidth={2.25} aria-hidden="true" />
          <span>{connection.label}</span>
          <ChevronRight size={18} strokeWidth={2.25} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="k-app-bar__icon-button"
          aria-label="Support"
          title="Support"
          onClick={() => openAccount({ section: 'support' })}
        >
          <Headphones size={20} strokeWidth={2} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="k-app-bar__icon-button"
          aria-label="Settings"
          title="Settings"
          onClick={() => openAccount({ section: 'settings' })}
        >
          <Settings size={20} strokeWidth={2} aria-hidden="true" />
        </button>
      </div>

      <WindowButtons className="k-app-bar__window-buttons" />

      {menuOpen && (
        <SideMenu
          user={user}
          onClose={() => setMenuOpen(false)}
          onOpenRoute={(route) => {
            // Navigating does not remove the bar, so an open menu would otherwise remain over the
            // new screen.
            setMenuOpen(false);
            void navigate(route);
          }}
          onLogOut={() => {
            // Swaps the menu for the question; nothing is signed out until the question is
            // confirmed.
            setMenuOpen(false);
            setConfirmOpen(true);
          }}
        />
      )}

      {confirmOpen && (
        <Question
          message="Are you sure you want to log out?"
          cancelLabel="No"
          okLabel="Yes, log out"
          destructive
          onCancel={() => setConfirmOpen(false)}
          onOk={() => void logOut()}
        />
      )}
    </header>
  );
}

// The side menu: who is signed in, the quick actions and log-out.
import { LogOut } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { AvatarInitials } from '../avatars/AvatarInitials';
import type { AppUser } from '../user-context';
import { contactLine, displayName, joinedDate } from './app-bar-labels';
import { JoinedRing } from './JoinedRing';

/**
 * The order is the order on screen, and the first entry receives the keyboard focus when the menu
 * opens. The route doubles as the React key, so two entries must not share one.
 */
const QUICK_ACTIONS: ReadonlyArray<{ label: string; route: string }> = [
  { label: '/ ACCOUNT', route: '/account' },
  { label: '/ COVERAGE MAP', route: '/coverage' },
  { label: '/ CONNECTION STATUS', route: '/connect' },
  { label: '/ USAGE STATISTICS', route: '/usage' },
  { label: '/ SPEED TEST', route: '/speed-test' },
];

export interface SideMenuProps {
  user: AppUser | null;
  onOpenRoute(route: string): void;
  onLogOut(): void;
  onClose(): void;
}

/**
 * Holds no open or closed state: the parent mounts it to open it and unmounts it to close it.
 * Mounting is therefore what moves the focus and starts the key listener, and unmounting is what
 * removes the listener.
 */
export function SideMenu({ user, onOpenRoute, onLogOut, onClose }: SideMenuProps) {
  const contact = contactLine(user);
  const menuRef = useRef<HTMLElement>(null);
  const closeRef = useRef(onClose);
  // The parent passes a new onClose on each render. Keeping the latest in a ref lets the effect
  // below run once; with onClose as a dependency it would run again on each redraw and pull the
  // focus back to the first entry.
  closeRef.current = onClose;

  // Keyboard users land on the first entry; Escape closes the menu and goes back to its opener.
  useEffect(() => {
    // Read before the next line moves the focus, otherwise the menu's own first button would be
    // remembered as the opener.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    menuRef.current?.querySelector<HTMLElement>('button')?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      closeRef.current();
      // The opener lies outside this menu, so it can still take the focus after the menu has been
      // closed.
      opener?.focus();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  return (
    <>
      <div className="k-side-menu__layer" data-testid="side-menu-layer" onClick={onClose} />
      <nav ref={menuRef} className="k-side-menu" aria-label="Side menu">
        <JoinedRing date={joinedDate(user?.created_at)}>
          <AvatarInitials user={user} size={90} fontSize={32} />
        </JoinedRing>
        {/* A name or address of any length stays on one line, so the actions below keep their place. */}
        <p className="k-side-menu__name k-ellipsis" title={displayName(user)}>
          {displayName(user)}
        </p>
        <p className="k-side-menu__contact k-ellipsis" title={contact}>
          {contact}
        </p>
        <p className="k-side-menu__caption">Quick Actions</p>
        <ul className="k-side-menu__entries">
          {QUICK_ACTIONS.map(({ label, route }) => (
            <li key={route}>
              <button type="button" className="k-side-menu__entry" onClick={() => onOpenRoute(route)}>
                {label}
              </button>
            </li>
          ))}
        </ul>
        <button type="button" className="k-side-menu__logout" onClick={onLogOut}>
          <LogOut size={20} strokeWidth={2} aria-hidden="true" />
          LOG OUT
        </button>
      </nav>
    </>
  );
}

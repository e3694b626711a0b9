// ACCOUNT / SECTION / SCREEN above the section list; the home icon leads to "/home".
import { House } from 'lucide-react';
import { Fragment } from 'react';
import { breadcrumbItems, isAdminSection, keyOfLabel, type SectionKey, type SectionScreens } from './account-sections';

export interface AccountBreadcrumbProps {
  section: SectionKey | null;
  screens: SectionScreens;
  isAdmin: boolean;
  onHome(): void;
  /** A click (or Enter) on the item at this position, with its label. */
  onItem(index: number, label: string): void;
}

/**
 * Holds no state. The items come from the section and its screens, and the position passed to
 * onItem is what tells the owner root from section.
 */
export function AccountBreadcrumb({ section, screens, isAdmin, onHome, onItem }: AccountBreadcrumbProps) {
  const items = breadcrumbItems(section, screens);
  return (
    <nav className="k-breadcrumb" aria-label="Breadcrumb">
      <button type="button" className="k-page-header__home" aria-label="Home" onClick={onHome}>
        <House size={22} strokeWidth={2} aria-hidden="true" />
      </button>
      <span className="k-breadcrumb__divider" aria-hidden="true">
        /
      </span>
      {items.map((label, index) => {
        const key = keyOfLabel(label);
        // An item is dimmed when its label belongs to an administrator's section and the user is
        // not one. A label with no section gives a null key and stays active.
        const dimmed = !isAdmin && key !== null && isAdminSection(key);
        const last = index === items.length - 1;
        // The React key joins position and label, so two equal labels at different positions would
        // not clash.
        return (
          <Fragment key={`${index}-${label}`}>
            {index > 0 && (
              <span className="k-breadcrumb__divider" aria-hidden="true">
                /
              </span>
            )}
            <button
              type="button"
              className={['k-breadcrumb__item', last && 'k-breadcrumb__item--current', dimmed && 'k-breadcrumb__item--dimmed']
                .filter(Boolean)
                .join(' ')}
              aria-current={last ? 'page' : undefined}
              aria-disabled={dimmed || undefined}
              onClick={() => {
                // aria-disabled only announces the state and does not stop clicks as the disabled
                // attribute would, so the handler has to check for itself.
                if (!dimmed) onItem(index, label);
              }}
            >
              {label}
            </button>
          </Fragment>
        );
      })}
    </nav>
  );
}

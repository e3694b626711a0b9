/*
 * Lets a user set shares one at a time or split them equally, without storing any share itself.
 * Shares arrive in `users` and changes leave through the callbacks, so a new value shows only when
 * the parent passes a new list. The component's own state is the mode, the open rows and the two
 * popups. Rows and the popup are tied to users by entryKey rather than by position, so they stay
 * with the right person when the list changes.
 */
import { useState } from 'react';
import { Question, GoBackButton } from '../../kit';
import { entryKey, type ManagedUser } from './managed-user';
import { QuickActionRow, type ShareMode } from './QuickActionRow';
import { SharePercentDialog } from './SharePercentDialog';
import { ShareSaveLine } from './ShareSaveLine';
import type { ShareSaveState } from './use-managed-users';

export interface QuickActionProps {
  users: readonly ManagedUser[];
  /** Where the share changes stand. */
  saveState?: ShareSaveState;
  onBack(): void;
  /** `key` is the entry's `entryKey`. */
  onPercentageChange(key: string, share: number): void;
  onSetEqualShares(): void;
}

const MODES: ReadonlyArray<{ mode: ShareMode; label: string }> = [
  { mode: 'manual', label: 'Manual Adjustment' },
  { mode: 'split', label: 'Split Bandwidth Equally' },
];

/** Bandwidth allocation: every user's share, set by hand or split equally. */
export function QuickAction({ users, saveState = 'idle', onBack, onPercentageChange, onSetEqualShares }: QuickActionProps) {
  // Starts at manual on each mount; the chosen mode is not derived from the shares, so equal
  // shares alone do not select split.
  const [mode, setMode] = useState<ShareMode>('manual');
  // Holds entry keys, and several rows may be open at once. A key whose user has left simply
  // matches no row.
  const [openRows, setOpenRows] = useState<ReadonlySet<string>>(new Set());
  // A snapshot from the moment of the click, used only for its key. The dialog's starting share
  // and the save use the entry looked up again in the current list.
  const [editing, setEditing] = useState<ManagedUser | null>(null);
  const [confirmingSplit, setConfirmingSplit] = useState(false);

  // A user who left the account in a reload takes the open popup with them.
  const edited = editing ? users.find((entry) => entryKey(entry) === entryKey(editing)) : undefined;

  const toggle = (key: string) =>
    setOpenRows((previous) => {
      // Copied before the change because React compares state by identity; altering the previous
      // set and returning it would not redraw the rows.
      const next = new Set(previous);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  return (
    <div className="k-mu k-mu-qa">
      <GoBackButton onClick={onBack} />
      <div className="k-mu-modes" role="group" aria-label="Bandwidth mode">
        {MODES.map((option) => (
          <button
            key={option.mode}
            type="button"
            className={['k-mu-mode', mode === option.mode && 'k-mu-mode--active'].filter(Boolean).join(' ')}
            aria-pressed={mode === option.mode}
            onClick={() => (option.mode === 'manual' ? setMode('manual') : setConfirmingSplit(true))}
          >
            <span className="k-mu-mode__dot" aria-hidden="true" />
            {option.label}
          </button>
        ))}
      </div>
      <ShareSaveLine state={saveState} />
      <ul className="k-mu-list k-mu-qa-list" aria-label="Bandwidth shares">
        {users.map((entry) => (
          <QuickActionRow
            key={entryKey(entry)}
            entry={entry}
            mode={mode}
            open={openRows.has(entryKey(entry))}
            onToggle={() => toggle(entryKey(entry))}
            onPercentageChange={onPercentageChange}
            onManualInput={() => setEditing(entry)}
          />
        ))}
      </ul>
      {edited && (
        <SharePercentDialog
          initial={edited.percentage}
          onCancel={() => setEditing(null)}
          onSave={(share) => {
            // Reported under the key of the current entry, then the dialog closes at once without
            // waiting for the change to be stored; saveState tells how that goes.
            onPercentageChange(entryKey(edited), share);
            setEditing(null);
          }}
        />
      )}
      {confirmingSplit && (
        <Question
          title="Confirm"
          message="Are you sure you want to split bandwidth equally among all users?"
          okLabel="Confirm"
          cancelLabel="Cancel"
          onCancel={() => setConfirmingSplit(false)}
          onOk={() => {
            // The mode changes here and not on the button press, so cancelling leaves mode and
            // shares untouched. Rows are closed as well, so the result is first seen as a closed
            // list.
            setMode('split');
            onSetEqualShares();
            setOpenRows(new Set());
            setConfirmingSplit(false);
          }}
        />
      )}
    </div>
  );
}

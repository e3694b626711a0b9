import { useState } from 'react';
import { Question, GoBackButton } from '../../kit';
import type { ManagedUser } from './managed-user';
import { QuickActionRow, type ShareMode } from './QuickActionRow';
import { SharePercentDialog } from './SharePercentDialog';

export interface QuickActionProps {
  users: readonly ManagedUser[];
  onBack(): void;
  onPercentageChange(id: number, share: number): void;
  onSetEqualShares(): void;
}

const MODES: ReadonlyArray<{ mode: ShareMode; label: string }> = [
  { mode: 'manual', label: 'Manual Adjustment' },
  { mode: 'split', label: 'Split Bandwidth Equally' },
];

/** Bandwidth allocation: every user's share, set by hand or split equally. */
export function QuickAction({ users, onBack, onPercentageChange, onSetEqualShares }: QuickActionProps) {
  const [mode, setMode] = useState<ShareMode>('manual');
  const [openRows, setOpenRows] = useState<ReadonlySet<number>>(new Set());
  const [editing, setEditing] = useState<ManagedUser | null>(null);
  const [confirmingSplit, setConfirmingSplit] = useState(false);

  const toggle = (id: number) =>
    setOpenRows((previous) => {
      const next = new Set(previous);
      if (next.has(id)) next.delete(id);
      else next.add(id);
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
      <ul className="k-mu-list k-mu-qa-list" aria-label="Bandwidth shares">
        {users.map((entry) => (
          <QuickActionRow
            key={entry.id}
            entry={entry}
            mode={mode}
            open={openRows.has(entry.id)}
            onToggle={() => toggle(entry.id)}
            onPercentageChange={onPercentageChange}
            onManualInput={() => setEditing(entry)}
          />
        ))}
      </ul>
      {editing && (
        <SharePercentDialog
          initial={users.find((entry) => entry.id === editing.id)?.percentage ?? editing.percentage}
          onCancel={() => setEditing(null)}
          onSave={(share) => {
            onPercentageChange(editing.id, share);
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

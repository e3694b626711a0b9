import type { ShareSaveState } from './use-managed-users';

const TEXTS: Record<Exclude<ShareSaveState, 'idle'>, string> = {
  waiting: 'Saving…',
  saved: 'Saved',
  retrying: 'Not saved — retrying',
};

/** Where the administrator's share changes stand: "Saved" once the backend has them. */
export function ShareSaveLine({ state }: { state: ShareSaveState }) {
  return (
    <p className={`k-mu-save-state k-mu-save-state--${state}`} role="status">
      {state === 'idle' ? '' : TEXTS[state]}
    </p>
  );
}

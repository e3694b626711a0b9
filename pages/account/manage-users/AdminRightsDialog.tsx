/*
 * Asks for confirmation before secondary admin rights are given or taken away, choosing title,
 * message and button style from the flags it is handed. It holds no state: the caller runs the
 * change and passes busy and error back in.
 */
import { Question } from '../../kit';

export interface AdminRightsDialogProps {
  name: string;
  revoking: boolean;
  /** Another user holds the secondary administrator's rights and loses them first. */
  replacing: boolean;
  /**
   * Disables Confirm while the change runs; the cancel handler is passed on regardless.
   */
  busy: boolean;
  /** Why the last try failed, shown in the dialog. */
  error?: string | null;
  onConfirm(): void;
  onCancel(): void;
}

export function AdminRightsDialog({ name, revoking, replacing, busy, error = null, onConfirm, onCancel }: AdminRightsDialogProps) {
  // Revoking wins over replacing, and replacing alters nothing but the title: the message is the
  // same as for a first secondary admin.
  const title = revoking ? 'Revoke Admin Privileges?' : replacing ? 'Replace current secondary admin?' : 'Make Secondary Admin?';
  // With null or an empty string this yields that value, which React draws as nothing, so the
  // messages below can include it unconditionally.
  const failure = error && (
    <span className="k-mu-error k-mu-error--in-dialog" role="alert">
      {error}
    </span>
  );
  const message = revoking ? (
    <>
      Are you sure you want to revoke admin privileges from <strong>{name}</strong>?{failure}
    </>
  ) : (
    <>
      Are you sure you want to make <strong>{name}</strong> a secondary admin?{failure}
    </>
  );
  return <Question title={title} message={message} okLabel="Confirm" destructive={revoking} okState={{ disabled: busy }} onOk={onConfirm} onCancel={onCancel} />;
}

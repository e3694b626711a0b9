// The page's modal message boxes and questions, one at a time, awaited like the platform's own.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { MessageBox } from '../../kit/MessageBox';
import { Question } from '../../kit/Question';

type Open = { kind: 'message'; text: string; done: () => void } | { kind: 'question'; text: string; done: (ok: boolean) => void };

export interface Dialogs {
  /** Shows a message with OK; resolves when it is closed. */
  tell(text: string): Promise<void>;
  /** Asks with OK and Cancel; resolves true for OK. */
  ask(text: string): Promise<boolean>;
}

export function useDialogs(): Dialogs & { dialog: ReactNode } {
  const [open, setOpen] = useState<Open | null>(null);

  const tell = useCallback(
    (text: string) =>
      new Promise<void>((resolve) => {
        setOpen({ kind: 'message', text, done: () => resolve() });
      }),
    [],
  );
  const ask = useCallback(
    (text: string) =>
      new Promise<boolean>((resolve) => {
        setOpen({ kind: 'question', text, done: resolve });
      }),
    [],
  );

  const dialog = useMemo(() => {
    if (!open) return null;
    const close = (ok: boolean) => {
      setOpen(null);
      if (open.kind === 'message') open.done();
      else open.done(ok);
    };
    return open.kind === 'message' ? (
      <MessageBox message={open.text} onOk={() => close(true)} />
    ) : (
      <Question message={open.text} onOk={() => close(true)} onCancel={() => close(false)} />
    );
  }, [open]);

  return { tell, ask, dialog };
}

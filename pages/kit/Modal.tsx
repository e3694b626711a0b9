import { useEffect, useId, useRef, type ReactNode } from 'react';
import './kit.css';
import { keepTabInside } from './focus-trap';
import { useRestoreFocus } from './use-restore-focus';

export interface ModalProps {
  title?: string;
  children: ReactNode;
  actions: ReactNode;
  /** Escape closes the modal the way its cancelling button does. */
  onEscape?: () => void;
}

/**
 * A dimmed layer over the window with one centred card; focus starts on the card, Tab keeps it
 * inside, and it goes back to the control that had it once the modal closes.
 */
export function Modal({ title, children, actions, onEscape }: ModalProps) {
  const titleId = useId();
  const card = useRef<HTMLDivElement>(null);
  useRestoreFocus();
  useEffect(() => {
    const first = card.current?.querySelector<HTMLElement>('[data-autofocus]') ?? card.current;
    first?.focus();
  }, []);
  return (
    <div className="k-modal__scrim">
      <div
        ref={card}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        tabIndex={-1}
        className="k-modal__card"
        onKeyDown={(event) => {
          if (event.key === 'Escape' && onEscape) {
            event.stopPropagation();
            onEscape();
          }
          keepTabInside(event, card.current);
        }}
      >
        {title && (
          <h2 id={titleId} className="k-modal__title">
            {title}
          </h2>
        )}
        <div className="k-modal__body">{children}</div>
        <div className="k-modal__actions">{actions}</div>
      </div>
    </div>
  );
}

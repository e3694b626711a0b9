// A dimmed layer with one card; a click on the dimmed part, Escape or the card's ✕ closes it.
import { useEffect, useRef, type ReactNode } from 'react';
import { keepTabInside } from '../kit/focus-trap';

export interface PickerOverlayProps {
  label: string;
  onClose: () => void;
  children: ReactNode;
  className?: string;
}

export function PickerOverlay({ label, onClose, children, className }: PickerOverlayProps) {
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Focus comes back to whatever opened the picker (a tab, the summary button).
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    card.current?.focus();
    return () => opener?.focus();
  }, []);
  return (
    <div
      className="k-usage-overlay"
      data-testid="picker-overlay"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={card}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className={['k-usage-overlay__card', className].filter(Boolean).join(' ')}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.stopPropagation();
            onClose();
          }
          keepTabInside(event, card.current);
        }}
      >
        <button type="button" className="k-usage-overlay__close" aria-label="Close" onClick={onClose}>
          ✕
        </button>
        {children}
      </div>
    </div>
  );
}

import type { ButtonHTMLAttributes, Ref } from 'react';
import { Spinner } from './Spinner';
import './kit.css';

type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  /** Shows the spinner in place of the label and disables the button. */
  busy?: boolean;
  /** Accessible name while busy (the label is hidden then). */
  busyLabel?: string;
  ref?: Ref<HTMLButtonElement>;
}

export function Button({ variant = 'primary', busy = false, busyLabel, disabled, className, children, type, ...rest }: ButtonProps) {
  return (
    <button
      {...rest}
      type={type ?? 'button'}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      className={['k-button', `k-button--${variant}`, className].filter(Boolean).join(' ')}
    >
      {busy ? <Spinner size={20} label={busyLabel ?? 'Working'} className="k-button__spinner" /> : children}
    </button>
  );
}

import './kit.css';

export interface SpinnerProps {
  size?: number;
  /** Accessible name; the spinner is announced as a busy status. */
  label?: string;
  className?: string;
}

export function Spinner({ size = 20, label = 'Loading', className }: SpinnerProps) {
  return (
    <span
      role="status"
      aria-label={label}
      className={['k-spinner', className].filter(Boolean).join(' ')}
      style={{ width: size, height: size }}
    />
  );
}

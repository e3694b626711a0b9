import { Button } from './Button';
import './kit.css';

export interface RefreshNoticeProps {
  /** Something from an earlier load is still on screen. */
  hasData: boolean;
  onRetry(): void;
  /** What failed to load, for the error state ("users", "usage data"). */
  what: string;
}

/**
 * What a screen says when its data could not be loaded: beside data still shown from an earlier
 * load a short line, with nothing to show an error state; both with "Retry".
 */
export function RefreshNotice({ hasData, onRetry, what }: RefreshNoticeProps) {
  if (hasData) {
    return (
      <p className="k-refresh-note" role="status">
        Could not refresh —{' '}
        <button type="button" className="k-refresh-note__retry" onClick={onRetry}>
          Retry
        </button>
      </p>
    );
  }
  return (
    <div className="k-load-error" role="alert">
      <p className="k-load-error__text">Could not load {what}.</p>
      <Button variant="secondary" onClick={onRetry}>
        Retry
      </Button>
    </div>
  );
}

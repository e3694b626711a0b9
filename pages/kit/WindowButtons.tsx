/*
 * Draws the three window controls and passes each click to the desktop bridge. All three go
 * through call(), which names the bridge operation to run and logs its failure.
 */
import { Minus, Square, X } from 'lucide-react';
import { getDesktop } from '../desktop';
import './kit.css';

export interface WindowButtonsProps {
  /** Light glyphs for dark backgrounds. */
  tone?: 'dark' | 'light';
  className?: string;
}

function call(operation: 'minimize' | 'maximize' | 'close') {
  // Looked up on each click, not once at load, so the bridge in place at that moment is used.
  const bridge = getDesktop();
  // Without a bridge the buttons are still drawn, but a click does nothing.
  if (!bridge) return;
  // Catching here keeps a failed operation from becoming an unhandled rejection, since the click
  // handlers do not wait for the result.
  bridge[operation]().catch((error: unknown) => {
    console.error(`[Window] ${operation} failed:`, error instanceof Error ? error.message : String(error));
  });
}

/** The frameless window's own minimize, maximize and close buttons. */
export function WindowButtons({ tone = 'dark', className }: WindowButtonsProps) {
  return (
    <div className={['k-window-buttons', `k-window-buttons--${tone}`, className].filter(Boolean).join(' ')}>
      <button type="button" className="k-window-button" aria-label="Minimize" title="Minimize" onClick={() => call('minimize')}>
        <Minus size={16} strokeWidth={2} aria-hidden="true" />
      </button>
      <button type="button" className="k-window-button" aria-label="Maximize" title="Maximize" onClick={() => call('maximize')}>
        <Square size={13} strokeWidth={2} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="k-window-button k-window-button--close"
        aria-label="Close"
        title="Close"
        onClick={() => call('close')}
      >
        <X size={17} strokeWidth={2} aria-hidden="true" />
      </button>
    </div>
  );
}

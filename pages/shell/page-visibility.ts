// Whether anybody can see the window (document.visibilityState): the loops that only feed what
// is drawn rest while it is minimized or hidden, and run at once when it shows again.

export interface PageVisibility {
  isHidden(): boolean;
  /** Calls `listener` each time the page becomes visible; answers a function that stops that. */
  onShown(listener: () => void): () => void;
}

export const documentVisibility: PageVisibility = {
  isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  onShown(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

/**
 * Runs `task` now while the page is visible; while it is hidden, once when it shows again.
 * Answers a function that cancels a run still waiting.
 */
export function runWhenShown(visibility: PageVisibility, task: () => void): () => void {
  if (!visibility.isHidden()) {
    task();
    return () => undefined;
  }
  const stop = visibility.onShown(() => {
    stop();
    task();
  });
  return stop;
}

/**
 * Runs `task` every `ms` while the page is visible. A beat that falls while it is hidden is
 * skipped, and the task runs at once when the page shows again. Answers a function that ends it.
 */
export function visibleInterval(visibility: PageVisibility, task: () => void, ms: number): () => void {
  let waiting: (() => void) | null = null;
  const timer = setInterval(() => {
    if (!visibility.isHidden()) {
      task();
      return;
    }
    waiting ??= visibility.onShown(() => {
      waiting?.();
      waiting = null;
      task();
    });
  }, ms);
  return () => {
    clearInterval(timer);
    waiting?.();
    waiting = null;
  };
}

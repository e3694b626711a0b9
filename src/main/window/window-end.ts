// How the window ends. Its own end is told by its target going away (the person closed it, or
// the page did through `close`) or by the host closing it; a pipe that closes or a browser that
// ends without either is a crash, reported with its cause (exit code or signal, and the browser's
// last words), so a supervisor and the person can tell it from a close.
import type { Logger } from '../log';
import { describeExit, type WindowBrowser } from './window-browser';

/** How the window ended: closed, or its browser crashed, was killed or dropped its pipe (with the cause). */
export type WindowEnd = { crashed: false } | { crashed: true; cause: string };

/** How long a browser whose pipe closed may take to show how its process ended. */
export const BROWSER_EXIT_WAIT_MS = 2_000;

export interface WindowEndWatch {
  readonly ended: boolean;
  /** The host closes the window: what follows is no crash. */
  closing(): void;
}

export function watchWindowEnd(browser: WindowBrowser, log: Logger, onEnd: (end: WindowEnd) => void): WindowEndWatch {
  let ended = false;
  let closing = false;
  const endOnce = (end: WindowEnd) => {
    if (ended) return;
    ended = true;
    onEnd(end);
  };
  const browserGone = async () => {
    if (ended || closing) return;
    let wait: ReturnType<typeof setTimeout> | undefined;
    let exit = await Promise.race([browser.exited, new Promise<null>((resolve) => (wait = setTimeout(() => resolve(null), BROWSER_EXIT_WAIT_MS)))]);
    clearTimeout(wait);
    let how: string;
    if (exit === null) {
      // A browser without its pipe cannot be spoken to any more.
      browser.kill();
      exit = await browser.exited;
      how = 'the browser closed its DevTools pipe and was ended';
    } else {
      how = `the browser ${describeExit(exit)}`;
    }
    if (ended || closing) return;
    const said = browser.lastOutput();
    const cause = said ? `${how}; it said: ${said}` : how;
    log.error(`[Window] The window's browser ended unexpectedly: ${cause}`);
    endOnce({ crashed: true, cause });
  };
  browser.pipe.onClose(() => void browserGone());
  void browser.exited.then(() => browserGone());
  browser.pipe.root.on('Target.targetDestroyed', ({ targetId }: { targetId: string }) => {
    if (targetId === browser.targetId) endOnce({ crashed: false });
  });
  return {
    get ended() {
      return ended;
    },
    closing() {
      closing = true;
    },
  };
}

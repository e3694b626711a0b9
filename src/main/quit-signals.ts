// The signals that end the host: the first one starts the one quit, and any signal that arrives
// while quitting is ignored, so a second Ctrl-C (or the same signal relayed by a wrapper process)
// cannot cut the quit short and lose what the browser has yet to write.
import type { Logger } from './log';

export const QUIT_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

type SignalTarget = Pick<NodeJS.Process, 'on' | 'off'>;

/** Routes the quit signals to `quit`; answers a function that removes the handlers. */
export function quitOnSignals(quit: () => unknown, log: Logger, target: SignalTarget = process): () => void {
  let quitting = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (quitting) {
      log.info(`[Host] ${signal} while quitting; the quit goes on`);
      return;
    }
    quitting = true;
    log.info(`[Host] ${signal}: quitting`);
    void quit();
  };
  for (const signal of QUIT_SIGNALS) target.on(signal, onSignal);
  return () => {
    for (const signal of QUIT_SIGNALS) target.off(signal, onSignal);
  };
}

// The location services check: 2 s after start, then on a fixed 15 s beat.
import type { MonitorContext } from './context';
import { createHiddenRest } from './rest-while-hidden';
import { LOCATION_CHECK_FIRST_MS, LOCATION_CHECK_PERIOD_MS } from './timing';

export function createLocationCheck(ctx: MonitorContext) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let asked = 0;
  let answered = 0;
  const hidden = createHiddenRest(ctx.visibility);

  /** A slow answer does not push the next check back. */
  async function tick(): Promise<void> {
    if (ctx.ended()) return;
    if (hidden.rests(() => void tick())) return;
    timer = setTimeout(() => void tick(), LOCATION_CHECK_PERIOD_MS);
    const thisCheck = ++asked;
    try {
      const status = await ctx.bridge.checkOsLocationStatus();
      // Dropped after the end, and when a later check has answered first.
      if (ctx.ended() || thisCheck < answered) return;
      answered = thisCheck;
      if (status === 'Disabled') {
        ctx.update({ isLocationEnabled: false, wifiStatus: 'location-off' });
      } else if (status === 'Enabled' || status === 'Unknown') {
        ctx.update({ isLocationEnabled: true });
      }
    } catch {
      // A failed check changes nothing.
    }
  }

  return {
    start: () => {
      timer = setTimeout(() => void tick(), LOCATION_CHECK_FIRST_MS);
    },
    stop: () => {
      clearTimeout(timer);
      hidden.stop();
    },
  };
}

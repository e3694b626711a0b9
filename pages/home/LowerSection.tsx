// The home screen's row of cards: the latest speed test, the 24-hour usage and its devices.
import { useRetryWhileFailed } from '../kit/use-retry-while-failed';
import { useUser } from '../shell/user-context';
import { DataUsageCard } from './DataUsageCard';
import { DeviceUsageCard } from './DeviceUsageCard';
import { SpeedTestCard } from './SpeedTestCard';
import { useHomeUsage } from './use-home-usage';
import { useLatestSpeedTest } from './use-latest-speed-test';

/**
 * Loads the usage once for both usage cards, so their figures come from the same answer.
 */
export function LowerSection() {
  const { user, loading } = useUser();
  const latest = useLatestSpeedTest(user, loading);
  const { usage, failed, loading: usageLoading, retry } = useHomeUsage(user, loading);
  // Retries without a click after a failure; busy tells it that a load is still under way.
  useRetryWhileFailed({ failed, busy: usageLoading, retry });
  // After a failure with cached figures, the data card adds a notice and the device card keeps its
  // list. The device card reports the failure itself when usage is null.
  const problem = failed ? { hasData: usage !== null, onRetry: retry } : null;

  return (
    <section className="k-lower-section" aria-label="Speed and usage">
      <SpeedTestCard latest={latest[0]} />
      <DataUsageCard usage={usage} problem={problem} />
      <DeviceUsageCard devices={usage?.usageByDevice ?? []} failed={failed && usage === null} />
    </section>
  );
}

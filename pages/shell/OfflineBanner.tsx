import { WifiOff } from 'lucide-react';
import { useBackendReachable } from './backend-reachability';

/** Shown while the backend cannot be reached; gone with its first answer. */
export function OfflineBanner() {
  const reachable = useBackendReachable();
  if (reachable) return null;
  return (
    <div className="k-offline-banner" role="status">
      <WifiOff size={18} aria-hidden="true" />
      <span>You are offline — Kestrelia cannot be reached. Screens refresh by themselves once it answers again.</span>
    </div>
  );
}

// The role the host reports for the signed-in user: read when the screen opens, then kept
// current by the host's roleChanged events.
import { roleStore, useHostStore } from '../shell/host-state';

const logFailure = (error: unknown) => console.error('[Usage] Failed to fetch user role:', error instanceof Error ? error.message : error);

export function useRole(): string {
  return useHostStore(roleStore, logFailure);
}

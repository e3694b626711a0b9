/*
 * Turns the clock's callback timer into a promise to await.
 */
import type { Clock } from '../system/seams';

export function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

// The profile bars' fill and the expanded device lists' shares.
import { allocatePercentages } from './percentages';
import { toNumber } from './usage-shaping';
import type { ProfileUsage } from './usage-types';

/** Narrower fills carry their text beside them. */
export const INSIDE_TEXT_MIN_PX = 60;

export function referenceTotal(profiles: readonly ProfileUsage[]): number {
  return profiles.reduce((sum, profile) => sum + profile.devices.reduce((inner, device) => inner + toNumber(device.usage), 0), 0);
}

/** The fill in per cent of the track. */
export function barFill(totalUsage: string, reference: number): number {
  const usage = toNumber(totalUsage);
  if (usage <= 0) return 0;
  if (reference <= 0) return 100;
  return Math.min(100, (usage / reference) * 100);
}

/** Shares over every device of every profile, looked up by profile name and device name. */
export function deviceShares(profiles: readonly ProfileUsage[]): (profileName: string, deviceName: string) => number {
  const keys: string[] = [];
  const usages: number[] = [];
  for (const profile of profiles) {
    for (const device of profile.devices) {
      keys.push(JSON.stringify([profile.name, device.device]));
      usages.push(toNumber(device.usage));
    }
  }
  const shares = allocatePercentages(usages);
  const table = new Map<string, number>();
  keys.forEach((key, index) => {
    if (!table.has(key)) table.set(key, shares[index]);
  });
  return (profileName, deviceName) => table.get(JSON.stringify([profileName, deviceName])) ?? 0;
}

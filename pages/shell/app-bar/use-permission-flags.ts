// The app bar's copy of the host's wifi and location settings, asked at once and then every second.
import { useEffect, useState } from 'react';
import type { DesktopBridge } from '../../../src/shared/bridge-contract';
import { getDesktop } from '../../desktop';
import { readPermissionFlags, type PermissionFlags } from './app-bar-labels';

export const SETTINGS_POLL_MS = 1_000;

export function usePermissionFlags(bridge: Pick<DesktopBridge, 'getSettings'> | undefined = getDesktop()): PermissionFlags {
  const [flags, setFlags] = useState<PermissionFlags>({ wifi: true, location: true });

  useEffect(() => {
    if (!bridge) return undefined;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const poll = async () => {
      try {
        const next = readPermissionFlags(await bridge.getSettings());
        if (active && next) {
          setFlags((current) =>
            current.wifi === next.wifi && current.location === next.location ? current : next,
          );
        }
      } catch {
        // The copy stays as it was; the next poll tries again.
      }
      if (active) timer = setTimeout(() => void poll(), SETTINGS_POLL_MS);
    };
    void poll();
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [bridge]);

  return flags;
}

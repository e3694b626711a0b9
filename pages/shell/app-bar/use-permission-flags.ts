// The app bar's copy of the host's wifi and location settings, pushed by the host on every change.
import { useRef } from 'react';
import type { DesktopBridge } from '../../../src/shared/bridge-contract';
import { getDesktop } from '../../desktop';
import { useHostSettings } from '../../host-state/use-host-settings';
import { readPermissionFlags, type PermissionFlags } from './app-bar-labels';

export function usePermissionFlags(bridge: DesktopBridge | undefined = getDesktop()): PermissionFlags {
  const settings = useHostSettings(bridge);
  // Only a non-empty record replaces the copy; an empty one leaves the flags as they were.
  const flags = useRef<PermissionFlags>({ wifi: true, location: true });
  const next = readPermissionFlags(settings);
  if (next && (next.wifi !== flags.current.wifi || next.location !== flags.current.location)) flags.current = next;
  return flags.current;
}

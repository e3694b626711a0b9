// The app bar's copy of the host's wifi and location settings: read once, then kept current by
// the host's settingsChanged events.
import { useMemo } from 'react';
import { settingsStore, useHostStore } from '../host-state';
import { readPermissionFlags, type PermissionFlags } from './app-bar-labels';

const UNKNOWN: PermissionFlags = { wifi: true, location: true };

export function usePermissionFlags(): PermissionFlags {
  const settings = useHostStore(settingsStore);
  return useMemo(() => readPermissionFlags(settings) ?? UNKNOWN, [settings]);
}

// The host's settings record: asked once when the first reader opens, then pushed by the host on
// every change (the settings page's writes, the file read at start). null until the host answers;
// a failed answer keeps the copy.
import { useSyncExternalStore } from 'react';
import type { DesktopBridge } from '../../src/shared/bridge-contract';
import type { SettingsRecord } from '../../src/shared/records';
import { getDesktop } from '../desktop';
import { hostStoreOf } from './host-store';

const settingsStore = hostStoreOf<SettingsRecord | null>({
  initial: null,
  read: (bridge) => (typeof bridge.getSettings === 'function' ? bridge.getSettings() : null),
  follow: (bridge, push) => (typeof bridge.onSettingsChanged === 'function' ? bridge.onSettingsChanged(push) : null),
  failed: (_error, current) => current,
});

export function useHostSettings(bridge: DesktopBridge | undefined = getDesktop()): SettingsRecord | null {
  const store = settingsStore(bridge);
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

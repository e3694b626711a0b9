// This computer's MAC address and model, to tag its own row among a user's devices.
import { useEffect, useState } from 'react';
import { getDesktop } from '../../desktop';

export interface ThisComputer {
  /** Lower case; absent until the host has answered, and after a failure. */
  macAddress?: string;
  model?: string;
}

export function useThisComputer(): ThisComputer {
  const [computer, setComputer] = useState<ThisComputer>({});
  useEffect(() => {
    const bridge = getDesktop();
    if (!bridge?.getDeviceInfo) return undefined;
    let current = true;
    Promise.all([bridge.getDeviceInfo(), bridge.getDeviceModel()]).then(
      ([info, model]) => {
        if (!current) return;
        const next: ThisComputer = {};
        if (typeof info?.macAddress === 'string' && info.macAddress !== '') next.macAddress = info.macAddress.toLowerCase();
        if (typeof model?.model === 'string') next.model = model.model;
        setComputer(next);
      },
      (error: unknown) => {
        console.error('[UserInfo] Error fetching device info:', error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      current = false;
    };
  }, []);
  return computer;
}

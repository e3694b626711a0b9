// A profile's devices as chips: five at most until the row is expanded.
import { getDeviceIcon } from '../shell/avatars';
import type { DeviceUsageEntry } from './usage-types';

/**
 * Shows a profile's devices as chips, cut to this many while the row is collapsed. The parent owns
 * the expanded flag, and both buttons call the same toggle.
 */
const VISIBLE_CHIPS = 5;

export interface DeviceChipsProps {
  devices: readonly DeviceUsageEntry[];
  expanded: boolean;
  onToggle: () => void;
}

export function DeviceChips({ devices, expanded, onToggle }: DeviceChipsProps) {
  // Counts the surplus whether or not the row is expanded, which is why "Show less" can appear
  // too. Seven devices give 2 and a "+2 more" chip; five or fewer give 0 and no button.
  const hidden = Math.max(0, devices.length - VISIBLE_CHIPS);
  const shown = expanded ? devices : devices.slice(0, VISIBLE_CHIPS);
  return (
    <div className="k-usage-chips">
      {shown.map((device, index) => (
        <span key={`${device.device}-${index}`} className="k-chip" title={`${device.device} • ${device.usage} GB`}>
          <img className="k-usage-chip__icon" src={getDeviceIcon({ name: device.device, type: device.type || device.device_type })} alt="" />
          <span className="k-usage-chip__name">{device.device}</span>
        </span>
      ))}
      {hidden > 0 && !expanded && (
        <button type="button" className="k-chip k-usage-chip--more" aria-label={`Show ${hidden} more devices`} onClick={onToggle}>
          +{hidden} more
        </button>
      )}
      {hidden > 0 && expanded && (
        <button type="button" className="k-chip k-usage-chip--more" aria-label="Collapse device list" onClick={onToggle}>
          Show less
        </button>
      )}
    </div>
  );
}

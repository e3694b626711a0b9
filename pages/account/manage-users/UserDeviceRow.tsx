/*
 * Draws one device with its icon, name, MAC address and remove button, and leaves every decision
 * to the parent. Whether the address is revealed and whether a removal is running come in as
 * props, and the two buttons only report clicks.
 */
import { Eye, EyeOff } from 'lucide-react';
import { getDeviceIcon } from '../../shell/avatars';
import type { DeviceEntry } from './managed-user';

/** What a hidden MAC address shows. */
export const HIDDEN_MAC = 'XXXXXXXXXXXXXXXX';

export interface UserDeviceRowProps {
  device: DeviceEntry;
  /**
   * Also gates the model line: a model passed for another device's row is not shown.
   */
  thisDevice: boolean;
  /** The computer's model, shown under this computer's own row. */
  model?: string;
  /**
   * Kept by the parent, which can therefore decide how many addresses are visible at a time.
   */
  revealed: boolean;
  /**
   * Disables the remove button, so a second click cannot report the same removal again.
   */
  removing: boolean;
  onToggleReveal(): void;
  onRemove(): void;
}

export function UserDeviceRow({ device, thisDevice, model, revealed, removing, onToggleReveal, onRemove }: UserDeviceRowProps) {
  // Used only in the buttons' accessible labels, so that an empty name still gives 'Remove this
  // device'. The visible name stays empty.
  const deviceName = device.name || 'this device';
  return (
    <li className="k-tile k-mu-device-row">
      <img className="k-mu-device-row__icon" src={getDeviceIcon({ type: device.type, name: device.name })} alt="" aria-hidden="true" />
      <div className="k-mu-device-row__main">
        <div className="k-mu-device-row__title">
          <span className="k-mu-ellipsis k-mu-device-row__name">{device.name}</span>
          {thisDevice && <span className="k-mu-tag">This Device</span>}
        </div>
        {thisDevice && model !== undefined && <span className="k-mu-device-row__model">{model}</span>}
        <div className="k-mu-device-row__mac">
          <span className="k-mu-device-row__mac-text">{revealed ? device.mac : HIDDEN_MAC}</span>
          <button
            type="button"
            className="k-icon-button"
            aria-label={`${revealed ? 'Hide' : 'Show'} MAC address of ${deviceName}`}
            aria-pressed={revealed}
            onClick={onToggleReveal}
          >
            {revealed ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
          </button>
        </div>
      </div>
      <button type="button" className="k-mu-remove" aria-label={`Remove ${deviceName}`} disabled={removing} onClick={onRemove}>
        Remove
      </button>
    </li>
  );
}

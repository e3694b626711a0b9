// One device of the profile: icon, name, "This Device" with the model, the hidden MAC and removal.
import { Eye, EyeOff } from 'lucide-react';
import { getDeviceIcon } from '../../shell/avatars/device-icon';
import type { DeviceEntry } from '../account-api';

/**
 * A fixed mask, the same for each device, so it tells nothing of the address or its length. It
 * contains no colon, which sets it apart from a colon-separated address.
 */
export const HIDDEN_MAC = 'XXXXXXXXXXXXXXXX';

/**
 * The row keeps no state of its own: what is revealed and what is being removed belongs to the
 * parent, which gets both clicks through the callbacks.
 */
export interface DeviceRowProps {
  device: DeviceEntry;
  isThisDevice: boolean;
  /**
   * Null until the desktop host has answered; the row shows it only together with isThisDevice.
   */
  model: string | null;
  revealed: boolean;
  onToggleReveal(): void;
  onRemove(): void;
}

export function DeviceRow({ device, isThisDevice, model, revealed, onToggleReveal, onRemove }: DeviceRowProps) {
  // Shown as it is, so a device without a name gets no visible substitute; the fallback to the MAC
  // below serves the button labels only.
  const name = device.name;
  // The accessible names need something to tell the rows apart even for a device without a name.
  const label = device.name || device.mac;
  return (
    <li className="k-tile k-device-row" data-testid="device-row">
      <img className="k-device-row__icon" src={getDeviceIcon({ type: device.type, name: device.name })} alt="" aria-hidden="true" />
      <div className="k-device-row__text">
        <span className="k-device-row__name">
          {name}
          {isThisDevice && <span className="k-device-row__tag">This Device</span>}
        </span>
        {isThisDevice && model !== null && <span className="k-device-row__model">{model}</span>}
        <span className="k-device-row__mac">
          <span className="k-device-row__mac-text">{revealed ? device.mac : HIDDEN_MAC}</span>
          <button
            type="button"
            className="k-icon-button"
            aria-label={revealed ? `Hide MAC address of ${label}` : `Show MAC address of ${label}`}
            aria-pressed={revealed}
            onClick={onToggleReveal}
          >
            {revealed ? <EyeOff size={18} strokeWidth={2} aria-hidden="true" /> : <Eye size={18} strokeWidth={2} aria-hidden="true" />}
          </button>
        </span>
      </div>
      <button type="button" className="k-device-row__remove" aria-label={`Remove ${label}`} onClick={onRemove}>
        Remove
      </button>
    </li>
  );
}

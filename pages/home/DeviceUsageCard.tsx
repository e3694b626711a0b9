// The usage of the last 24 hours split by device, each with its share of the devices' total.
import { ArrowRight } from 'lucide-react';
import { useNavigate } from 'react-router';
import { getDeviceIcon } from '../shell/avatars/device-icon';
import { deviceShares, type DeviceUsage } from './home-usage';
import { USAGE_ROUTE } from './DataUsageCard';

/**
 * Tests failed before the length of the list, so an empty list left by a failed load is not
 * reported as a day without usage. The whole card leads to the usage page; the button has no
 * handler of its own and relies on its click bubbling up to the card, which also makes the card
 * reachable from the keyboard.
 */
export function DeviceUsageCard({ devices, failed = false }: { devices: readonly DeviceUsage[]; failed?: boolean }) {
  const navigate = useNavigate();
  // A share needs the total of the whole list, so the shares are worked out together and read back
  // by position. Three devices of 1.00 GB each give 33%.
  const shares = deviceShares(devices);

  // The row key joins name and index, so two devices with the same name still get different keys.
  return (
    <div className="k-home-card k-device-card" data-testid="device-usage-card" onClick={() => void navigate(USAGE_ROUTE)}>
      <div className="k-device-card__head">
        <h2 className="k-device-card__title">
          USAGE BY DEVICE <span>/ LAST 24 HOURS</span>
        </h2>
        <button type="button" className="k-device-card__insights">
          VIEW INSIGHTS
          <ArrowRight size={18} strokeWidth={2.25} role="img" aria-label="Arrow" />
        </button>
      </div>
      {failed ? (
        <p className="k-home-card__empty">Device usage could not be loaded</p>
      ) : devices.length === 0 ? (
        <p className="k-home-card__empty">No device usage available</p>
      ) : (
        <ul className="k-rows k-device-card__list">
          {devices.map((device, index) => (
            <li key={`${device.device}-${index}`} className="k-device-card__row">
              <img
                className="k-device-card__icon"
                src={getDeviceIcon({ name: device.device, type: device.type })}
                alt="device"
                draggable={false}
              />
              <span className="k-device-card__name">{device.device}</span>
              <span className="k-device-card__usage">{`${device.usage} GB / ${shares[index]}%`}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

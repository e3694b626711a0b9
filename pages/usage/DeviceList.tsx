// "Usage by Device": every shown device with its share, sortable by usage; administrators also
// see whose device it is.
import { useState } from 'react';
import { AvatarInitials, getDeviceIcon } from '../shell/avatars';
import { allocatePercentages } from './percentages';
import { ownsDevice, toNumber } from './usage-shaping';
import type { CardData, DeviceUsageEntry, ProfileUsage } from './usage-types';

/**
 * Lists the devices in the chosen usage order, each with its amount and percentage. The order is
 * the component's own state and a button flips it; sorting comes first, and the percentages are
 * then worked out from the sorted list. For administrators each row also looks up the profile that
 * owns the device.
 */
export type DeviceSortOrder = 'high-to-low' | 'low-to-high';

/**
 * Sorts a copy, because sort works in place and would reorder the caller's card data. With
 * 'high-to-low', usages 3 and 10 compare as -1 * (3 - 10) = 7, which puts 10 first. Devices with
 * equal usage keep their incoming order.
 */
function sortDevices(devices: readonly DeviceUsageEntry[], order: DeviceSortOrder): DeviceUsageEntry[] {
  const sign = order === 'high-to-low' ? -1 : 1;
  return [...devices].sort((a, b) => sign * (toNumber(a.usage) - toNumber(b.usage)));
}

/**
 * The first profile that matches wins; with no match the result is undefined and the row's avatar
 * falls back to "Unknown".
 */
function ownerOf(device: DeviceUsageEntry, profiles: readonly ProfileUsage[]): ProfileUsage | undefined {
  return profiles.find((profile) => ownsDevice(profile, device));
}

export function DeviceList({ cardData, isAdmin }: { cardData: CardData; isAdmin: boolean }) {
  const [order, setOrder] = useState<DeviceSortOrder>('high-to-low');
  const devices = sortDevices(cardData.usageByDevice, order);
  // Built from the sorted devices, so shares[index] belongs to the device at the same index.
  // Sorting after this step would pair rows with the wrong percentages.
  const shares = allocatePercentages(devices.map((device) => toNumber(device.usage)));
  return (
    <section className="k-card k-usage-card k-usage-devices" aria-label="Usage by Device">
      <div className="k-usage-devices__head">
        <h2 className="k-section-title">Usage by Device</h2>
        <button
          type="button"
          className="k-pill k-pill--small"
          onClick={() => setOrder(order === 'high-to-low' ? 'low-to-high' : 'high-to-low')}
        >
          Sort: {order === 'high-to-low' ? 'High to Low' : 'Low to High'}
        </button>
      </div>
      {devices.length === 0 ? (
        <p className="k-usage-empty">DEVICES ARE NOT REGISTERED</p>
      ) : (
        <ul className="k-rows k-usage-devices__list" data-testid="device-list">
          {devices.map((device, index) => {
            // The search through the profiles is skipped for other users, whose rows show no
            // avatar.
            const owner = isAdmin ? ownerOf(device, cardData.usageByProfile) : undefined;
            return (
              <li key={`${device.device}-${index}`} className="k-usage-devices__row">
                <img className="k-usage-devices__icon" src={getDeviceIcon({ name: device.device, type: device.type || device.device_type })} alt="device" />
                {isAdmin && (
                  <AvatarInitials
                    uid={owner?.nid ?? owner?.name ?? 'Unknown'}
                    firstName={owner?.first_name}
                    lastName={owner?.last_name}
                    user={{ name: owner?.name || 'Unknown' }}
                    size={32}
                    fontSize={12}
                  />
                )}
                <span className="k-usage-devices__name">{device.device}</span>
                <span className="k-usage-devices__usage">
                  {device.usage} GB / {shares[index]}%
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

// The manage-users list entry, built from one user of the account's list and that user's devices.
import {
  bandwidthShare,
  isFlagSet,
  toDeviceEntry,
  userNumber,
  type AccountUser,
  type DeviceRecord,
  type ManagedUser,
} from '../account-api';
import { fieldText } from '../../kit/safe-field';

export type { DeviceEntry, ManagedUser } from '../account-api';

const text = (value: unknown): string => fieldText(value);

/** The list entry of the user at `index` (from 0) of the received list. */
export function toManagedUser(user: AccountUser, index: number, devices: readonly DeviceRecord[]): ManagedUser {
  // A device without an id is named by the user's and the device's positions, both from 0.
  const deviceList = devices.map((device, deviceIndex) => toDeviceEntry(device, `device_${index}_${deviceIndex}`));
  const entry: ManagedUser = {
    id: index + 1,
    nid: user.nid,
    name: `${text(user.first_name)} ${text(user.last_name)}`,
    deviceCount: deviceList.length,
    deviceTypes: deviceList.map((device) => device.type),
    deviceList,
    isAdmin: isFlagSet(user.is_admin),
    isOwner: isFlagSet(user.is_owner),
    percentage: bandwidthShare(user),
  };
  if (user.first_name !== undefined) entry.first_name = user.first_name;
  if (user.last_name !== undefined) entry.last_name = user.last_name;
  const phone = userNumber(user);
  if (phone !== undefined) entry.phone = phone;
  if (user.email !== undefined) entry.email = user.email;
  return entry;
}

/** The owner is the first entry marked as owner; an account list may have none. */
export function ownerOf<T extends Pick<ManagedUser, 'isOwner'>>(list: readonly T[]): T | undefined {
  return list.find((entry) => entry.isOwner);
}

/** The secondary administrator: an administrator who is not the owner. */
export const isSecondaryAdmin = (entry: Pick<ManagedUser, 'isAdmin' | 'isOwner'>) => entry.isAdmin && !entry.isOwner;

/** An entry's `nid` as usable text, or null when it has none. */
export function nidText(nid: unknown): string | null {
  if (nid === undefined || nid === null || nid === '') return null;
  return String(nid);
}

/**
 * What names an entry on every screen and in every pending change: its `nid`, or its position
 * only when it has none. Positions shift when a user leaves, so they never name a person.
 */
export function entryKey(entry: Pick<ManagedUser, 'nid' | 'id'>): string {
  return nidText(entry.nid) ?? `position:${entry.id}`;
}

/** "1 DEVICE", "2 DEVICES", "0 DEVICES". */
export const deviceCountText = (count: number) => `${count} ${count === 1 ? 'DEVICE' : 'DEVICES'}`;

// The signed-in user's own devices out of the account's device list, and their cache entry.
import { sameNid, toDeviceEntry, type DeviceEntry, type DeviceRecord } from '../account-api';

type Person = Record<string, unknown>;

const part = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/** First and last name, each trimmed and in lower case, joined by one blank, then trimmed. */
function comparableName(first: unknown, last: unknown): string {
  return `${part(first)} ${part(last)}`.trim();
}

const hasNid = (record: DeviceRecord) => record.nid !== undefined && record.nid !== null && record.nid !== '';

/** A record is the user's by its `nid`; a record without one, by the owner's names. */
function ownDevices(records: readonly DeviceRecord[], user: Person): DeviceRecord[] {
  const name = comparableName(user.first_name, user.last_name);
  return records.filter((record) =>
    hasNid(record) ? sameNid(record.nid, user.nid) : comparableName(record.first_name, record.last_name) === name,
  );
}

export function ownDeviceEntries(records: readonly DeviceRecord[], user: Person): DeviceEntry[] {
  // Without an id the MAC address keeps the entry apart, so a removal never shifts another's state.
  return ownDevices(records, user).map((record, index) =>
    toDeviceEntry(record, typeof record.mac_address === 'string' && record.mac_address !== '' ? `device_${record.mac_address}` : `device_${index}`),
  );
}

const devicesCacheKey = (nid: unknown) => `cachedDevices_${String(nid)}`;

export function readCachedDevices(nid: unknown, storage: Storage = window.localStorage): DeviceEntry[] | null {
  const text = storage.getItem(devicesCacheKey(nid));
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new Error('not a list');
    return value as DeviceEntry[];
  } catch (error) {
    console.error('Failed to parse cached devices:', error instanceof Error ? error.message : String(error));
    return null;
  }
}

export function writeCachedDevices(nid: unknown, devices: DeviceEntry[], storage: Storage = window.localStorage): void {
  try {
    storage.setItem(devicesCacheKey(nid), JSON.stringify(devices));
  } catch (error) {
    console.warn('Failed to cache devices:', error instanceof Error ? error.message : String(error));
  }
}

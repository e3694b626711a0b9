/*
 * Checks how account records become the signed-in user's device entries, and how a cached list is
 * read back. Both work without rendering: the first on plain records, the second on localStorage.
 */
import { describe, expect, it } from 'vitest';
import { ownDeviceEntries, readCachedDevices } from './profile-devices';

/**
 * The nid is a number here while the first record has it as text, so a strict comparison would
 * lose that device.
 */
const ME = { nid: 42, first_name: 'Asha', last_name: 'Rao' };

describe('own devices', () => {
  it('keeps records by nid compared as text, and records without nid by the owner names', () => {
    const records = [
      { id: 1, nid: '42', device_name: 'Mine by nid', device_type: 'ios', mac_address: 'aa' },
      { id: 2, nid: 7, first_name: 'Asha', last_name: 'Rao', device_name: 'Another user, same names', mac_address: 'bb' },
      { id: 3, first_name: '  ASHA ', last_name: 'rao  ', device_name: 'Mine by names', device_type: 'android', mac_address: 'cc' },
      { id: 4, first_name: 'Ravi', last_name: 'Rao', device_name: 'Someone else', mac_address: 'dd' },
      { id: 5, nid: null, first_name: 'Asha', device_name: 'Last name missing', mac_address: 'ee' },
    ];
    // Record 2 is dropped although its names match, because a nid that is present decides alone.
    // Record 5 falls back to the names, and 'asha' does not equal 'asha rao'.
    expect(ownDeviceEntries(records, ME)).toEqual([
      { id: 1, type: 'ios', name: 'Mine by nid', mac: 'aa' },
      { id: 3, type: 'android', name: 'Mine by names', mac: 'cc' },
    ]);
  });

  it('gives a device without id an id of its own', () => {
    const [entry] = ownDeviceEntries([{ nid: 42, device_name: 'x', device_type: 'ios', mac_address: '3C:22' }], ME);
    // The MAC goes into the id unchanged, upper case included.
    expect(entry.id).toBe('device_3C:22');
  });

  it('ignores a cache entry that cannot be parsed', () => {
    // The broken text makes JSON.parse throw; the reader must turn that into null, the same answer
    // as for no entry.
    window.localStorage.setItem('cachedDevices_42', '{broken');
    expect(readCachedDevices(42)).toBeNull();
    window.localStorage.setItem('cachedDevices_42', JSON.stringify([{ id: 1, type: 'ios', name: 'n', mac: 'm' }]));
    expect(readCachedDevices(42)).toEqual([{ id: 1, type: 'ios', name: 'n', mac: 'm' }]);
  });
});

/*
 * Checks the record built from a finished test: measurements as whole-number texts, and empty
 * texts for what is unknown about where it ran.
 */
import { describe, expect, it } from 'vitest';
import { buildSpeedTestRecord } from './speed-test-body';

describe('speed-test record', () => {
  // A latitude of 0 makes the whole position unknown, so the longitude 77.6 is dropped too. 12.5
  // rounds up to 13, 9.49 down to 9, and an empty server becomes "---".
  it('sends an unknown position, place and access point as empty texts, with the rounded measurements', () => {
    expect(
      buildSpeedTestRecord({
        accountId: 7, nid: 42, routerMac: null, download: 87.4, upload: 12.5, latency: 9.49,
        server: '', position: { lat: 0, lng: 77.6 }, place: { city: '', state: '', country: '' },
      }),
    ).toEqual({
      account_id: '7', nid: 42, router_mac_address: '', download_speed: '87', upload_speed: '13', latency: '9',
      server_location: '---', latitude: '', longitude: '', city: '', state: '', country: '',
    });
  });

  it('writes a known position and place', () => {
    // The nid keeps the type it came with, here a text and 42 as a number above, while the
    // coordinates become texts without rounding.
    const record = buildSpeedTestRecord({
      accountId: '7', nid: '42', routerMac: '9C:53:22:4A:10:01', download: 100, upload: 40, latency: 12,
      server: 'Alpha, Springfield', position: { lat: 12.9352, lng: 77.6245 },
      place: { city: 'Bengaluru', state: 'Karnataka', country: 'India' },
    });
    expect(record).toMatchObject({
      nid: '42', router_mac_address: '9C:53:22:4A:10:01', server_location: 'Alpha, Springfield',
      latitude: '12.9352', longitude: '77.6245', city: 'Bengaluru', state: 'Karnataka', country: 'India',
    });
  });
});

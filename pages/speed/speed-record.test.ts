/*
 * Runs recordFinishedTest with a small fake bridge and a stubbed fetch, through which both the
 * geocoding and the record request pass. The cases show that a missing place or access point
 * leaves fields empty but does not stop the record, and that the result depends on the backend's
 * answer to the record alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUser } from '../shell/user-context';
import { recordFinishedTest } from './speed-record';

const USER: AppUser = { nid: 42, account_id: 7 };
const TEST = { download: 87, upload: 20, ping: 9, server: 'Alpha, Springfield' };

type Where = Parameters<typeof recordFinishedTest>[2];
/**
 * Takes the access point lookup as a function, so a case can make it reject at the moment it is
 * called.
 */
const where = (position: { lat: number; lng: number } | null, routerMac: () => Promise<string | null>): Where => ({
  getSystemLocation: async () => position,
  getRouterMac: routerMac,
});

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Found by its path, since a geocoding request may come before it; null when no record was sent.
 */
const sentRecord = () => {
  const call = fetchMock.mock.calls.find(([url]) => String(url).includes('/app/record_speed_test'));
  return call ? JSON.parse(String(call[1]?.body)) : null;
};

describe('recording a finished test', () => {
  // In the first case the position is known, yet latitude is sent empty: both lookups are awaited
  // together, so one failure drops both results. Latitude 0 counts as no position.
  it.each([
    ['the access point lookup fails', where({ lat: 12.9, lng: 77.6 }, () => Promise.reject(new Error('AP BSSID not found')))],
    ['the position is at latitude 0', where({ lat: 0, lng: 77.6 }, async () => null)],
    ['the position is unknown', where(null, async () => null)],
  ])('sends empty place fields when %s, without asking the map service', async (_case, bridge) => {
    // One shared Response will do because a single request is made; its body could not be read
    // twice.
    fetchMock.mockResolvedValue(Response.json({ status: 'success' }, { status: 201 }));
    await expect(recordFinishedTest(USER, TEST, bridge)).resolves.toBe(true);
    expect(fetchMock.mock.calls.some(([url]) => String(url).includes('/geocoding/'))).toBe(false);
    expect(sentRecord()).toMatchObject({
      router_mac_address: '', latitude: '', longitude: '', city: '', state: '', country: '',
      download_speed: '87', upload_speed: '20', latency: '9',
    });
  });

  it('still records when geocoding fails, and answers false when the backend refuses', async () => {
    // Geocoding answers 500 and the record 400, so the position is still sent, without a city, and
    // the refusal gives false.
    fetchMock.mockImplementation(async (input) =>
      String(input).includes('/geocoding/') ? new Response('nope', { status: 500 }) : Response.json({ message: 'bad' }, { status: 400 }),
    );
    const bridge = where({ lat: 12.9, lng: 77.6 }, async () => 'aa:bb:cc:dd:ee:ff');
    await expect(recordFinishedTest(USER, TEST, bridge)).resolves.toBe(false);
    expect(sentRecord()).toMatchObject({ latitude: '12.9', longitude: '77.6', city: '', router_mac_address: 'aa:bb:cc:dd:ee:ff' });
  });
});

/*
 * Runs runDeviceStep from the device check to navigation, with a stubbed global fetch as the
 * backend and mocks for provisioning, messages, navigation and logging. The path under test asks
 * whether the device is known, registers it if not, provisions the Wi-Fi when the credentials are
 * usable and then goes home. A missing MAC address, a refused registration or a failed request
 * ends in a message without navigation, whereas a failed provisioning still leads home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceInfo, WifiCredentials } from '../../../src/shared/records';
import { MESSAGE_ERROR, MESSAGE_NO_MAC, MESSAGE_REGISTRATION_FAILED, runDeviceStep, type DeviceStepInput } from './device-step';

const DEVICE: DeviceInfo = { macAddress: 'aa:bb:cc:dd:ee:ff', hostname: 'DESK-01', osType: 'Windows_NT', uniqueId: 'uid-1' };
const USER = { nid: 17, account_id: 4, first_name: 'Ivo' };
const CREDENTIALS: WifiCredentials = { wifi_username: 'ivo@corp', wifi_password: 'S3cret-pass!', ssid: 'RadoroVado5V' };

interface Backend {
  exists?: unknown;
  register?: { status: number; body: unknown };
}

/** A tiny backend behind the page's request function: device check and registration. */
function backend({ exists = false, register = { status: 200, body: { status: 'success' } } }: Backend) {
  // Matches on the path only, so the query of the device check is left for a test to assert; any
  // other address gets a 404 whose body is not JSON.
  const fetchMock = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const address = String(url);
    if (address.includes('/app/check_if_device_exists')) return Response.json({ exists });
    if (address.includes('/app/register_device')) {
      // Pins how user and device fields map to the request. A mismatch throws inside the stub and
      // so looks like a failed request to the step; the test then fails on its later assertions
      // about messages or navigation.
      expect(JSON.parse(String(init?.body))).toEqual({
        nid: 17,
        account_id: 4,
        mac_address: DEVICE.macAddress,
        unique_id: DEVICE.uniqueId,
        device_name: DEVICE.hostname,
        device_type: DEVICE.osType,
      });
      return Response.json(register.body, { status: register.status });
    }
    return new Response('not found', { status: 404 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * Overrides come last and replace a default whole, so a bridge override has to bring its own
 * getDeviceInfo. Each call makes new mocks, which keeps recorded calls from leaking between tests.
 */
function step(overrides: Partial<DeviceStepInput> = {}) {
  const input = {
    user: USER,
    credentials: CREDENTIALS,
    provision: vi.fn(async () => ({ success: true, message: 'Provisioned' })),
    showMessage: vi.fn(),
    navigate: vi.fn(),
    bridge: { getDeviceInfo: vi.fn(async () => DEVICE) },
    log: vi.fn(),
    ...overrides,
  } satisfies DeviceStepInput;
  return { input, run: () => runDeviceStep(input) };
}

/**
 * True once a registration request went out, whatever the backend answered.
 */
const registered = (fetchMock: ReturnType<typeof backend>) =>
  fetchMock.mock.calls.some(([url]) => String(url).includes('register_device'));

beforeEach(() => {
  vi.unstubAllGlobals();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('device step', () => {
  // The last column says whether a registration request is expected. The duplicate case does send
  // one, and its 409 counts as already registered, so the step carries on as for a new device.
  it.each([
    ['a new device', { exists: false }, true],
    ['a device the backend knows', { exists: true }, false],
    ['a duplicate registration', { register: { status: 409, body: { error: "Duplicate entry 'aa:bb' for key 'mac'" } } }, true],
  ])('provisions and goes home for %s', async (_case, answers, registers) => {
    const fetchMock = backend(answers);
    const { input, run } = step();
    await run();
    expect(registered(fetchMock)).toBe(registers);
    // The first request has to be the device check, with both identifiers taken from the user
    // record and the colons of the MAC address left unencoded.
    expect(String(fetchMock.mock.calls[0][0])).toContain('account_id=4&nid=17&mac_address=aa:bb:cc:dd:ee:ff');
    expect(input.provision).toHaveBeenCalledWith(CREDENTIALS);
    expect(input.navigate).toHaveBeenCalledWith('/home');
    expect(input.showMessage).not.toHaveBeenCalled();
  });

  // Missing or incomplete credentials are no error: the device is still registered and the user
  // still reaches home, only without a Wi-Fi profile.
  it.each([
    ['no credentials', null],
    ['an empty password', { wifi_username: 'ivo', wifi_password: '' }],
    ['an empty user name', { wifi_username: '', wifi_password: 'x' }],
  ])('registers but provisions nothing with %s', async (_case, credentials) => {
    const fetchMock = backend({});
    const { input, run } = step({ credentials });
    await run();
    expect(registered(fetchMock)).toBe(true);
    expect(input.provision).not.toHaveBeenCalled();
    expect(input.navigate).toHaveBeenCalledWith('/home');
  });

  // registerDevice gives 'refused' for both rows: a success status needs status: 'success' in the
  // body, and a 409 needs the duplicate text.
  it.each([
    ['a 200 with another status', { status: 200, body: { status: 'pending' } }],
    ['a refusal other than a duplicate', { status: 409, body: { error: 'Too many devices' } }],
  ])('shows the registration failure for %s and provisions nothing', async (_case, register) => {
    backend({ register });
    const { input, run } = step();
    await run();
    expect(input.showMessage).toHaveBeenCalledWith(MESSAGE_REGISTRATION_FAILED);
    expect(input.provision).not.toHaveBeenCalled();
    expect(input.navigate).not.toHaveBeenCalled();
  });

  it('stops without a MAC address', async () => {
    const fetchMock = backend({});
    const { input, run } = step({ bridge: { getDeviceInfo: vi.fn(async () => ({ ...DEVICE, macAddress: '' })) } });
    await run();
    expect(input.showMessage).toHaveBeenCalledWith(MESSAGE_NO_MAC);
    // Not even the device check goes out, so the MAC address has to be tested before the first
    // request.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Both break the device check, the first request of the step: one rejects outright, the other
  // has status 200 but a body that does not parse as JSON.
  it.each([
    ['a failed request', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))],
    ['an unreadable answer', () => vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>', { status: 200 })))],
  ])('shows the general error for %s', async (_case, install) => {
    install();
    const { input, run } = step();
    await run();
    expect(input.showMessage).toHaveBeenCalledWith(MESSAGE_ERROR);
    expect(input.navigate).not.toHaveBeenCalled();
  });

  it('goes home after a failed provisioning and never logs the password', async () => {
    // A known device skips registration, which leaves provisioning as the only thing that fails
    // here.
    backend({ exists: true });
    const log = vi.fn<(line: string) => void>();
    const { input, run } = step({
      provision: vi.fn(async () => ({ success: false, message: 'Profile refused' })),
      log,
    });
    await run();
    expect(input.navigate).toHaveBeenCalledWith('/home');
    const lines = log.mock.calls.map(([line]) => line);
    expect(lines[0]).toBe('[SignupLogin] === DEVICE CHECK & REGISTRATION ===');
    // The message returned by provision ends up in the log word for word.
    expect(lines).toContain('[SignupLogin] WiFi provisioning failed but continuing: Profile refused');
    // Joined into one text so that a single search covers every logged line, not just the one
    // about the failure.
    expect(lines.join('\n')).not.toContain(CREDENTIALS.wifi_password);
  });
});

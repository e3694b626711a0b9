/*
 * Checks the account requests against a stubbed fetch: the address and body that go out, and what
 * each function makes of the reply. The calls do not share one failure rule. Some give back the
 * status with whatever the body held, some reject when the body is unusable, and the bandwidth
 * update turns every failure into false. Bodies are compared as raw text where field order and
 * number or text types matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bandwidthShare,
  createUser,
  createUserContact,
  getAccountPlanDetails,
  getAllUsersForAccount,
  getDevicesByAccount,
  getDevicesByUser,
  removeDevice,
  sendOtpCreateUser,
  setAdmin,
  updateUserBandwidth,
  userNumber,
  usersFromBody,
  verifyOtpCreateUser,
} from './account-api';

const fetchMock = vi.fn<typeof fetch>();

/**
 * A string goes out as it is, so a test can send a body that is not JSON under a JSON content
 * type; anything else is serialised.
 */
function answer(status: number, body: unknown): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Both helpers read the recorded calls by position, 0 being the first request of the test.
 */
const sentUrl = (call = 0) => String(fetchMock.mock.calls[call][0]);
const sentInit = (call = 0) => fetchMock.mock.calls[call][1] ?? {};
/** The raw body text, so that field order is checked too. */
const sentBody = (call = 0) => String(sentInit(call).body);

beforeEach(() => {
  // Clears recorded calls and queued replies, so that call 0 is always the current test's own.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const USERS = [{ nid: 1, first_name: 'A' }, { nid: 2, first_name: 'B' }];

describe('users list', () => {
  // All three shapes hold the same two users and must read the same, so callers never see which
  // one the backend chose.
  it.each([
    ['an array', USERS],
    ['an object with users', { status: 'success', users: USERS }],
    ['an object with data holding users', { data: { users: USERS } }],
  ])('reads %s as the same list', (_shape, body) => {
    expect(usersFromBody(body)).toEqual(USERS);
  });

  // Reading is tolerant: a wrong type at any level gives an empty array and does not throw. An
  // array under data is not searched for a list inside it.
  it.each([
    ['null', null],
    ['a text', 'users'],
    ['users that is not an array', { users: { nid: 1 } }],
    ['data that is an array', { data: [USERS] }],
    ['data.users that is not an array', { data: { users: 'x' } }],
  ])('gives an empty list for %s', (_shape, body) => {
    expect(usersFromBody(body)).toEqual([]);
  });

  // A 404 that still holds users returns them beside ok: false, leaving it to the caller whether
  // to use them.
  it('asks for the account by its id and reads the body whatever the status', async () => {
    fetchMock.mockResolvedValue(answer(404, { users: USERS }));
    await expect(getAllUsersForAccount('1001')).resolves.toEqual({ ok: false, status: 404, value: USERS });
    expect(sentUrl()).toBe('http://127.0.0.1:8787/app/get_all_users_for_account?account_id=1001');
  });

  // Unlike an unexpected shape, a body that cannot be parsed rejects, so it cannot pass for an
  // account without users.
  it('fails on a body that is not JSON', async () => {
    fetchMock.mockResolvedValue(answer(200, '<html>'));
    await expect(getAllUsersForAccount(1001)).rejects.toThrow();
  });

  // Both a missing and a null share count as 0. For the number the mobile wins when both are
  // there, and the phone is the fallback.
  it('reads a missing share as 0 and the phone when the mobile is missing', () => {
    expect(bandwidthShare({ nid: 1 })).toBe(0);
    expect(bandwidthShare({ nid: 1, user_bandwidth_limit: null })).toBe(0);
    expect(bandwidthShare({ nid: 1, user_bandwidth_limit: 35 })).toBe(35);
    expect(userNumber({ phone: '98765' })).toBe('98765');
    expect(userNumber({ mobile: '111', phone: '98765' })).toBe('111');
  });
});

describe('plan details', () => {
  // The plan follows the same rule as the list: a 500 still hands over its record. An array is
  // valid JSON but not a record, so it gives null with ok: true.
  it('gives the body as the plan whatever the status, and no plan for a body that is not a record', async () => {
    fetchMock.mockResolvedValueOnce(answer(500, { kestrelia_plan: { plan_name: 'x' } }));
    fetchMock.mockResolvedValueOnce(answer(200, [1, 2]));
    await expect(getAccountPlanDetails(7)).resolves.toEqual({ ok: false, status: 500, value: { kestrelia_plan: { plan_name: 'x' } } });
    await expect(getAccountPlanDetails(7)).resolves.toEqual({ ok: true, status: 200, value: null });
    expect(sentUrl()).toBe('http://127.0.0.1:8787/app/get_account_plan_details?account_id=7');
  });
});

describe('devices', () => {
  it('asks for one user by account and nid, in that order', async () => {
    fetchMock.mockResolvedValue(answer(200, { devices: [{ id: 3, mac_address: 'AA' }] }));
    await expect(getDevicesByUser('1001', 50002)).resolves.toEqual([{ id: 3, mac_address: 'AA' }]);
    expect(sentUrl()).toBe('http://127.0.0.1:8787/app/get_devices_by_user?account_id=1001&nid=50002');
  });

  // Left as it is, the "&nid=2" would become a second query key. Encoded, it stays inside
  // account_id as %26nid%3D2.
  it('encodes a value so it cannot add query keys', async () => {
    fetchMock.mockResolvedValue(answer(200, { devices: [] }));
    await getDevicesByAccount('1&nid=2');
    expect(sentUrl()).toBe('http://127.0.0.1:8787/app/get_devices_by_account?account_id=1%26nid%3D2');
  });

  // Here a missing devices field rejects, where the user list would give an empty array. That
  // keeps a failed load apart from a user with no devices.
  it.each([
    ['no devices field', answer(200, { status: 'success' })],
    ['an error status with an error body', answer(404, { error: 'User not found' })],
    ['a body that is not JSON', answer(200, 'oops')],
  ])('fails the load on %s', async (_case, response) => {
    fetchMock.mockResolvedValue(response);
    await expect(getDevicesByAccount(1)).rejects.toThrow();
  });

  // The field decides, not the status: a 500 with an empty devices array is a load that worked.
  it('reads devices even with a failure status when the body has them', async () => {
    fetchMock.mockResolvedValue(answer(500, { devices: [] }));
    await expect(getDevicesByUser(1, 2)).resolves.toEqual([]);
  });
});

describe('bandwidth share', () => {
  // Only account_id is converted: "1001" becomes 1001 while the nid "50004" stays text, as the raw
  // body shows.
  it('sends account_id as a number even when the user record holds it as text', async () => {
    fetchMock.mockResolvedValue(answer(200, { status: 'success' }));
    await expect(updateUserBandwidth('1001', '50004', 35)).resolves.toBe(true);
    expect(sentInit().method).toBe('PUT');
    expect(new Headers(sentInit().headers).get('Content-Type')).toBe('application/json');
    expect(sentBody()).toBe('{"account_id":1001,"nid":"50004","bandwidth_limit":35}');
  });

  // This call does not reject. A refused status, a reply that is not JSON and a request never sent
  // all come back as false, so callers need no catch for these.
  it.each([
    ['a failure status', () => Promise.resolve(answer(400, { error: 'no' }))],
    ['a success without a JSON body', () => Promise.resolve(answer(200, 'stored'))],
    ['a request that cannot be sent', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('does not count as stored on %s', async (_case, reply) => {
    fetchMock.mockImplementation(reply);
    await expect(updateUserBandwidth(1001, 1, 10)).resolves.toBe(false);
  });
});

describe('changes', () => {
  // The MAC keeps its mixed case and account_id stays text here, unlike in the bandwidth update.
  it('sends remove_device with nid, account_id and the MAC as given, in that order', async () => {
    fetchMock.mockResolvedValue(answer(200, {}));
    await expect(removeDevice(42, '1001', 'AA:bb:CC:00:11:22')).resolves.toEqual({ ok: true, status: 200 });
    expect(sentUrl()).toBe('http://127.0.0.1:8787/app/remove_device');
    expect(sentBody()).toBe('{"nid":42,"account_id":"1001","mac_address":"AA:bb:CC:00:11:22"}');
  });

  // A refusal is a result with its status and text, but a request that could not be sent rejects,
  // so callers have to handle both.
  it('gives the answer text of a failure status for the log, and throws when nothing was sent', async () => {
    fetchMock.mockResolvedValueOnce(new Response('already a secondary admin', { status: 409, statusText: 'Conflict' }));
    await expect(setAdmin('1001', 50003)).resolves.toEqual({ ok: false, status: 409, statusText: 'Conflict', text: 'already a secondary admin' });
    expect(sentBody()).toBe('{"account_id":"1001","nid":50003}');
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(setAdmin('1001', 50003)).rejects.toThrow('Failed to fetch');
  });
});

describe('adding a user', () => {
  // The two steps build the contact separately, with blanks in different places, and must still
  // reach the same text, or the code would be checked against another contact.
  it('sends the same contact in the send and verify step, the number without surrounding blanks', async () => {
    // Makes a new response for each call, because a response body can be read only once and this
    // test sends two requests.
    fetchMock.mockImplementation(() => Promise.resolve(answer(200, { message: 'ok' })));
    const contact = createUserContact('+91', '  9876543210 ');
    expect(contact).toBe('+919876543210');
    await sendOtpCreateUser(contact);
    await verifyOtpCreateUser(createUserContact('+91', '9876543210  '), '0042');
    expect(JSON.parse(sentBody(0)).contact).toBe(JSON.parse(sentBody(1)).contact);
    // The code travels as text; as a number "0042" would lose its leading zeros.
    expect(sentBody(1)).toBe('{"contact":"+919876543210","otp":"0042"}');
  });

  // Both fields come through on a refusal, while a reply that is not JSON rejects even with status
  // 200.
  it('passes message and error of a code step', async () => {
    fetchMock.mockResolvedValueOnce(answer(409, { error: 'exists', message: 'm' }));
    await expect(sendOtpCreateUser('+1555')).resolves.toEqual({ ok: false, error: 'exists', message: 'm' });
    fetchMock.mockResolvedValueOnce(answer(200, 'sent'));
    await expect(sendOtpCreateUser('+1555')).rejects.toThrow();
  });

  // Success needs both a good HTTP status and "success" in the body. Status 200 with "error" fails
  // and passes the message on, and 500 with "success" fails too.
  it.each([
    [200, { status: 'success' }, { ok: true }],
    [200, { status: 'error', message: 'Number not verified' }, { ok: false, message: 'Number not verified' }],
    [500, { status: 'success' }, { ok: false }],
  ])('create_user with status %i and %j answers %j', async (status, body, expected) => {
    fetchMock.mockResolvedValue(answer(status, body));
    await expect(
      createUser({ account_id: '1001', first_name: ' Meera ', last_name: 'Das ', country_code: '+91', mobile: ' 9000000001' }),
    ).resolves.toEqual(expected);
    // Names and mobile are trimmed before sending: " Meera " goes out as "Meera" and "Das " as
    // "Das".
    expect(sentBody()).toBe('{"account_id":"1001","first_name":"Meera","last_name":"Das","country_code":"+91","mobile":"9000000001"}');
  });
});

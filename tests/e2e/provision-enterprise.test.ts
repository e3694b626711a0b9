// Enterprise provisioning through the running application in simulated mode: the page asks the
// host over the bridge, the host installs the profile on the simulated Windows machine, stores
// the seed user's credentials with the credentials script and joins the service's network.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProvisionResult, WifiCredentials } from '../../src/shared/records';
import { startApp } from './harness';
import { callBridge, outbox as outboxOf, simCommands, waitFor } from './helpers';
import { signIn } from './signin-page';

/**
 * Taken from what startApp returns, so the type follows the harness without a second declaration.
 */
type App = Awaited<ReturnType<typeof startApp>>;

const SEED_CONTACT = '+919876543210';
const SEED_NID = 50001;

/** The seed user's Wi-Fi credentials, fetched the way a signed-in session gets them. */
async function seedCredentials(backend: App['backend']): Promise<WifiCredentials> {
  const backendUrl = backend.httpUrl;
  // The session comes first, since its token goes into the header of every request below and ties
  // them together.
  const token = (await (await fetch(`${backendUrl}/app/start_session_desktop`, { method: 'POST' })).text()).trim();
  // Requires status 200 under the name of the path, so a refused step fails at its own place and
  // not later at a missing field.
  const post = async (path: string, body: unknown) => {
    const answer = await fetch(`${backendUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-App-Token': token, 'X-Source': 'Desktop' },
      body: JSON.stringify(body),
    });
    expect(answer.status, path).toBe(200);
    return (await answer.json()) as Record<string, unknown>;
  };
  await post('/app/send-otp', { contact: SEED_CONTACT, method: 'sms' });
  const outbox = await outboxOf<{ contact: string; code: string }[]>({ backend });
  // Several codes may have gone to this contact; the last one belongs to the request just made.
  const code = outbox.filter((entry) => entry.contact === SEED_CONTACT).at(-1)?.code;
  // Also catches a missing entry: undefined fails here and is not sent on as a code.
  expect(code).toMatch(/^\d{6}$/);
  // The verification has to come before the credentials are asked for, as it is what signs this
  // session in.
  await post('/app/verify-otp', { contact: SEED_CONTACT, otp: code });
  const answer = await post('/app/get-wifi-credentials', { nid: SEED_NID });
  return { wifi_username: String(answer.wifi_username), wifi_password: String(answer.wifi_password), ssid: String(answer.ssid) };
}

describe('enterprise provisioning in the running application', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('installs the profile, stores the credentials, joins the network and reads connected', async () => {
    const credentials = await seedCredentials(app.backend);
    expect(credentials.ssid).toBe('RadoroVado5V');
    // The application has run commands since its start. Remembering their number lets the slice
    // below keep only those from the bridge call onwards.
    const alreadyRun = simCommands(app).length;

    const result = await callBridge(app, 'provisionEnterpriseWiFi', credentials);
    expect(result as ProvisionResult).toEqual({
      success: true,
      profileInstalled: true,
      credentialsStored: true,
      connected: true,
      message: 'Provisioned',
    });

    // filter and not find, so that a duplicate shows: exactly one profile of this name may be left
    // after the old one is deleted and the new one added.
    const profiles = app.machine.state.profiles.filter((profile) => profile.name === 'RadoroVado5V');
    expect(profiles).toEqual([
      expect.objectContaining({ ssid: 'RadoroVado5V', eap: expect.objectContaining({ credentialsStored: true, username: credentials.wifi_username }) }),
    ]);
    // A stored profile alone does not mean a connection, so the network joined and the state of
    // the adapter are checked too.
    expect(app.machine.state.joined?.ssid).toBe('RadoroVado5V');
    expect(app.machine.state.wifi.state).toBe('connected');

    // Program and arguments are joined by spaces into one line, which the steps below are compared
    // with by their beginnings.
    const run = simCommands(app).slice(alreadyRun).map((command) => [command.program, ...command.args].join(' '));
    const steps = ['netsh wlan delete profile', 'netsh wlan add profile', 'powershell -NoProfile -NonInteractive -ExecutionPolicy Bypass -EncodedCommand', 'netsh wlan connect', 'netsh wlan show interfaces'];
    // The page's own polling runs commands in between; the provisioning steps come in this order.
    let from = 0;
    for (const step of steps) {
      // Searches only from behind the last match, so the order is checked along with the presence.
      // A step found at index 2 moves the start to 3; if the next one ran only at index 1, the
      // result is -1 and the expectation fails under that step's name.
      const index = run.findIndex((line, i) => i >= from && line.startsWith(step));
      expect(index, step).toBeGreaterThanOrEqual(0);
      from = index + 1;
    }

    // Neither the password nor its Base64 form shows in a command line, a log line or the page's result.
    const base64 = Buffer.from(credentials.wifi_password, 'utf8').toString('base64');
    // Covers all the commands and log lines since the start, not just the slice above, together
    // with the answer that the page received.
    const seen = JSON.stringify([app.machine.commands, app.logs, result]);
    expect(seen).not.toContain(credentials.wifi_password);
    expect(seen).not.toContain(base64);
  });
});

describe('enterprise provisioning after a sign-in', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('leaves the computer joined to the service network with the signed-in user\'s credentials', async () => {
    // No bridge call is made in this test: the sign-in alone has to set the provisioning going.
    await signIn(app, { email: 'member@example.com' });
    // Looks the profile up anew on each call and gives undefined while it does not exist, so it
    // can be polled from the start.
    const stored = () => app.machine.state.profiles.find((profile) => profile.name === 'RadoroVado5V')?.eap;
    // Both conditions are needed, as credentials can be stored before the connection stands.
    await waitFor(() => stored()?.credentialsStored === true && app.machine.state.wifi.state === 'connected', 'the joined enterprise network', 30_000);
    expect(stored()?.username).toBeTruthy();
    expect(app.machine.state.joined?.ssid).toBe('RadoroVado5V');
    // The log line may reach the list later than the machine's state changes, so it is awaited
    // too.
    await waitFor(() => app.logs.some((line) => line.includes('[WiFi Provision] ✓ Profile installed')), 'the provisioning log');
  });
});

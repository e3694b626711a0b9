// "Why can't I connect?" in the running application: from the Connect page every check passes
// on a computer joined to a service router; then the simulated machine (and, for the service,
// the local backend) breaks one step at a time and the run names that step, what to do, and
// the checks it had to skip. A slow run shows its progress and can be cancelled; Support opens
// the same checks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';
import { addFault, clearFaults, patchSim, waitFor } from './helpers';
import { signInSettled } from './signin-page';
import { screenshotWide } from './wide-shots';

const OWNER = { mobile: '9876543210', countryCode: '+91' };
const SERVICE_ROUTER = { ssid: 'RadoroVado5V', bssid: '9c:53:22:4a:10:01', profile: 'RadoroVado5V', connectionMode: 'Profile' };
/**
 * The order is the order of the run, and the progress test relies on it: 'gateway' is eighth, so
 * seven checks are done when it starts. Each id also forms a row's test id, such as
 * 'check-gateway'.
 */
const STEPS = ['adapter', 'radio', 'location', 'profile', 'credentials', 'joined', 'address', 'gateway', 'dns', 'backend', 'portal'];

describe('connection troubleshooter', () => {
  let app: TestApp;
  // The baseline that the tests below put back before they run the checks. It is filled in
  // beforeAll because the profiles come from the running machine.
  let healthy: Record<string, unknown>;
  const sheet = () => app.page.getByTestId('troubleshooter');
  const outcomeOf = (step: string) => app.page.getByTestId(`check-${step}`).getAttribute('data-outcome');
  // Reads the rows in parallel and gives an object from step id to outcome, so one toEqual
  // compares all eleven and a failure shows which of them differ.
  const outcomes = async () => Object.fromEntries(await Promise.all(STEPS.map(async (step) => [step, await outcomeOf(step)])));
  const finished = () => waitFor(async () => (await sheet().getAttribute('data-state')) === 'done', 'the checks to end', 60_000);
  /** Opens the checks from the Connect page, or runs them again when they are open. */
  async function runChecks() {
    // The sheet stays open from one test to the next, so a later call finds it and uses RUN AGAIN,
    // while the first call has to open it from the Connect page.
    if ((await sheet().count()) === 0) {
      if (!app.page.url().endsWith('#/connect')) await app.page.evaluate(() => (window.location.hash = '#/connect'));
      await app.page.getByRole('button', { name: "Why can't I connect?" }).click();
    } else {
      await sheet().getByRole('button', { name: 'RUN AGAIN' }).click();
    }
  }

  beforeAll(async () => {
    app = await startApp();
    await signInSettled(app, OWNER);
    // Onboarding installed the service's profile with stored credentials.
    await waitFor(() => app.machine.state.profiles.some((profile) => profile.eap?.credentialsStored), 'the enterprise profile');
    // It names each field that the cases below break, so patching it in undoes whatever the
    // previous case did. The profiles are cloned so that later changes to the machine's state
    // cannot alter the baseline.
    healthy = {
      wifi: { present: true, adminEnabled: true, softwareRadio: true, state: 'connected' },
      joined: SERVICE_ROUTER,
      profiles: structuredClone(app.machine.state.profiles),
      location: { userConsent: 'Allow' },
      ipv4Address: '192.168.1.23',
      gateway: '192.168.1.1',
      pingMs: 3,
      dnsWorks: true,
      captivePortal: false,
    };
    await patchSim(app, healthy);
    await app.page.evaluate(() => (window.location.hash = '#/connect'));
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('opens from the Connect page and passes every check on a healthy computer', async () => {
    await runChecks();
    await finished();
    expect(await outcomes()).toEqual(Object.fromEntries(STEPS.map((step) => [step, 'passed'])));
    await expect(app.page.getByTestId('troubleshooter-summary').innerText()).resolves.toBe('Every check passed.');
    // The machine's address is set in small letters; the row shows it in capitals.
    expect(await app.page.getByTestId('check-joined').innerText()).toContain('Joined to RadoroVado5V (9C:53:22:4A:10:01).');
    await app.screenshot('troubleshooter-passed');
    await screenshotWide(app, 'troubleshooter-passed');
  });

  // Each row holds the step that must fail, what to break, a text its row must show, and the steps
  // that must be skipped as a result. The skipped lists are not simply all later steps: without an
  // adapter the profile, credentials and backend checks still pass, and without an address only
  // gateway, dns and portal are skipped.
  it.each<[string, Record<string, unknown> | 'backend-fault', string, string[]]>([
    ['adapter', { wifi: { present: false } }, 'No Wi-Fi adapter was found.', ['radio', 'joined', 'address', 'gateway', 'dns', 'portal']],
    ['adapter', { wifi: { adminEnabled: false } }, 'is disabled.', ['radio', 'joined', 'address', 'gateway', 'dns', 'portal']],
    ['radio', { wifi: { softwareRadio: false } }, 'The Wi-Fi radio is off.', ['joined', 'address', 'gateway', 'dns', 'portal']],
    ['location', { location: { userConsent: 'Deny' } }, 'Location services are off: Windows hides access point addresses without it.', []],
    ['profile', { profiles: [] }, 'The Kestrelia Wi-Fi profile “RadoroVado5V” is not installed.', ['credentials']],
    ['credentials', 'no-credentials' as never, 'Windows holds no stored Wi-Fi sign-in details.', []],
    ['joined', { joined: { ssid: 'Cafe Corner Free WiFi', bssid: '00:1a:2b:3c:4d:5e', profile: 'Cafe Corner Free WiFi', connectionMode: 'Profile' } }, 'Joined to “Cafe Corner Free WiFi”, which is not a Kestrelia router.', []],
    ['address', { ipv4Address: null }, 'The Wi-Fi connection has no IPv4 address.', ['gateway', 'dns', 'portal']],
    ['gateway', { pingMs: null }, 'The gateway 192.168.1.1 does not answer.', []],
    ['dns', { dnsWorks: false }, 'No name resolves: www.msftconnecttest.com got no answer.', ['portal']],
    ['backend', 'backend-fault', 'The Kestrelia service does not answer.', []],
    ['portal', { captivePortal: true }, 'A captive portal is holding the network (http://portal.guest-wifi.example/login).', []],
  ])('fails %s when the machine is broken there (%j), with what to do', async (step, breakage, text, skipped) => {
    // Breakages stay in the simulated machine until they are overwritten, so each case first goes
    // back to the baseline and then breaks one thing.
    await patchSim(app, healthy);
    // This failure belongs to the local backend and not to the machine, so a marker string stands
    // in the table and a 503 answer is set up here.
    if (breakage === 'backend-fault') await addFault(app, { path: '/app/get_router_mac_list', status: 503 });
    else if ((breakage as unknown) === 'no-credentials') {
      // The table is built before the application has started, so this case too is only a marker
      // there. Its profiles are derived here from the live ones, which stay installed and lose
      // only their stored credentials.
      const profiles = structuredClone(app.machine.state.profiles).map((profile) => ({ ...profile, eap: { ...profile.eap, credentialsStored: false } }));
      await patchSim(app, { profiles });
    } else await patchSim(app, breakage);
    try {
      await runChecks();
      await finished();
      const seen = await outcomes();
      // For 'dns', whose skipped list is ['portal'], this gives dns 'failed', portal 'skipped' and
      // the other nine 'passed'. The exact comparison therefore also catches a step that fails or
      // is skipped without cause.
      const expected = Object.fromEntries(STEPS.map((id) => [id, id === step ? 'failed' : skipped.includes(id) ? 'skipped' : 'passed']));
      expect(seen).toEqual(expected);
      const row = await app.page.getByTestId(`check-${step}`).innerText();
      expect(row).toContain(text);
      expect(row).toContain('What to do:');
      for (const id of skipped) expect(await app.page.getByTestId(`check-${id}`).innerText()).toContain('Skipped: It needs');
      if (step === 'location') {
        await app.screenshot('troubleshooter-location-off');
        await screenshotWide(app, 'troubleshooter-location-off');
      }
      // Both adapter rows skip six steps, so it is the text that tells them apart: only the one
      // ending in 'is disabled.' gets this screenshot.
      if (step === 'adapter' && skipped.length > 5 && text.includes('disabled')) await screenshotWide(app, 'troubleshooter-adapter-disabled');
    } finally {
      // In finally, so that a failed expectation does not leave the backend's 503 in place for the
      // following cases.
      await clearFaults(app);
    }
  });

  it('shows its progress while running and stops at CANCEL', async () => {
    // A gateway that does not answer keeps its check running long enough for the test to see the
    // progress and press CANCEL.
    await patchSim(app, { ...healthy, pingMs: null });
    await runChecks();
    await waitFor(async () => (await outcomeOf('gateway')) === 'running', 'the gateway check to run');
    // The bar counts finished checks, adapter to address, which makes 7, while the summary names
    // the one in progress, the eighth of 11.
    expect(await app.page.getByRole('progressbar', { name: 'Checks done' }).getAttribute('aria-valuenow')).toBe('7');
    expect(await app.page.getByTestId('troubleshooter-summary').innerText()).toBe('Checking 8 of 11: Gateway answers');
    await app.screenshot('troubleshooter-running');
    await screenshotWide(app, 'troubleshooter-running');
    await app.page.getByRole('button', { name: 'CANCEL' }).click();
    await waitFor(async () => (await sheet().getAttribute('data-state')) === 'cancelled', 'the run to stop');
    // The interrupted gateway check does not count as done, so the number stays at 7.
    expect(await app.page.getByTestId('troubleshooter-summary').innerText()).toBe('Cancelled after 7 of 11 checks.');
    expect(await outcomeOf('dns')).toBe('pending');
    await screenshotWide(app, 'troubleshooter-cancelled');
    // The sheet has to be gone before the next test, which opens it from Support and finds it by
    // the same test id.
    await app.page.keyboard.press('Escape');
    await waitFor(async () => (await sheet().count()) === 0, 'the sheet to close');
  });

  it('opens the same checks from Support', async () => {
    // The previous test left the gateway silent, and every check has to pass here.
    await patchSim(app, healthy);
    await app.page.evaluate(() => (window.location.hash = '#/account'));
    await app.page.getByRole('button', { name: /^Support/ }).click();
    await app.page.getByRole('button', { name: /Why can't I connect\?/ }).click();
    // Nothing is pressed to start the run: opening the sheet from Support starts the checks by
    // itself.
    await finished();
    expect(Object.values(await outcomes()).every((outcome) => outcome === 'passed')).toBe(true);
    await sheet().getByRole('button', { name: 'CLOSE' }).click();
    await screenshotWide(app, 'support-troubleshoot-row');
  });
});

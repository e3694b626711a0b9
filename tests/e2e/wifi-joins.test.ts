// Joins on the Connect page that never leave the computer worse off, on the simulated machine:
// the service network set up again when its profile is gone, a secured network asking for its
// password, a wrong password, forgetting a network, the Wi-Fi switch and the search field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { SCREENSHOT_DIR, startApp, type TestApp } from './harness';
import { LOOKALIKE_BSSID, lookalikeScenario } from '../../devkit/windows/scenarios';
import { animationsSettled, callBridge, hasLog, patchSim, waitFor } from './helpers';
import { routeOf, signInSettled } from './signin-page';

const OWNER = { mobile: '9876543210', countryCode: '+91' };
const SERVICE_NETWORK = 'RadoroVado5V';
const PERSONAL_NETWORK = 'Sharma Home';
const PERSONAL_KEY = 'sunrise2024';

// The tests build on each other and cannot be run singly: the password sheet opened in the second
// stays open for the third and fourth, and the fifth starts by closing the sheet. The join and the
// profiles on the machine carry over in the same way.
describe('Wi-Fi joins on the simulated machine', () => {
  let app: TestApp;
  const status = () => app.page.getByTestId('status-text').innerText();
  // This returns a locator, not an element, so each use looks at the page as it is at that moment.
  const sheet = () => app.page.getByTestId('network-sheet');
  const row = (name: string) => app.page.getByTestId('network-rows').getByRole('button', { name, exact: true });
  // Sorting makes the before and after comparisons independent of order. It works on the array
  // that map creates, so the machine's own list is not reordered.
  const profileNames = () => app.machine.state.profiles.map((profile) => profile.name).sort();
  // Both parts are needed: the network name alone does not show that the adapter has reached the
  // connected state.
  const joinedTo = (ssid: string) => app.machine.state.joined?.ssid === ssid && app.machine.state.wifi.state === 'connected';
  const waitForStatus = (text: string, timeoutMs = 30_000) =>
    waitFor(async () => (await status()) === text, `the status card to read ${text}`, timeoutMs);

  beforeAll(async () => {
    app = await startApp();
    await signInSettled(app, OWNER);
    // The service network must be joined before the Connect page is opened, because the tests
    // start from a CONNECTED card.
    await waitFor(() => joinedTo(SERVICE_NETWORK), 'the service network joined', 30_000);
    await app.page.getByTestId('connection-button').click();
    await waitFor(() => routeOf(app.page) === '#/connect', 'the connect route');
    await waitForStatus('CONNECTED');
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('CONNECT NOW with the enterprise profile deleted sets it up again and joins, leaving one profile, the enterprise one', async () => {
    // The profile list, the join and the adapter state are changed in one patch, so the machine
    // has neither a connection nor a saved network to return to. READY must show before the button
    // is pressed.
    await patchSim(app, { profiles: [], joined: null, wifi: { state: 'disconnected' } });
    await waitForStatus('READY');
    await app.page.getByRole('button', { name: 'CONNECT NOW', exact: true }).click();
    const setup = app.page.getByTestId('status-card').getByText('Setting up Kestrelia Wi-Fi…');
    // The setup text shows only while the join is under way, so it is awaited first; the status
    // after it is read once, without polling.
    await setup.waitFor({ timeout: 15_000 });
    await expect(status()).resolves.toBe('CONNECTING');
    await app.screenshot('connect-setting-up');
    await waitForStatus('CONNECTED', 45_000);
    expect(joinedTo(SERVICE_NETWORK)).toBe(true);
    const service = app.machine.state.profiles.filter((profile) => profile.name === SERVICE_NETWORK);
    // Exactly one profile may carry the service name, so a duplicate left by the setup fails as
    // much as a missing one.
    expect(service).toHaveLength(1);
    expect(service[0]).toMatchObject({ authentication: 'WPA2', eap: { credentialsStored: true } });
    // This looks at profiles of every name and ignores case, so an open profile left over under
    // another name is caught too.
    expect(app.machine.state.profiles.some((profile) => profile.authentication.toLowerCase() === 'open')).toBe(false);
  });

  it('a secured network without a password leaves no new profile and keeps the joined network', async () => {
    const before = profileNames();
    // The password argument is left out altogether. The call must answer false, and the joined
    // network must survive the refusal.
    await expect(callBridge(app, 'wifiConnect', PERSONAL_NETWORK)).resolves.toBe(false);
    expect(profileNames()).toEqual(before);
    expect(joinedTo(SERVICE_NETWORK)).toBe(true);

    await row(PERSONAL_NETWORK).click();
    const password = sheet().getByLabel('Network password');
    await password.waitFor();
    await expect(password.getAttribute('type')).resolves.toBe('password');
    // Five characters are below the minimum of eight, so the sheet answers with its length message
    // and the profile list stays as it was. The sheet is left open for the next test.
    await password.fill('short');
    await password.press('Enter');
    await sheet().getByText('The password must have at least 8 characters').waitFor();
    expect(profileNames()).toEqual(before);
    await animationsSettled(app.page);
    await app.screenshot('connect-password-sheet');
  });

  it('a wrong password says so in the sheet, leaves no profile and rejoins the previous network', async () => {
    const before = profileNames();
    const password = sheet().getByLabel('Network password');
    // With eleven characters this passes the length check that stopped "short", so the refusal has
    // to come from the join attempt itself.
    await password.fill('not-the-key');
    await password.press('Enter');
    await sheet().getByText('Wrong password', { exact: true }).waitFor({ timeout: 30_000 });
    expect(profileNames()).toEqual(before);
    // The sheet can report the wrong password before the machine is back on its previous network,
    // so the rejoin is polled for instead of being read once.
    await waitFor(() => joinedTo(SERVICE_NETWORK), 'the service network joined again', 20_000);
    await waitForStatus('CONNECTED');
    // The sheet must still be there after the failure, because the next test types the right
    // password into it.
    await expect(sheet().count()).resolves.toBe(1);
    await app.screenshot('connect-wrong-password');
  });

  it('joins with the right password, shows the connection details, and forgetting the network removes exactly its profile', async () => {
    const password = sheet().getByLabel('Network password');
    await password.fill(PERSONAL_KEY);
    await password.press('Enter');
    await waitFor(() => joinedTo(PERSONAL_NETWORK), 'the personal network joined', 30_000);
    // A successful join closes the sheet by itself; the row is clicked further down to open it
    // again with the connection details.
    await sheet().waitFor({ state: 'detached', timeout: 20_000 });
    // The remaining names are taken while the new profile exists, so the comparison at the end
    // shows that forgetting removed this one and nothing else.
    const others = profileNames().filter((name) => name !== PERSONAL_NETWORK);
    expect(profileNames()).toContain(PERSONAL_NETWORK);

    // The list may take a moment to put the joined network on top, so its first row is polled.
    await waitFor(async () => (await app.page.getByTestId('network-rows').locator('.k-connect-row__name').first().innerText()) === PERSONAL_NETWORK, 'the joined network first');
    await row(PERSONAL_NETWORK).click();
    const details = sheet().getByTestId('connection-details');
    await details.waitFor();
    // Each value must appear exactly once as a complete text. count() does not wait, which is why
    // the details are awaited before the loop.
    for (const text of ['2.4 GHz', '11', '144 Mbps', 'WPA2-Personal', '192.168.1.23', 'A0:B1:C2:D3:E4:F5']) {
      await expect(details.getByText(text, { exact: true }).count()).resolves.toBe(1);
    }
    await animationsSettled(app.page);
    await app.screenshot('connect-details');

    await sheet().getByRole('button', { name: 'Forget this network' }).click();
    // The question is picked by its text, so another dialog open at the same time is not answered
    // by mistake.
    const question = app.page.getByRole('dialog').filter({ hasText: `Forget ${PERSONAL_NETWORK}?` });
    await question.waitFor();
    await question.getByRole('button', { name: 'OK' }).click();
    await waitFor(() => !profileNames().includes(PERSONAL_NETWORK), 'the profile removed');
    expect(profileNames()).toEqual(others);
  });

  it('the Wi-Fi switch turns the radio off and on, and Windows joins the service network by itself', async () => {
    // The previous test can leave the sheet open over the page. Waiting for detached also passes
    // at once when no sheet is there.
    await app.page.keyboard.press('Escape');
    await sheet().waitFor({ state: 'detached' });
    const radio = app.page.getByRole('switch', { name: 'Wi-Fi' });
    await radio.click();
    await waitFor(async () => (await radio.getAttribute('aria-checked')) === 'false', 'the switch off', 30_000);
    // The switch and the adapter are checked separately: the first shows what the page displays,
    // the second what happened on the machine.
    await waitFor(() => !app.machine.state.wifi.adminEnabled, 'the adapter off');
    await waitForStatus('Error');
    await animationsSettled(app.page);
    await app.screenshot('connect-switch-off');
    // The switch can stay disabled for a while after a toggle, so the second click waits until it
    // is ready.
    await waitFor(async () => !(await radio.isDisabled()), 'the switch ready');
    await radio.click();
    // Nothing here presses a connect button, so reaching CONNECTED shows that the saved service
    // network was joined again without the page's user asking.
    await waitForStatus('CONNECTED', 45_000);
    expect(joinedTo(SERVICE_NETWORK)).toBe(true);
    await expect(radio.getAttribute('aria-checked')).resolves.toBe('true');
    await app.screenshot('connect-switch-on');
  });

  it('the search field filters by name, says when nothing matches, and clears', async () => {
    const search = app.page.getByRole('searchbox', { name: 'Search networks' });
    const names = () => app.page.getByTestId('network-rows').locator('.k-connect-row__name').allInnerTexts();
    // The capitals are deliberate: "SHARMA" has to find "Sharma Home", so the filter must ignore
    // case.
    await search.fill('SHARMA');
    // join() on a single name gives that name unchanged, while two rows would give a
    // comma-separated text; equality therefore also proves that one row is left.
    await waitFor(async () => (await names()).join() === PERSONAL_NETWORK, 'one row left');
    await search.fill('nowhere');
    await app.page.getByText('No networks match “nowhere”.').waitFor();
    await app.screenshot('connect-search-empty');
    await app.page.getByRole('button', { name: 'Clear search' }).click();
    await waitFor(async () => (await names()).length >= 3, 'every row back');
    expect((await names())[0]).toBe(SERVICE_NETWORK);
  });
});

// This group starts its own application, so the profiles and joins of the tests above do not reach
// it. Its two tests run in order: first the look-alike is only in range, then the machine is
// joined to it.
describe('look-alike networks on the simulated machine and the local backend', () => {
  let app: TestApp;

  /** The state at 1280 and 1920 pixels wide as well; the next harness picture goes back to 1536. */
  async function atWidths(name: string): Promise<void> {
    for (const size of [{ width: 1280, height: 800 }, { width: 1920, height: 1080 }]) {
      await app.page.setViewportSize(size);
      await animationsSettled(app.page);
      // The page takes the picture directly, at the size just set, giving files such as
      // connect-lookalike-sheet-1280.png.
      await app.page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}-${size.width}.png`) });
    }
  }

  beforeAll(async () => {
    app = await startApp();
    await signInSettled(app, OWNER);
    await waitFor(() => app.machine.state.joined?.ssid === SERVICE_NETWORK && app.machine.state.wifi.state === 'connected', 'the service network joined', 30_000);
    await app.page.getByTestId('connection-button').click();
    await waitFor(() => routeOf(app.page) === '#/connect', 'the connect route');
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('marks the look-alike in range, explains it, and asks before joining it', async () => {
    // The patch goes straight to the machine, so the page learns of the new access point only when
    // it next looks; hence the long wait for the mark.
    app.machine.patch(lookalikeScenario());
    const mark = app.page.getByTestId('network-rows').getByText('UNVERIFIED ACCESS POINT');
    await mark.waitFor({ timeout: 30_000 });
    await expect(mark.count()).resolves.toBe(1);
    // The row is found by its mark and not by its name, since the look-alike uses the service's
    // name.
    await app.page.getByTestId('network-rows').getByRole('button').filter({ hasText: 'UNVERIFIED ACCESS POINT' }).click({ timeout: 10_000 });
    const sheet = app.page.getByTestId('network-sheet');
    await sheet.getByText("This network uses Kestrelia's name, but its access point is not one of Kestrelia's routers, so anyone could be running it.").waitFor();
    await animationsSettled(app.page);
    await app.screenshot('connect-lookalike-sheet');
    await atWidths('connect-lookalike-sheet');
    await sheet.getByRole('button', { name: 'CONNECT', exact: true }).click();
    const question = app.page.getByRole('dialog').filter({ hasText: 'Connect anyway?' });
    await question.waitFor();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await app.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The BSSID is compared because the network name could not tell the two access points apart.
    // After Cancel the machine must still be on the original one.
    expect(app.machine.state.joined?.bssid).toBe('9c:53:22:4a:10:01');
  });

  it('says so on the status card and the connection bar once joined to it, with one notification for the BSSID', async () => {
    // With true the scenario also puts the machine on the look-alike, without going through the
    // question tested above.
    app.machine.patch(lookalikeScenario(true));
    await waitFor(async () => (await app.page.getByTestId('status-text').innerText()) === 'UNVERIFIED', 'the card to read UNVERIFIED', 30_000);
    await app.page.getByTestId('status-card').getByText('You are joined to an unverified access point.', { exact: false }).waitFor();
    await app.screenshot('connect-lookalike-joined');
    await atWidths('connect-lookalike-joined');
    const line = `[WiFi] Look-alike access point joined: ${LOOKALIKE_BSSID}`;
    await waitFor(() => hasLog(app, line), 'the notification line');
    await app.page.getByRole('button', { name: 'Go to homepage' }).click();
    await app.page.getByTestId('connect-bar').getByText('UNVERIFIED ACCESS POINT').waitFor({ timeout: 15_000 });
    await app.screenshot('home-lookalike-joined');
    await atWidths('home-lookalike-joined');
    // The count is taken last, after the change of page and several pictures, so a repeated
    // notification has had time to reach the log. An exact count of one fails on a repeat, which
    // the earlier wait would not notice.
    expect(app.logs.filter((entry) => entry.includes(line))).toHaveLength(1);
  });
});

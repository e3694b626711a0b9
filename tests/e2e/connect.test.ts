// The Connect page in the running application against the simulated machine: the networks in
// range with the service's routers marked, CONNECT NOW joining the strongest service router, and
// the card and the sheet in each state the machine can be put in.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';
import { animationsSettled, focusRingShown, patchSim, waitFor } from './helpers';
import { routeOf, signInSettled } from './signin-page';

const OWNER = { mobile: '9876543210', countryCode: '+91' };
/**
 * Compared with the machine's ssid and also used as the accessible name of the network's row, so
 * the spelling has to agree on both sides.
 */
const SERVICE_NETWORK = 'RadoroVado5V';
const OPEN_NETWORK = 'Cafe Corner Free WiFi';
const PERSONAL_NETWORK = 'Sharma Home';

/**
 * Written the way getComputedStyle reports a colour, with commas and spaces. The checks compare
 * the text exactly, so a hex value here would not match.
 */
const BLUE = 'rgb(0, 121, 255)';
const DARK_GREY = 'rgb(37, 45, 45)';
const RED = 'rgb(255, 102, 102)';
const CORAL = 'rgb(255, 111, 97)';

/** The Connect page as a person sees it. */
function connectPage(page: Page) {
  // Locators are looked up again at each use, so one object stays valid while the card redraws and
  // the sheet comes and goes.
  const card = page.getByTestId('status-card');
  const sheet = page.getByTestId('network-sheet');
  return {
    card,
    sheet,
    status: () => page.getByTestId('status-text').innerText(),
    cardColour: () => card.evaluate((element) => getComputedStyle(element).backgroundColor),
    // Without exact, a name matches as a part of any longer label, and a click on more than one
    // match fails.
    row: (name: string) => page.getByRole('button', { name, exact: true }),
    /** The card's own button, whichever label it has. */
    cardButtons: () => card.getByRole('button', { name: /^(CONNECT NOW|DISCONNECT|CONNECTING\.\.\.)$/ }),
    // Reads what is there at that moment and gives an empty list when there are no rows, so
    // callers poll it until the list has filled.
    rowNames: () => page.getByTestId('network-rows').locator('.k-connect-row__name').allInnerTexts(),
    // Polls until the card reads one of the wanted texts. It reaches status through this, so call
    // it on the returned object and do not pass it around as a loose function.
    async waitForStatus(text: string | string[], timeoutMs = 30_000) {
      const wanted = Array.isArray(text) ? text : [text];
      let seen = '';
      await waitFor(
        async () => {
          // The count comes first because it answers at once, while reading the text of a missing
          // card would block inside a single poll. A missing card is remembered as "(no card)" and
          // ends up in the error.
          seen = (await card.count()) === 1 ? await this.status() : '(no card)';
          return wanted.includes(seen);
        },
        `the status card to read ${wanted.join(' or ')}`,
        timeoutMs,
      ).catch((error: Error) => {
        // Adds the last text seen to the timeout, so a failure ends for example in "; it reads
        // READY" and tells a wrong state from a missing card.
        throw new Error(`${error.message}; it reads ${seen}`);
      });
    },
    /** Waits until the sheet has slid in and nothing moves, so the picture is the resting state. */
    async settle() {
      await animationsSettled(page);
    },
  };
}

// The tests share one application and one simulated machine and run in order. Each starts from the
// state the one before left: the outside network follows READY, and the keyboard test needs the
// join made by CONNECT NOW. A test picked out alone starts from the joined state of beforeAll
// instead.
describe('Connect page in the running application', () => {
  let app: TestApp;
  let connect: ReturnType<typeof connectPage>;

  beforeAll(async () => {
    app = await startApp();
    connect = connectPage(app.page);
    await signInSettled(app, OWNER);
    // Signing in provisions the service's network, and the computer joins it.
    await waitFor(() => app.machine.state.joined?.ssid === SERVICE_NETWORK && app.machine.state.wifi.state === 'connected', 'the service network joined', 30_000);
    await app.page.getByTestId('connection-button').click();
    await waitFor(() => routeOf(app.page) === '#/connect', 'the connect route');
  });

  afterAll(async () => {
    // If the start failed, app is still undefined; the optional call keeps that first error from
    // being followed by a second one here.
    await app?.stop();
  });

  it('shows the service router joined: blue card, CONNECTED, its metrics, the current network first', async () => {
    await connect.waitForStatus('CONNECTED');
    await app.page.getByText('Provisioning WiFi...').waitFor({ state: 'detached' });
    await expect(connect.cardColour()).resolves.toBe(BLUE);
    await app.page.getByTestId('metrics-column').waitFor();
    // The rows arrive some time after the status. The names are then read once, so the first
    // place, the members and the number in the heading are all checked against the same list.
    await waitFor(async () => (await connect.rowNames()).length >= 3, 'the networks in range listed');
    const names = await connect.rowNames();
    expect(names[0]).toBe(SERVICE_NETWORK);
    // Fixes neither the order after the first row nor the total, so further networks in range do
    // not break it.
    expect(names).toEqual(expect.arrayContaining([OPEN_NETWORK, PERSONAL_NETWORK]));
    // The number must equal the rows listed: three rows ask for "Available Networks (3)".
    await expect(app.page.getByRole('heading', { name: `Available Networks (${names.length})` }).count()).resolves.toBe(1);
    await expect(connect.row(SERVICE_NETWORK).getByRole('img', { name: 'Kestrelia network' }).count()).resolves.toBe(1);
    await expect(connect.row(OPEN_NETWORK).getByRole('img', { name: 'External network' }).count()).resolves.toBe(1);
    // Leaving is a visible button, not only the animation.
    await expect(connect.card.getByRole('button', { name: 'DISCONNECT', exact: true }).count()).resolves.toBe(1);
    // The connected animation plays once, for 2.8 s; the picture shows where it comes to rest.
    await app.page.locator('[data-testid="connected-animation"] [data-finished="true"]').waitFor({ timeout: 10_000 });
    await app.screenshot('connect-service-router');
  });

  it('opens the current network in the sheet with CONNECTED and closes it with GOT IT', async () => {
    // By keyboard, as the rows are buttons.
    await connect.row(SERVICE_NETWORK).press('Enter');
    await connect.sheet.waitFor();
    await expect(connect.sheet.getByText('VERIFIED NETWORK').count()).resolves.toBe(1);
    await expect(connect.sheet.getByRole('img', { name: 'Kestrelia logo' }).count()).resolves.toBe(1);
    await expect(connect.sheet.getByRole('button', { name: 'CONNECTED' }).count()).resolves.toBe(1);
    await connect.settle();
    await app.screenshot('connect-sheet-current');
    await connect.sheet.getByRole('button', { name: 'GOT IT' }).click();
    await connect.sheet.waitFor({ state: 'detached' });
  });

  it('reads READY once the computer leaves, and shows a service router and an outside network in the sheet', async () => {
    // The join and the interface state are two fields of the machine, so both change in one patch;
    // changing one alone would describe a computer that is half joined.
    await patchSim(app, { joined: null, wifi: { state: 'disconnected' } });
    await connect.waitForStatus('READY');
    await expect(connect.cardColour()).resolves.toBe(DARK_GREY);
    await app.page.getByRole('button', { name: 'CONNECT NOW', exact: true }).waitFor();
    await app.screenshot('connect-ready');

    await connect.row(SERVICE_NETWORK).click();
    await connect.sheet.getByRole('button', { name: 'CONNECT TO KESTRELIA' }).waitFor();
    await connect.settle();
    await app.screenshot('connect-sheet-service-router');

    // Clicked while the sheet still shows the service router: the sheet has to change its content
    // without being closed first. Waiting for NOT VERIFIED shows that it did.
    await connect.row(OPEN_NETWORK).click();
    await connect.sheet.getByText('NOT VERIFIED').waitFor();
    await expect(connect.sheet.getByRole('img', { name: 'Globe' }).count()).resolves.toBe(1);
    // Exact, because CONNECT is also a part of CONNECT TO KESTRELIA and CONNECTED, the labels the
    // sheet has for other networks.
    await expect(connect.sheet.getByRole('button', { name: 'CONNECT', exact: true }).count()).resolves.toBe(1);
    await app.screenshot('connect-sheet-outside-network');
    await app.page.keyboard.press('Escape');
    await connect.sheet.waitFor({ state: 'detached' });
  });

  it('reads READY with a red DISCONNECT on an outside network', async () => {
    // The join needs the bssid of an access point that the machine really has in its list, so it
    // is looked up there and not written out.
    const cafe = app.machine.state.networks.find((network) => network.ssid === OPEN_NETWORK);
    await patchSim(app, {
      joined: { ssid: OPEN_NETWORK, bssid: cafe!.accessPoints[0].bssid, profile: OPEN_NETWORK, connectionMode: 'Manual connection with a profile' },
      wifi: { state: 'connected' },
    });
    // Matched without exact and without regard to case, so "Click to disconnect", the animation's
    // button on the service's router, would count too. A count of one means that button is not
    // shown here.
    const disconnect = app.page.getByRole('button', { name: 'DISCONNECT' });
    await waitFor(async () => (await disconnect.count()) === 1, 'the DISCONNECT button');
    // The card already read READY before the patch, so this says something only after the
    // DISCONNECT button has appeared.
    await expect(connect.status()).resolves.toBe('READY');
    await expect(connect.cardColour()).resolves.toBe(DARK_GREY);
    await expect(disconnect.evaluate((element) => getComputedStyle(element).backgroundColor)).resolves.toBe(RED);
    await waitFor(async () => (await connect.rowNames())[0] === OPEN_NETWORK, 'the joined network first');
    await app.screenshot('connect-outside-network');
  });

  it('reads Error with the Wi-Fi hint while the radio is off and nothing is listed', async () => {
    await patchSim(app, { wifi: { softwareRadio: false, state: 'disconnected' }, joined: null });
    await connect.waitForStatus('Error');
    await expect(connect.cardColour()).resolves.toBe(RED);
    await app.page.getByText('Looks like your Wifi is disconnected. Turn it back on to automatically get connected!').waitFor();
    await expect(app.page.getByRole('img', { name: 'No Wifi' }).count()).resolves.toBe(5);
    // Covers all three labels of the card's button, so none of them may be offered in this state.
    await expect(connect.cardButtons().count()).resolves.toBe(0);
    await app.screenshot('connect-radio-off');
    // With the radio back on, Windows joins the service network through its automatic profile.
    await patchSim(app, { wifi: { softwareRadio: true } });
    // The automatic join has to finish before the next patch takes it away. Otherwise it could
    // land afterwards, and the next test would begin on a joined network.
    await connect.waitForStatus('CONNECTED');
    await patchSim(app, { joined: null, wifi: { state: 'disconnected' } });
    await connect.waitForStatus('READY');
  });

  it('reads LOCATION OFF in coral while location services are off', async () => {
    await patchSim(app, { location: { userConsent: 'Deny' } });
    await connect.waitForStatus('LOCATION OFF');
    await expect(connect.cardColour()).resolves.toBe(CORAL);
    await app.page.getByText('Location services are required to scan for Wi-Fi networks.').waitFor();
    await expect(connect.cardButtons().count()).resolves.toBe(0);
    await app.screenshot('connect-location-off');
    await patchSim(app, { location: { userConsent: 'Allow' } });
    // Waits until the page has taken the consent back in, as the next test clicks CONNECT NOW
    // straight away.
    await connect.waitForStatus('READY');
  });

  it('joins the strongest service router with CONNECT NOW and turns the card blue with CONNECTED', async () => {
    const button = app.page.getByRole('button', { name: 'CONNECT NOW', exact: true });
    await button.click();
    // The label changes with the state, so the button is looked up under its new name. This is a
    // passing state and has to be caught before the wait for CONNECTED.
    await waitFor(async () => (await app.page.getByRole('button', { name: 'CONNECTING...' }).count()) === 1, 'the button to read CONNECTING...');
    await app.screenshot('connect-connecting');
    await connect.waitForStatus('CONNECTED');
    await expect(connect.cardColour()).resolves.toBe(BLUE);
    // The page's word is not enough: the machine itself must hold the join.
    expect(app.machine.state.joined?.ssid).toBe(SERVICE_NETWORK);
    // Of the service network's access points, the stronger one is joined.
    expect(app.machine.state.joined?.bssid).toBe('9c:53:22:4a:10:01');

    // On the service's router the animation offers to leave it, after asking.
    await app.page.getByRole('button', { name: 'Click to disconnect' }).click();
    const question = app.page.getByRole('dialog').filter({ hasText: 'Do you want to disconnect from the current network?' });
    await question.waitFor();
    await app.screenshot('connect-leave-question');
    // Cancelling must leave the join alone, and the keyboard test after this one relies on it.
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    expect(app.machine.state.joined?.ssid).toBe(SERVICE_NETWORK);
  });

  it('works by keyboard: Tab runs down the page, a row opens the sheet with the focus in it, Escape brings it back', async () => {
    const { page } = app;
    /** The accessible name of the focused control, as far as the page states it. */
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        return element?.getAttribute('aria-label') ?? element?.innerText.trim() ?? '';
      });
    const ringShown = () => focusRingShown(page);

    // Sets a fixed starting point, so the Tab order does not depend on where the test before left
    // the focus.
    await page.getByRole('button', { name: 'Go to homepage' }).focus();
    // The troubleshooter's entry sits in the header row, next after the house.
    await page.keyboard.press('Tab');
    expect(await focused()).toBe("Why can't I connect?");
    const order: string[] = [];
    // Collects all six stops before comparing, so a failure shows the whole order. The last stop
    // is the outside network's row, which is the one Enter opens below.
    for (let step = 0; step < 6; step += 1) {
      await page.keyboard.press('Tab');
      order.push(await focused());
    }
    expect(order).toEqual(['Click to disconnect', 'DISCONNECT', 'Wi-Fi', 'Search networks', SERVICE_NETWORK, OPEN_NETWORK]);
    await expect(ringShown()).resolves.toBe(true);

    await page.keyboard.press('Enter');
    await connect.sheet.waitFor();
    // An element contains itself, so focus on the sheet as well as on a control within it passes.
    await expect(connect.sheet.evaluate((sheet) => sheet.contains(document.activeElement))).resolves.toBe(true);
    await page.keyboard.press('Tab');
    await expect(focused()).resolves.toBe('CONNECT');
    await expect(ringShown()).resolves.toBe(true);
    await connect.settle();
    await app.screenshot('connect-keyboard-sheet');

    await page.keyboard.press('Escape');
    await connect.sheet.waitFor({ state: 'detached' });
    await expect(focused()).resolves.toBe(OPEN_NETWORK);
  });
});

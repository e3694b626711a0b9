// The administrator's manage-users section in the running application, signed in as the
// account's owner: the users list, sharing the bandwidth equally, adding a user with the code
// from the outbox, moving the secondary administrator's rights and removing a member's device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';
import { addFault, clearFaults, outbox, waitFor } from './helpers';
import { routeOf, signIn } from './signin-page';

const OWNER = { mobile: '9876543210', countryCode: '+91' };
const ACCOUNT_ID = 1001;
const NEW_USER = { first: 'Meera', last: 'Das', mobile: '9988776655' };

/**
 * The part of the database that these tests use: they only read from it, to compare what the
 * screen says with what the backend stored.
 */
interface Db {
  prepare(sql: string): { all(...params: unknown[]): unknown[] };
}

/**
 * is_admin is a number in the table, so the tests compare it with 1 and not with true.
 */
type UserRow = { nid: number; first_name: string; is_admin: number; user_bandwidth_limit: number };

describe('manage users', () => {
  let app: TestApp;
  // A function, because app has no value until beforeAll has run.
  const db = () => app.backend.db as Db;
  // Queries afresh on every call, so it can be polled. Deactivated users are left out, and the
  // order by nid lets the tests compare whole lists.
  const users = () =>
    db().prepare('SELECT nid, first_name, is_admin, user_bandwidth_limit FROM users WHERE active = 1 AND account_id = ? ORDER BY nid').all(ACCOUNT_ID) as UserRow[];
  // Takes the devices with no removal time, in the order of their ids, so a removed device drops
  // out of the answer.
  const activeMacs = (nid: number) =>
    (db().prepare('SELECT mac_address FROM devices WHERE nid = ? AND removed_at IS NULL ORDER BY id').all(nid) as { mac_address: string }[]).map(
      (row) => row.mac_address,
    );
  // A string matches anywhere in the button's name and in any case, a regular expression as it is
  // written.
  const button = (name: string | RegExp) => app.page.getByRole('button', { name });
  const usersList = () => app.page.getByRole('list', { name: 'Users' });
  // The row's name goes on after the user's name with things such as the device count, so only its
  // beginning is matched.
  const userRow = (name: string) => usersList().getByRole('button', { name: new RegExp(`^${name}`) });
  const shareRow = (name: string) => app.page.getByRole('list', { name: 'Bandwidth shares' }).getByRole('listitem').filter({ hasText: name });
  // Moves the pointer to a fixed spot first, so that no hover effect from the last click gets into
  // the picture.
  const picture = async (name: string) => {
    await app.page.mouse.move(1530, 950);
    await app.screenshot(`admin-${name}`);
  };

  // One application serves all the tests below, and they build on each other in order: Meera Das,
  // added by one, is the fifth user that the limit needs in the next and is removed by the last,
  // and several start on the screen where the one before stopped. A test run alone or moved would
  // not find the state it expects.
  beforeAll(async () => {
    app = await startApp();
    await signIn(app, OWNER);
    const { page } = app;
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: '/ ACCOUNT' }).click();
    await waitFor(() => routeOf(page) === '#/account', 'the account route');
    // Waits for the loaded number of users before the section is opened.
    await page.getByText('(4 Active)').waitFor();
    await page.getByRole('button', { name: /^MANAGE USERS/ }).click();
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('lists the users of the account with their devices', async () => {
    await userRow('Priya Nair').waitFor();
    // Comparing the whole array checks number and order as well. Only white space may stand
    // between the name and the device count, so an ADMIN mark on Rohan's or Ananya's row would
    // fail the match.
    await expect(usersList().getByRole('listitem').allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/Aarav Sharma\s*ADMIN\s*4 DEVICES/),
      expect.stringMatching(/Priya Nair\s*ADMIN\s*2 DEVICES/),
      expect.stringMatching(/Rohan Mehta\s*2 DEVICES/),
      expect.stringMatching(/Ananya Iyer\s*2 DEVICES/),
    ]);
    await app.page.getByText('you can add 1 more user with your current plan').waitFor();
    await picture('users-list');
  });

  it('splits the bandwidth equally and the backend stores the shares', async () => {
    const { page } = app;
    await button('Quick Action').click();
    // Asking for the collapsed button finds the row's toggle and at the same time requires that
    // the row is still closed.
    await shareRow('Rohan Mehta').getByRole('button', { expanded: false }).click();
    // The starting share: 20 MBPS being 20.00% puts the whole at 100 MBPS. Split among four users
    // this gives the 25 MBPS and 25.00% expected below.
    await shareRow('Rohan Mehta').getByText('20 MBPS / 20.00%').waitFor();
    await picture('bandwidth-manual');

    await button('Split Bandwidth Equally').click();
    await page.getByRole('dialog', { name: 'Confirm' }).waitFor();
    await picture('bandwidth-split-confirm');
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    // The rows are closed again after the split, so this one has to be opened a second time.
    await shareRow('Rohan Mehta').getByRole('button', { expanded: false }).click();
    await shareRow('Rohan Mehta').getByText('25 MBPS / 25.00%').waitFor();
    // Equal shares are not adjustable, so an open row offers no slider in this mode.
    expect(await page.getByRole('slider').count()).toBe(0);
    await picture('bandwidth-split');

    // The screen can show the new share before the backend has stored it, so the table is polled
    // until all the rows have it.
    await waitFor(() => users().every((user) => user.user_bandwidth_limit === 25), 'every share stored as 25');

    // Another section and back: the stored shares come back, not the ones of the first load.
    await page.getByRole('button', { name: /^PROFILE/ }).click();
    await page.getByRole('button', { name: /^MANAGE USERS/ }).click();
    await button('Quick Action').click();
    await shareRow('Ananya Iyer').getByRole('button', { expanded: false }).click();
    await shareRow('Ananya Iyer').getByText('25 MBPS / 25.00%').waitFor();
    await button('Go Back').click();
  });

  it('adds a user with the code from the outbox and lists the new user', async () => {
    const { page } = app;
    await button('ADD NEW USER').click();
    await page.getByRole('textbox', { name: 'First Name' }).fill(NEW_USER.first);
    await page.getByRole('textbox', { name: 'Last Name' }).fill(NEW_USER.last);
    await page.getByRole('textbox', { name: 'Enter user mobile number' }).fill(NEW_USER.mobile);
    // A filled form is not enough: the button stays disabled here and is used only after the
    // number has been verified.
    expect(await button('ADD USER').isDisabled()).toBe(true);
    await picture('add-user-form');
    await button('Country code').click();
    await page.getByRole('listbox', { name: 'Country code' }).waitFor();
    // Taken directly and not through picture, so the pointer does not move while the list is open.
    await app.screenshot('admin-add-user-country-codes');
    await page.keyboard.press('Escape');
    // The list has to be gone before the form beneath it is used again.
    await page.getByRole('listbox').waitFor({ state: 'detached' });

    const contact = `+91${NEW_USER.mobile}`;
    await button('Send OTP').click();
    await page.getByText('OTP sent successfully!').waitFor();
    let code = '';
    await waitFor(async () => {
      // The outbox may hold codes for other contacts and earlier ones for this contact, so the
      // last entry with this number counts. Until there is one, the empty string keeps the polling
      // going.
      const entries = (await outbox<{ contact: string; code: string }[]>(app)).filter((entry) => entry.contact === contact);
      code = entries.at(-1)?.code ?? '';
      return code !== '';
    }, 'the add-user code in the outbox');
    await button('Resend').waitFor();
    await page.getByRole('textbox', { name: 'Enter OTP' }).fill(code);
    await picture('add-user-code-sent');
    await button('Verify').click();
    await page.getByText('✓ Verified').waitFor();
    await picture('add-user-verified');

    await button('ADD USER').click();
    await userRow('Meera Das').waitFor();
    // A user just added has not brought any device yet.
    await expect(userRow('Meera Das').innerText()).resolves.toMatch(/0 DEVICES/);
    expect(users().map((user) => user.first_name)).toContain('Meera');
    // innerText leaves out the values of input fields, so this finds the code only where the page
    // itself prints it, such as in a message.
    expect(await page.evaluate(() => document.body.innerText)).not.toContain(code);
  });

  it('at the limit of the plan says so and opens the limit notice instead of the form', async () => {
    const { page } = app;
    // The demonstration plan allows 5 users; the account has 5 now.
    await page.getByText('you cannot add more users with your current plan').waitFor();
    await button('ADD NEW USER').click();
    const notice = page.getByRole('dialog', { name: 'Maximum User Limit Reached' });
    await notice.getByText('Please remove an existing user to add an additional user.').waitFor();
    // Counted only after the notice is open; before that, a missing form would prove nothing.
    expect(await page.getByRole('textbox', { name: 'First Name' }).count()).toBe(0);
    await picture('users-limit-notice');
    await page.keyboard.press('Escape');
    await notice.waitFor({ state: 'detached' });
  });

  it('makes another user the secondary administrator, and the previous one loses the role', async () => {
    const { page } = app;
    // Opens the user's details, which stay open for the device test that follows.
    await userRow('Rohan Mehta').click();
    await page.getByRole('heading', { name: 'Rohan Mehta' }).waitFor();
    await page.getByText('Devices (2)').waitFor();
    await picture('user-info');

    await button('Make Secondary Admin').click();
    await page.getByRole('dialog', { name: 'Replace current secondary admin?' }).waitFor();
    await picture('user-info-replace-admin');
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    // The button changes its label once the rights have moved, which makes the single, unpolled
    // look at the table below possible.
    await button('Revoke Admin Privileges').waitFor();
    const admins = () => users().filter((user) => user.is_admin === 1).map((user) => user.first_name);
    // The owner keeps the role, and Rohan has taken the place of Priya, the second ADMIN of the
    // first test. Exactly two names in the list prove that she lost it.
    expect(admins()).toEqual(['Aarav', 'Rohan']);
    await page.getByRole('navigation', { name: 'Breadcrumb' }).getByText('USER INFO').waitFor();
  });

  it("removes a device of a user, with one MAC address revealed", async () => {
    const { page } = app;
    const rohan = 50003;
    await button('Show MAC address of Rohan Galaxy S23').click();
    await page.getByText('5c:e8:83:a1:62:06').waitFor();
    // Rohan has two devices, so with one address revealed exactly one masked text must be left: 2
    // - 1 = 1.
    expect(await page.getByText('XXXXXXXXXXXXXXXX').count()).toBe(1);
    await picture('user-info-mac-revealed');

    await button('Remove Rohan Galaxy S23').click();
    // The dialog's name includes the device, so this also checks that the question is about the
    // right one.
    const question = page.getByRole('dialog', { name: 'Remove Rohan Galaxy S23?' });
    await question.waitFor();
    // Still two: the click on the remove button only opens the question, and nothing is stored
    // before the answer.
    expect(activeMacs(rohan)).toHaveLength(2);
    await picture('user-info-remove-device');
    await question.getByRole('button', { name: 'Remove' }).click();
    await page.getByText('Devices (1)').waitFor();
    // What remains is the other device's address, not the one revealed above, so the right row was
    // removed.
    expect(activeMacs(rohan)).toEqual(['00:d8:61:3b:c4:07']);
    await expect(page.getByRole('list', { name: 'Devices' }).innerText()).resolves.not.toContain('Rohan Galaxy S23');
  });

  it("shows the owner's own details with this computer and without the rights button", async () => {
    const { page } = app;
    await button('Go Back').click();
    await userRow('Aarav Sharma').click();
    await page.getByText('Logged in with: +91 9876543210').waitFor();
    await page.getByText('This Device').waitFor();
    // The pattern is case-sensitive: it finds both "Make Secondary Admin" and "Revoke Admin
    // Privileges", but no label written ADMIN.
    expect(await button(/Admin/).count()).toBe(0);
    await picture('user-info-owner');
  });

  it('works the bandwidth screen by keyboard alone, Escape closing its popups', async () => {
    const { page } = app;
    // Identifies the focused element by its text, which is enough for the buttons and rows here;
    // the slider has no text and is checked by its value.
    const focusedName = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    await button('Go Back').click();
    await userRow('Rohan Mehta').waitFor();
    await button('Quick Action').focus();
    await page.keyboard.press('Enter');
    // Nobody pressed Tab yet: the new screen puts the focus on its first control itself, and the
    // Tab counts below start from there.
    await waitFor(async () => (await focusedName()) === 'Go Back', 'focus on Go Back');

    // Go Back, the two modes, then the first row.
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('Tab');
    await waitFor(async () => (await focusedName()).includes('Aarav Sharma'), 'focus on the first row');
    // Enter opens the row, which puts its Manual Input button and then the slider next in the Tab
    // order.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await waitFor(async () => (await focusedName()) === 'Manual Input', 'focus on Manual Input');
    await page.keyboard.press('Tab');
    const before = await page.getByRole('slider').inputValue();
    await page.keyboard.press('ArrowRight');
    // The value is a string, so both sides are turned into numbers first; '25' + 1 would give
    // '251' instead of 26.
    await waitFor(async () => Number(await page.getByRole('slider').inputValue()) === Number(before) + 1, 'the slider one step up');
    await picture('bandwidth-keyboard-slider');

    // One step back from the slider is Manual Input again, and Enter opens its dialog.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Set Speed Percentage' }).waitFor();
    await picture('bandwidth-manual-input');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The closed dialog has to hand the focus back to its opener; otherwise the two steps back
    // below would start from a different place.
    await waitFor(async () => (await focusedName()) === 'Manual Input', 'focus back on Manual Input');

    // The first step back leads to the row, the second to the split mode, the last control before
    // the list.
    for (let step = 0; step < 2; step += 1) await page.keyboard.press('Shift+Tab');
    await waitFor(async () => (await focusedName()) === 'Split Bandwidth Equally', 'focus on the split mode');
    await page.keyboard.press('Space');
    await page.getByRole('dialog', { name: 'Confirm' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await waitFor(async () => (await focusedName()) === 'Split Bandwidth Equally', 'focus back on the split mode');
    // Escape cancelled the question, so the mode must not have changed: the manual one is still
    // the pressed button.
    expect(await button('Manual Adjustment').getAttribute('aria-pressed')).toBe('true');
    await button('Go Back').click();
  });

  it('shows "Loading users..." without a cached list, then an error state with Retry when the devices cannot be loaded', async () => {
    const { page } = app;
    // The delay of 1.5 seconds keeps the loading text on the screen long enough to be seen and
    // pictured, and the status 500 then leads to the error state.
    await addFault(app, { path: '/app/get_devices_by_user', status: 500, delayMs: 1_500 });
    try {
      await page.getByRole('button', { name: /^PROFILE/ }).click();
      // Removed while another section is open and before the users section returns; with a cached
      // list the loading text would not be the state shown.
      await page.evaluate(() => window.localStorage.removeItem('cachedTransformedUsers'));
      await page.getByRole('button', { name: /^MANAGE USERS/ }).click();
      await page.getByText('Loading users...').waitFor();
      await picture('users-list-loading');
      await page.getByRole('alert').getByText('Could not load the users.').waitFor();
      await picture('users-list-error');
    } finally {
      // Cleared before Retry is pressed, which could not succeed otherwise, and also after a
      // failure, so the next test finds a working backend.
      await clearFaults(app);
    }
    await page.getByRole('button', { name: 'Retry' }).click();
    await userRow('Rohan Mehta').waitFor();
  });

  it('removes a user after a confirmation; the user leaves the list and cannot sign in', async () => {
    const { page } = app;
    await userRow('Meera Das').click();
    await button('Remove User').click();
    // The question has a name of its own, and the Confirm button is looked up inside it and not on
    // the whole page.
    const question = page.getByRole('dialog', { name: 'Remove User?' });
    await question.getByText(/Are you sure you want to remove/).waitFor();
    await picture('user-info-remove-user');
    await question.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Meera Das was removed from the account.').waitFor();
    // Five users minus the removed one; the list may update a moment after the message, so it is
    // polled.
    await waitFor(async () => (await usersList().getByRole('listitem').count()) === 4, 'four users listed');
    expect(users().map((user) => user.first_name)).not.toContain('Meera');
    // Deactivated: the sign-in lookups find only active users.
    expect(db().prepare('SELECT active FROM users WHERE first_name = ?').all('Meera')).toEqual([{ active: 0 }]);
    // The same text as at the start: a limit of 5 with 4 users leaves room for one.
    await page.getByText('you can add 1 more user with your current plan').waitFor();
  });
});

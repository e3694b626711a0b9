/*
 * Tests the details screen of one user as different signed-in people see it: who may change rights
 * or remove the user, which contact line appears, and how devices and bandwidth behave. Requests
 * are answered by routeFetch, so the tests can check which endpoints were called, in what order
 * and with which body. The device bridge is faked before each test and taken away afterwards. Most
 * tests start from the same three-person account and render through show, whose refreshUsers spy
 * tells whether a reload was asked for. Failures are checked twice, in the console message and in
 * the text the user reads.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, json, removeFakeBridge, routeFetch } from '../../shell/test-support';
import type { AppUser } from '../../shell/user-context';
import type { ManagedUser } from './managed-user';
import { entries } from './test-fixtures';
import { OWNER_USER, sentBody, withUser } from './test-user';
import { HIDDEN_MAC } from './UserDeviceRow';
import { UserInfo } from './UserInfo';

beforeEach(() => {
  vi.useFakeTimers();
  // Supplies the model that the test of this computer's row looks for; a test that needs another
  // answer installs its own bridge over this one.
  installFakeBridge({ getDeviceModel: vi.fn(async () => ({ model: 'ThinkPad X1' })) });
});
// Undoes timers, stubbed globals, spies and the bridge, so a silenced console.error or a faked
// reply does not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  removeFakeBridge();
});

/**
 * user-event pauses on timers, so under fake timers the clock has to be moved forward for it.
 */
const setupUser = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

/** Owner A (nid 100), secondary administrator B (101), member C (102) with two devices. */
function account(): ManagedUser[] {
  // The tables below pick people by position: 0 is the owner, 1 the secondary administrator, 2 the
  // member. Contact data differs on purpose: A has a number and an e-mail address, B only a number
  // and C only an e-mail address. A new list is built on each call, so tests do not share entries.
  const [owner, secondary, member] = entries([50, 30, 20]);
  return [
    { ...owner, phone: '9876543210', email: 'a@example.com' },
    { ...secondary, isAdmin: true, phone: '9876543211' },
    {
      ...member,
      email: 'c@example.com',
      deviceCount: 2,
      deviceList: [
        { id: 1, type: 'Windows_NT', name: 'C-DESKTOP', mac: 'aa:bb:cc:dd:ee:ff' },
        { id: 'device_2_1', type: 'android', name: 'C Phone', mac: '11:22:33:44:55:66' },
      ],
      deviceTypes: ['Windows_NT', 'android'],
    },
  ];
}

/**
 * Renders the screen as the owner over the standard account unless told otherwise. The other
 * callbacks do nothing, so tests that watch onBack, onUserRemoved or onPercentageChange render
 * UserInfo themselves.
 */
function show(user: ManagedUser, options: { users?: ManagedUser[]; appUser?: AppUser } = {}) {
  const refreshUsers = vi.fn();
  const view = render(
    withUser(
      options.appUser ?? OWNER_USER,
      <UserInfo user={user} users={options.users ?? account()} onBack={() => {}} onPercentageChange={() => {}} refreshUsers={refreshUsers} />,
    ),
  );
  // Passes on the render result too, so a test can unmount the view before it shows another
  // person.
  return { ...view, refreshUsers };
}

/**
 * Reduces each request to its endpoint name and the nid in its body, in the order sent, for
 * example ['set_admin', 102]. One comparison then covers order, target and number of requests.
 */
const paths = (fetchFn: ReturnType<typeof routeFetch>) =>
  fetchFn.mock.calls.map(([input, init]) => [new URL(String(input)).pathname.replace('/app/', ''), sentBody(init).nid]);

describe('rights button', () => {
  // The columns are the case, the position of the person shown, the signed-in user and the
  // expected button, with null for none. The owner never gets a button, not even when the
  // secondary administrator looks; a member gets one only when the viewer has the rights.
  it.each([
    ['the owner to the owner', 0, OWNER_USER, null],
    ['the owner to the secondary administrator', 0, { ...OWNER_USER, nid: 101, is_owner: 0 }, null],
    ['a member to an ordinary user', 2, { ...OWNER_USER, nid: 102, is_owner: 0, is_admin: 0 }, null],
    ['a member to the owner', 2, OWNER_USER, 'Make Secondary Admin'],
    ['the secondary administrator to the owner', 1, OWNER_USER, 'Revoke Admin Privileges'],
  ] as const)('%s', (_case, index, appUser, label) => {
    show(account()[index], { appUser });
    // The pattern fits both possible labels and the whole list is compared, so showing the wrong
    // button, or both, fails as well.
    const buttons = screen.queryAllByRole('button', { name: /Admin/ });
    expect(buttons.map((button) => button.textContent)).toEqual(label ? [label] : []);
  });

  // The last two columns are the expected requests. The second is null where the revocation fails,
  // because granting is then not attempted.
  it.each([
    ['the previous one revoked, then the new one granted', 200, ['reset_admin', 101], ['set_admin', 102]],
    ['nothing granted when the revocation fails', 500, ['reset_admin', 101], null],
  ] as const)('replaces the secondary administrator: %s', async (_case, resetStatus, first, second) => {
    const user = setupUser();
    // Keeps the expected error out of the test output and records it for the check further down.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fetchFn = routeFetch({
      reset_admin: () => (resetStatus === 200 ? json(200, { status: 'success' }) : new Response('Database busy', { status: resetStatus })),
      set_admin: () => json(200, { status: 'success' }),
    });
    const { refreshUsers } = show(account()[2]);
    await user.click(screen.getByRole('button', { name: 'Make Secondary Admin' }));
    // This title appears because B, already a secondary administrator, is in the users list. Only
    // one is kept, so confirming has to revoke B before C is granted the rights.
    const dialog = screen.getByRole('dialog', { name: 'Replace current secondary admin?' });
    expect(dialog).toHaveTextContent('Are you sure you want to make C Person a secondary admin?');
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));

    if (second) {
      // vi.waitFor moves the fake clock on while it polls, so the chain of requests can finish.
      await vi.waitFor(() => expect(refreshUsers).toHaveBeenCalled());
      expect(paths(fetchFn)).toEqual([first, second]);
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    } else {
      // The body of the refused reply, not its status, ends up in the log.
      await vi.waitFor(() => expect(error).toHaveBeenCalledWith('[UserInfo] Failed to revoke admin privileges:', 'Database busy'));
      expect(paths(fetchFn)).toEqual([first]);
      // Nothing changed on the backend, so no reload is needed, and the dialog stays open for
      // another try.
      expect(refreshUsers).not.toHaveBeenCalled();
      expect(screen.getByRole('dialog')).toBeInTheDocument();
    }
  });

  it('asks "Make Secondary Admin?" when there is none to replace, and revokes with its own title', async () => {
    const user = setupUser();
    const fetchFn = routeFetch({ set_admin: () => json(200, {}), reset_admin: () => json(200, {}) });
    // Leaves out B, so there is nobody to replace: the title differs and set_admin is the only
    // request.
    const [owner, , member] = account();
    const { unmount, refreshUsers } = show(member, { users: [owner, member] });
    await user.click(screen.getByRole('button', { name: 'Make Secondary Admin' }));
    await user.click(within(screen.getByRole('dialog', { name: 'Make Secondary Admin?' })).getByRole('button', { name: 'Confirm' }));
    await vi.waitFor(() => expect(refreshUsers).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The users are fixed props here, so after the reload request C still appears as a member, and
    // the same button is there to take the focus back.
    expect(screen.getByRole('button', { name: 'Make Secondary Admin' })).toHaveFocus();
    // Two views at once would make the role queries ambiguous. The fetch fake stays in place, so
    // the last check sees the requests of both halves.
    unmount();

    show(account()[1]);
    await user.click(screen.getByRole('button', { name: 'Revoke Admin Privileges' }));
    const dialog = screen.getByRole('dialog', { name: 'Revoke Admin Privileges?' });
    expect(dialog).toHaveTextContent('Are you sure you want to revoke admin privileges from B Person?');
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    // A revocation on its own is a single reset_admin, with no grant after it.
    await vi.waitFor(() => expect(paths(fetchFn)).toEqual([['set_admin', 102], ['reset_admin', 101]]));
  });
});

describe('contact line', () => {
  // The signed-in user's line names the login method, and a number gets the country prefix; anyone
  // else's line is the bare number, or the e-mail address if there is no number. Without a nid the
  // name decides, ignoring case and outer spaces, so 'c' and 'PERSON ' match C Person, and the
  // address then comes from the signed-in record rather than the entry. With a nid, an equal name
  // is not enough.
  it.each([
    ['the signed-in user logged in by phone', 0, OWNER_USER, 'Logged in with: +91 9876543210'],
    ['the signed-in user logged in by e-mail', 0, { ...OWNER_USER, login_method: 'email' }, 'Logged in with: a@example.com'],
    ['the signed-in user found by name where the record has no nid', 2, { ...OWNER_USER, nid: undefined, first_name: 'c', last_name: 'PERSON ', login_method: 'email', email: 'me@x.in' }, 'Logged in with: me@x.in'],
    ['a namesake with another nid is not the signed-in user', 2, { ...OWNER_USER, first_name: 'C', last_name: 'Person' }, 'c@example.com'],
    ['another user with a number', 1, OWNER_USER, '9876543211'],
    ['another user with only an e-mail address', 2, OWNER_USER, 'c@example.com'],
  ] as const)('%s', (_case, index, appUser, line) => {
    show(account()[index], { appUser });
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('says so when a user has neither number nor e-mail address', () => {
    // B has no e-mail address to begin with, so dropping the number leaves nothing to show.
    const [, secondary] = account();
    show({ ...secondary, phone: undefined });
    expect(screen.getByText('No contact information')).toBeInTheDocument();
  });
});

describe('devices', () => {
  it('tags this computer whatever the letter case, shows its model, and reveals one MAC address at a time', async () => {
    const user = setupUser();
    show(account()[2]);
    expect(screen.getByRole('heading', { name: 'Devices (2)' })).toBeInTheDocument();
    // The tag appears only after the bridge has answered, so this lookup waits for it, while the
    // heading is there from the first rendering.
    const desktop = (await screen.findByText('This Device')).closest('li') as HTMLElement;
    expect(within(desktop).getByText('C-DESKTOP')).toBeInTheDocument();
    expect(within(desktop).getByText('ThinkPad X1')).toBeInTheDocument();
    expect(screen.getAllByText(HIDDEN_MAC)).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'Show MAC address of C Phone' }));
    expect(screen.getByText('11:22:33:44:55:66')).toBeInTheDocument();
    // Revealing the phone's address leaves the computer's masked: the state belongs to one row,
    // not to the whole list.
    expect(within(desktop).getByText(HIDDEN_MAC)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Hide MAC address of C Phone' }));
    expect(screen.getAllByText(HIDDEN_MAC)).toHaveLength(2);
  });

  it('tags no row when the computer cannot say its address', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces the bridge from the setup before rendering, because the screen asks for the device
    // information by itself once shown.
    installFakeBridge({ getDeviceInfo: vi.fn(async () => Promise.reject(new Error('no adapter'))), getDeviceModel: vi.fn(async () => ({ model: 'X' })) });
    show(account()[2]);
    // Waiting for the log first gives the absence check its meaning; right after rendering the tag
    // would be missing in any case.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('[UserInfo] Error fetching device info:', 'no adapter'));
    expect(screen.queryByText('This Device')).not.toBeInTheDocument();
  });

  // The columns are the server's reply, the expected number of reloads, the logged arguments and
  // the message shown. A refusal and a request that never got through have different log prefixes
  // and different advice to the user. The refused reply has an empty JSON object as its body, and
  // there the log falls back to the status text.
  it.each([
    ['reloads the users after a confirmed removal', () => json(200, { status: 'success' }), 1, null, null],
    [
      'says a refused removal failed',
      () => new Response('{}', { status: 404, statusText: 'Not Found' }),
      0,
      ['[UserInfo] Failed to remove device:', 'Not Found'],
      'Could not remove C Phone. Please try again.',
    ],
    [
      'says a removal that cannot be sent failed',
      () => Promise.reject(new TypeError('Failed to fetch')),
      0,
      ['[UserInfo] Error removing device:', 'Failed to fetch'],
      'Could not remove C Phone. Please check your connection and try again.',
    ],
  ] as const)('%s', async (_case, reply, refreshes, logged, said) => {
    const user = setupUser();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fetchFn = routeFetch({ remove_device: reply });
    const { refreshUsers } = show(account()[2]);
    await user.click(screen.getByRole('button', { name: 'Remove C Phone' }));
    // Nothing is sent before the administrator confirms, and the question names the device.
    expect(fetchFn).not.toHaveBeenCalled();
    const dialog = screen.getByRole('dialog', { name: 'Remove C Phone?' });
    // Names the owner of the device as well, since an administrator can be looking at somebody
    // else's devices.
    expect(dialog).toHaveTextContent("Are you sure you want to remove C Phone from C Person's devices?");
    await user.click(within(dialog).getByRole('button', { name: 'Remove' }));
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalledTimes(1));
    // The nid is that of the person shown, 102, not of the signed-in owner, and the device is
    // identified by its MAC address rather than by its id.
    expect(sentBody(fetchFn.mock.calls[0][1])).toEqual({ nid: 102, account_id: 1001, mac_address: '11:22:33:44:55:66' });
    if (said) {
      // The message appears inside the dialog that is still open, so the removal can be tried
      // again from there.
      await vi.waitFor(() => expect(within(screen.getByRole('dialog')).getByRole('alert')).toHaveTextContent(said));
      expect(error).toHaveBeenCalledWith(...logged!);
    } else {
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    }
    // Checked for all three replies: one reload after a success, none after a failure.
    expect(refreshUsers).toHaveBeenCalledTimes(refreshes);
  });

  it('asks nothing and sends nothing when the removal is cancelled with Escape', async () => {
    const user = setupUser();
    // No endpoint is given an answer, since the fake is only there to prove that it is not called.
    const fetchFn = routeFetch({});
    show(account()[2]);
    await user.click(screen.getByRole('button', { name: 'Remove C Phone' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('heads the signed-in user\'s own devices "Your Devices"', () => {
    // The owner's entry has the nid of the signed-in user, which changes the heading; it lists no
    // devices, hence the 0.
    show(account()[0]);
    expect(screen.getByRole('heading', { name: 'Your Devices (0)' })).toBeInTheDocument();
  });
});

describe('rights change that fails half-way', () => {
  // The second column is the status of the reply when the rights are given back to B. Both cases
  // fail at granting C; they differ in whether B is an administrator again afterwards, and the
  // message has to say which.
  it.each([
    ['gives the rights back to the previous administrator and says so', 200, 'Could not make C Person a secondary admin. B Person is still the secondary admin.'],
    [
      'says when the rights could not be given back either',
      500,
      'Could not make C Person a secondary admin. B Person lost the secondary admin\'s rights and could not get them back; please make B Person a secondary admin again.',
    ],
  ] as const)('%s', async (_case, restoreStatus, said) => {
    const user = setupUser();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fetchFn = routeFetch({
      reset_admin: () => json(200, { status: 'success' }),
      // The same endpoint is called twice, so the answer depends on the nid: granting C (102) is
      // refused, giving the rights back to B (101) gets the status of the case.
      set_admin: (_url, init) =>
        sentBody(init).nid === 102 ? new Response('Database busy', { status: 503 }) : new Response('{}', { status: restoreStatus }),
    });
    const { refreshUsers } = show(account()[2]);
    await user.click(screen.getByRole('button', { name: 'Make Secondary Admin' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await vi.waitFor(() => expect(within(screen.getByRole('dialog')).getByRole('alert')).toHaveTextContent(said));
    // Revoke B, try C, then restore B. The third request is made because the first had already
    // taken effect.
    expect(paths(fetchFn)).toEqual([['reset_admin', 101], ['set_admin', 102], ['set_admin', 101]]);
    // Unlike a failed revocation, this failure does reload the users, because B's rights were
    // changed on the way.
    expect(refreshUsers).toHaveBeenCalledTimes(1);
  });
});

describe('bandwidth', () => {
  it("shows the user's own share and sets it from the share dialog, submitted with Enter", async () => {
    const user = setupUser();
    const onPercentageChange = vi.fn();
    // Rendered without show, whose onPercentageChange cannot be watched.
    render(withUser(OWNER_USER, <UserInfo user={account()[2]} users={account()} onBack={() => {}} onPercentageChange={onPercentageChange} refreshUsers={() => {}} />));
    expect(screen.getByText('20 MBPS / 20.00%')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Bandwidth share of C Person' })).toHaveAttribute('aria-valuenow', '20');
    await user.click(screen.getByRole('button', { name: 'Set Share' }));
    const field = within(screen.getByRole('dialog', { name: 'Set Speed Percentage' })).getByRole('spinbutton');
    await user.clear(field);
    // Enter takes the field's own key handler instead of the Save button. 35 is in range and
    // whole, so it arrives unchanged, under the string key '102'.
    await user.type(field, '35{Enter}');
    expect(onPercentageChange).toHaveBeenCalledWith('102', 35);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    ['waiting', 'Saving…'],
    ['saved', 'Saved'],
    ['retrying', 'Not saved — retrying'],
  ] as const)('says where a share change stands (%s)', (state, text) => {
    // The state is handed in as a prop, so each text can be checked without making or saving a
    // change.
    render(withUser(OWNER_USER, <UserInfo user={account()[2]} users={account()} saveState={state} onBack={() => {}} onPercentageChange={() => {}} refreshUsers={() => {}} />));
    expect(screen.getByRole('status')).toHaveTextContent(text);
  });
});

describe('removing a user', () => {
  // The columns are the case, the position of the person shown, the signed-in user and whether the
  // control is offered. It is missing for the owner, for oneself and for viewers without rights,
  // even though the secondary administrator may otherwise be removed.
  it.each([
    ['the owner, to the owner', 0, OWNER_USER, false],
    ['oneself, as the secondary administrator', 1, { ...OWNER_USER, nid: 101, is_owner: 0 }, false],
    ['a member, to an ordinary user', 2, { ...OWNER_USER, nid: 101, is_owner: 0, is_admin: 0 }, false],
    ['a member, to the owner', 2, OWNER_USER, true],
    ['the secondary administrator, to the owner', 1, OWNER_USER, true],
  ] as const)('offers the control for %s: %s', (_case, index, appUser, offered) => {
    show(account()[index], { appUser });
    expect(screen.queryAllByRole('button', { name: 'Remove User' })).toHaveLength(offered ? 1 : 0);
  });

  it('deactivates the user after a confirmation, then reloads and goes back', async () => {
    const user = setupUser();
    const fetchFn = routeFetch({ deactivate_user: () => json(200, { status: 'success' }) });
    const onBack = vi.fn();
    const onUserRemoved = vi.fn();
    const refreshUsers = vi.fn();
    render(
      withUser(
        OWNER_USER,
        <UserInfo user={account()[2]} users={account()} onBack={onBack} onUserRemoved={onUserRemoved} onPercentageChange={() => {}} refreshUsers={refreshUsers} />,
      ),
    );
    await user.click(screen.getByRole('button', { name: 'Remove User' }));
    const dialog = screen.getByRole('dialog', { name: 'Remove User?' });
    expect(dialog).toHaveTextContent('Are you sure you want to remove C Person?');
    // Opening the question sends nothing; the request depends on the confirmation.
    expect(fetchFn).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    // Leaving the page is the sign that the removal went through. The plain checks after it
    // require that the request, the reload and the report to the parent have happened by then.
    await vi.waitFor(() => expect(onBack).toHaveBeenCalled());
    expect(paths(fetchFn)).toEqual([['deactivate_user', 102]]);
    expect(sentBody(fetchFn.mock.calls[0][1])).toEqual({ account_id: 1001, nid: 102 });
    expect(refreshUsers).toHaveBeenCalled();
    // The name is handed over because the parent's notice needs it once the user is gone from the
    // list.
    expect(onUserRemoved).toHaveBeenCalledWith('C Person');
  });

  it('says a refused deactivation failed and stays', async () => {
    const user = setupUser();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The server's reason goes to the log only, while the dialog shows a general message with the
    // user's name.
    routeFetch({ deactivate_user: () => new Response('Owner cannot be removed', { status: 403 }) });
    const { refreshUsers } = show(account()[2]);
    await user.click(screen.getByRole('button', { name: 'Remove User' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await vi.waitFor(() => expect(within(screen.getByRole('dialog')).getByRole('alert')).toHaveTextContent('Could not remove C Person. Please try again.'));
    expect(error).toHaveBeenCalledWith('[UserInfo] Failed to deactivate user:', 'Owner cannot be removed');
    // No reload after a refusal, and the alert was found in the dialog, so the screen has stayed
    // where it was.
    expect(refreshUsers).not.toHaveBeenCalled();
  });
});

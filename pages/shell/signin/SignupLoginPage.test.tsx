/*
 * Exercises the sign-in screen from contact to code to submission, against routed backend answers
 * and a fake clock. The renderSignIn helper mounts it between a user context, a resting Wi-Fi
 * store and a small router with a home route, and reachCodeStage brings it to the point where a
 * code can be typed. The device step is mocked, so the submission tests look at what the screen
 * hands to it and at how the screen treats its callbacks. Timers move only when a test or
 * userEvent advances them, so answers must be settled before they are checked.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WifiContextValue } from '../../wifi/wifi-context';
import { WifiContext, fixedWifiStore } from '../../wifi/wifi-context';
import { runDeviceStep, type DeviceStepInput } from '../onboarding/device-step';
import { deferred, installFakeBridge, json, removeFakeBridge, restingWifi, routeFetch } from '../test-support';
import { UserContext } from '../user-context';
import { SignupLoginPage } from './SignupLoginPage';

// Resolves at once without calling navigate, so after a submission the sign-in screen stays up
// unless a test calls the callbacks itself.
vi.mock('../onboarding/device-step', () => ({ runDeviceStep: vi.fn(async () => {}) }));

const OWNER = { nid: 11, account_id: 5, is_admin: 1, first_name: 'Asha', mobile: '9876543210', country_code: '+91' };
const CREDENTIALS = { status: 'success', wifi_username: 'asha@kestrelia', wifi_password: 's3cret-pass', ssid: 'Kestrelia' };

type Handlers = Parameters<typeof routeFetch>[0];

/**
 * Builds new handlers for each render, and each handler builds a new Response per call, because a
 * response body can be read only once.
 */
const happyBackend = (): Handlers => ({
  'get_user_by_mobile/': () => json(200, OWNER),
  'get_user_by_email/': () => json(200, OWNER),
  'send-otp': () => json(200, { message: 'sent' }),
  'verify-otp': () => json(200, { message: 'verified' }),
  'get-wifi-credentials': () => json(200, CREDENTIALS),
});

function renderSignIn(options: { handlers?: Handlers; wifi?: Partial<WifiContextValue> } = {}) {
  // A handler given by a test replaces the happy one under the same key and leaves the others
  // working, so a case names just the answer it changes.
  const fetchFn = routeFetch({ ...happyBackend(), ...options.handlers });
  const setUser = vi.fn();
  // userEvent waits between its actions; without this hook those waits would never end under fake
  // timers.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const view = render(
    <UserContext.Provider value={{ user: null, setUser, loading: false }}>
      <WifiContext.Provider value={fixedWifiStore(restingWifi(options.wifi))}>
        <MemoryRouter initialEntries={['/signup-login']}>
          <Routes>
            <Route path="/signup-login" element={<SignupLoginPage />} />
            <Route path="/home" element={<p>Home screen</p>} />
          </Routes>
        </MemoryRouter>
      </WifiContext.Provider>
    </UserContext.Provider>,
  );
  return { fetchFn, setUser, user, view };
}

/**
 * Runs due timers and pending promise work inside act without moving the clock, so a countdown or
 * a focus delay is not used up by waiting for an answer.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const boxes = () => screen.getAllByRole('textbox', { name: /^Digit/ }) as HTMLInputElement[];
const boxValues = () => boxes().map((box) => box.value);
/**
 * The parsed bodies of the requests whose address contains the path, in the order sent; the length
 * of the list therefore doubles as a count of the sends.
 */
const bodyOf = (fetchFn: ReturnType<typeof routeFetch>, path: string) =>
  fetchFn.mock.calls.filter((call) => String(call[0]).includes(path)).map((call) => JSON.parse(String(call[1]?.body)));

/**
 * Pass an empty number when coming back through Back: the field still holds the earlier digits,
 * and typing them again would append to them.
 */
async function reachCodeStage(user: ReturnType<typeof userEvent.setup>, number = '9876543210') {
  if (number) await user.type(screen.getByRole('textbox', { name: 'Mobile number' }), number);
  await user.click(screen.getByRole('button', { name: 'GET OTP' }));
  await settle();
  expect(screen.getByText('Enter the OTP sent to')).toBeInTheDocument();
}

// The fake clock must be in place before a test renders, so that the screen's focus delay, time
// limit and countdown are set on it.
beforeEach(() => {
  vi.useFakeTimers();
  installFakeBridge();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  removeFakeBridge();
  // Drops the recorded calls and any implementation a test gave, so mock.calls[0] in the next test
  // is that test's own call.
  vi.mocked(runDeviceStep).mockReset();
});

describe('contact stage', () => {
  it('focuses the number field after 100 ms and the e-mail field after a switch, which empties both but keeps the code', async () => {
    const { user } = renderSignIn();
    const number = screen.getByRole('textbox', { name: 'Mobile number' });
    // Checked before the clock moves, which shows that the focus comes from the 100 ms delay and
    // not from the first render.
    expect(number).not.toHaveFocus();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(number).toHaveFocus();
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['+91', '+1', '+44', '+61', '+81']);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Country code' }), '+44');
    await user.type(number, '12345');
    const toggle = screen.getByRole('switch', { name: 'Contact method' });
    expect(toggle).toHaveTextContent('Mobile');
    await user.click(toggle);
    expect(toggle).toHaveTextContent('Email');
    expect(screen.getByText('Enter your email')).toBeInTheDocument();
    const email = screen.getByRole('textbox', { name: 'Email address' });
    expect(email).toHaveValue('');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(email).toHaveFocus();
    // Switching back shows both halves of the rule: the typed 12345 is gone, while the country
    // code chosen before the first switch is still +44.
    await user.click(toggle);
    expect(screen.getByRole('textbox', { name: 'Mobile number' })).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Country code' })).toHaveValue('+44');
  });

  it('ignores Enter while a lookup runs and disables GET OTP meanwhile', async () => {
    const lookup = deferred<Response>();
    // The lookup stays open until the test resolves it, which holds the screen in its busy state
    // for the second Enter.
    const { user, fetchFn } = renderSignIn({ handlers: { 'get_user_by_mobile/': () => lookup.promise } });
    const number = screen.getByRole('textbox', { name: 'Mobile number' });
    await user.type(number, '9876543210{Enter}');
    await user.type(number, '{Enter}');
    // The second Enter falls while the first lookup is open. Were it not ignored, two lookups
    // would run and two codes could be sent.
    expect(fetchFn.mock.calls.filter((call) => String(call[0]).includes('get_user_by_mobile'))).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Getting OTP' })).toBeDisabled();
    lookup.resolve(json(200, OWNER));
    await settle();
    expect(screen.getByText('Enter the OTP sent to')).toBeInTheDocument();
    // The country code and the number are joined without a blank, +91 and 9876543210 giving
    // +919876543210, although the screen shows them apart.
    expect(bodyOf(fetchFn, 'send-otp')).toEqual([{ contact: '+919876543210', method: 'sms' }]);
  });

  // Each case replaces one answer. A 404 says the user is unknown, other failures share a general
  // message, and a refused send that carries an error text shows that text in place of the general
  // one.
  it.each<{ name: string; handlers: Handlers; message: string }>([
    { name: 'a 404 lookup', handlers: { 'get_user_by_mobile/': () => json(404, {}) }, message: 'User not found. Please check your input.' },
    { name: 'a failed lookup', handlers: { 'get_user_by_mobile/': () => json(502, {}) }, message: 'Could not verify user. Please try again.' },
    { name: 'a refused send', handlers: { 'send-otp': () => json(429, {}) }, message: 'Could not verify user. Please try again.' },
    {
      name: 'a refused send that says why',
      handlers: { 'send-otp': () => json(429, { error: 'Please wait 27 seconds before requesting another OTP', retry_after: 27 }) },
      message: 'Please wait 27 seconds before requesting another OTP',
    },
  ])('stays in the contact stage after $name', async ({ handlers, message }) => {
    const { user } = renderSignIn({ handlers });
    await user.type(screen.getByRole('textbox', { name: 'Mobile number' }), '9876543210{Enter}');
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: 'GET OTP' })).toBeEnabled();
    // The next keystroke takes the message away, so an old refusal does not stand beside a
    // corrected number.
    await user.type(screen.getByRole('textbox', { name: 'Mobile number' }), '5');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    ['an empty number', 'mobile', '', 'Please enter your mobile number.'],
    ['a number too short', 'mobile', '98765', 'Please enter a valid mobile number (7 to 15 digits).'],
    ['an empty address', 'email', '', 'Please enter your email address.'],
    ['an address without a domain', 'email', 'asha@', 'Please enter a valid email address, such as name@example.com.'],
    ['an address with a blank', 'email', 'asha rao@example.com', 'Please enter a valid email address, such as name@example.com.'],
  ])('refuses %s before anything is sent', async (_case, method, typed, message) => {
    const { user, fetchFn } = renderSignIn();
    if (method === 'email') await user.click(screen.getByRole('switch', { name: 'Contact method' }));
    const field = screen.getByRole('textbox', { name: method === 'email' ? 'Email address' : 'Mobile number' });
    await user.type(field, `${typed}{Enter}`);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // No request at all, not even a lookup: the check of the contact comes before the first call
    // to the backend.
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('keeps digits only in the mobile field', async () => {
    const { user } = renderSignIn();
    const field = screen.getByRole('textbox', { name: 'Mobile number' });
    // The letters, the dash and the blank are dropped as they are typed, and the ten digits around
    // them close up in order.
    await user.type(field, '98a76-5 43b210');
    expect(field).toHaveValue('9876543210');
  });

  it('ends a request that takes longer than 15 seconds with a message, and GET OTP tries again', async () => {
    // The handler reads this variable when it is called, so assigning a new deferred later gives
    // the second lookup its own answer.
    let answer = deferred<Response>();
    const { user } = renderSignIn({ handlers: { 'get_user_by_mobile/': () => answer.promise } });
    await user.type(screen.getByRole('textbox', { name: 'Mobile number' }), '9876543210{Enter}');
    // One millisecond short of the limit nothing is shown; the next one completes 15,000 ms and
    // ends the request.
    await act(() => vi.advanceTimersByTimeAsync(14_999));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('alert')).toHaveTextContent('The server is taking too long to answer. Please try again.');
    const getOtp = screen.getByRole('button', { name: 'GET OTP' });
    expect(getOtp).toBeEnabled();
    // The late answer changes nothing.
    answer.resolve(json(200, OWNER));
    // The first lookup has been given up, so its success must not open the code stage behind the
    // message the user is reading.
    await settle();
    expect(screen.queryByText('Enter the OTP sent to')).toBeNull();
    answer = deferred<Response>();
    await user.click(getOtp);
    answer.resolve(json(200, OWNER));
    await settle();
    expect(screen.getByText('Enter the OTP sent to')).toBeInTheDocument();
  });

  it('sends an e-mail contact as typed', async () => {
    const { user, fetchFn } = renderSignIn();
    await user.click(screen.getByRole('switch', { name: 'Contact method' }));
    // The plus sign inside the address must survive: an e-mail contact is neither stripped to
    // digits nor given a country code.
    await user.type(screen.getByRole('textbox', { name: 'Email address' }), 'member+1@example.com{Enter}');
    await settle();
    expect(screen.getByText('member+1@example.com')).toBeInTheDocument();
    expect(bodyOf(fetchFn, 'send-otp')).toEqual([{ contact: 'member+1@example.com', method: 'email' }]);
  });
});

describe('code stage', () => {
  it('shows the contact, changes the rod and moves the focus to the first box', async () => {
    const { user } = renderSignIn();
    // The rod is red in the contact stage and blue in the code stage, so its test id tells the
    // stages apart.
    expect(screen.getByTestId('rod-red')).toBeInTheDocument();
    await reachCodeStage(user);
    expect(screen.getByText('+91 9876543210')).toBeInTheDocument();
    expect(screen.getByTestId('rod-blue')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(boxes()[0]).toHaveFocus();
  });

  it('leaves the focus where a code typed or pasted before the first 100 ms put it', async () => {
    const { user } = renderSignIn();
    await reachCodeStage(user);
    await user.click(boxes()[0]);
    // Three digits move the focus from the first box to the fourth before the delayed focus is
    // due. If the delay then took the focus back to the first box, the following 456 would
    // overwrite the start of the code.
    await user.keyboard('123');
    expect(boxes()[3]).toHaveFocus();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(boxes()[3]).toHaveFocus();
    await user.keyboard('456');
    expect(boxValues()).toEqual(['1', '2', '3', '4', '5', '6']);

    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The number is still in the field, hence the empty argument; the new code stage sets its own
    // focus delay, which the paste must get ahead of too.
    await reachCodeStage(user, '');
    await user.click(boxes()[0]);
    await user.paste('654321');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(boxes()[5]).toHaveFocus();
  });

  it('fills all six boxes from a paste with a dash; fewer digits act as typing into the first box', async () => {
    const { user } = renderSignIn();
    await reachCodeStage(user);
    await user.click(boxes()[0]);
    // The dash is removed before the digits are counted, so seven characters give the six digits
    // that fill the row.
    await user.paste('123-456');
    expect(boxValues()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(boxes()[5]).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await reachCodeStage(user, '');
    await user.click(boxes()[0]);
    // Without the blanks this is 12345, one digit short of a full code. Only its first digit is
    // kept, and the focus moves on by one box as after a keystroke.
    await user.paste('12 34 5');
    expect(boxValues()).toEqual(['1', '', '', '', '', '']);
    expect(boxes()[1]).toHaveFocus();
  });

  it('keeps one digit per box, drops letters, and moves back on Backspace in an empty box', async () => {
    const { user } = renderSignIn();
    await reachCodeStage(user);
    await user.click(boxes()[0]);
    await user.keyboard('x');
    expect(boxValues()[0]).toBe('');
    expect(boxes()[0]).toHaveFocus();
    await user.keyboard('7');
    expect(boxes()[1]).toHaveFocus();
    await user.keyboard('8');
    // Typing 8 has moved the focus to the empty third box. Backspace there steps back to the
    // second box but leaves the 8 in it; erasing takes another press.
    await user.keyboard('{Backspace}');
    expect(boxes()[1]).toHaveFocus();
    expect(boxValues().slice(0, 3)).toEqual(['7', '8', '']);
    // The same rule between two empty boxes: from the fourth the focus goes to the third, and no
    // digit changes.
    await user.click(boxes()[3]);
    await user.keyboard('{Backspace}');
    expect(boxes()[2]).toHaveFocus();
    expect(boxValues().slice(0, 3)).toEqual(['7', '8', '']);
  });

  it('counts down to the Resend OTP link, and a resend starts again at 60', async () => {
    const { user, fetchFn } = renderSignIn();
    await reachCodeStage(user);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText(/Resend OTP in/)).toHaveTextContent('Resend OTP in 59s');
    // With the second already passed this makes 60, the point at which the countdown gives way to
    // the link.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    // Typed so that the resend has something to clear: a digit of the old code must not stay in
    // front of the new one.
    await user.type(boxes()[0], '4');
    await user.click(screen.getByRole('button', { name: 'Resend OTP' }));
    await settle();
    expect(screen.getByText(/Resend OTP in/)).toHaveTextContent('Resend OTP in 60s');
    expect(boxValues()).toEqual(['', '', '', '', '', '']);
    expect(boxes()[0]).toHaveFocus();
    // One send from GET OTP and one from the link.
    expect(bodyOf(fetchFn, 'send-otp')).toHaveLength(2);
  });

  it.each([
    { refusal: {}, message: 'Could not resend OTP. Please try again.' },
    { refusal: { error: 'Please wait 12 seconds before requesting another OTP' }, message: 'Please wait 12 seconds before requesting another OTP' },
  ])('keeps the link and says so when a resend fails: "$message"', async ({ refusal, message }) => {
    let sends = 0;
    // The first send must succeed to reach the code stage at all; from the second on the answer is
    // 429, which is the resend under test.
    const { user } = renderSignIn({ handlers: { 'send-otp': () => json(++sends === 1 ? 200 : 429, refusal) } });
    await reachCodeStage(user);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await user.click(screen.getByRole('button', { name: 'Resend OTP' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // The link stays because a failed resend does not start a new 60-second wait, so the user can
    // try again at once.
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeInTheDocument();
  });

  it('goes back keeping the typed number, and a new GET OTP sends a new code', async () => {
    const { user, fetchFn } = renderSignIn();
    await reachCodeStage(user);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('textbox', { name: 'Mobile number' })).toHaveValue('9876543210');
    await user.click(screen.getByRole('button', { name: 'GET OTP' }));
    await settle();
    // Coming back does not reuse the code sent before: the second GET OTP sends again, and the
    // countdown starts over at 60.
    expect(bodyOf(fetchFn, 'send-otp')).toHaveLength(2);
    expect(screen.getByText(/Resend OTP in/)).toHaveTextContent('60s');
  });

  // A refusal can also arrive with status 200 when the body holds an error. The last case has a
  // body that is not JSON, so it counts as a failure and not as a judgement on the code. Each
  // reply is built once for its row, which works because each case verifies once.
  it.each([
    { reply: json(400, { error: 'OTP has expired' }), message: 'OTP has expired', refused: true },
    { reply: json(400, {}), message: 'Invalid OTP', refused: true },
    { reply: json(200, { error: 'Wrong code' }), message: 'Wrong code', refused: true },
    { reply: new Response('oops', { status: 502 }), message: 'An error occurred. Please try again.', refused: false },
  ])('sends a five-digit code as it is and shows the refusal "$message"', async ({ reply, message, refused }) => {
    const { user, fetchFn, setUser } = renderSignIn({ handlers: { 'verify-otp': () => reply } });
    await reachCodeStage(user);
    await user.click(boxes()[0]);
    // Enter submits with the sixth box empty; the screen does not hold a short code back but
    // leaves the judgement to the backend.
    await user.keyboard('12345{Enter}');
    await settle();
    expect(bodyOf(fetchFn, 'verify-otp')).toEqual([{ contact: '+919876543210', otp: '12345' }]);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // A refused code leaves empty boxes and the focus in the first, ready for the next try.
    if (refused) {
      expect(boxes().map((box) => (box as HTMLInputElement).value)).toEqual(['', '', '', '', '', '']);
      expect(boxes()[0]).toHaveFocus();
    }
    // Neither the context nor the storage may hold the user before the code is accepted, or a
    // restart would restore a sign-in that never happened.
    expect(setUser).not.toHaveBeenCalled();
    expect(window.localStorage.getItem('appUser')).toBeNull();
  });
});

describe('SUBMIT', () => {
  it('saves the user, then runs the device step with the credentials; no log line shows the code or password', async () => {
    const logged: string[] = [];
    // Catches these four console levels as joined text, so the code or the password would be found
    // in whichever argument it was passed.
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void logged.push(parts.map(String).join(' ')));
    }
    const { user, setUser } = renderSignIn();
    await reachCodeStage(user);
    await user.click(boxes()[0]);
    await user.paste('482913');
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    await settle();
    expect(JSON.parse(window.localStorage.getItem('appUser')!)).toEqual(OWNER);
    expect(setUser).toHaveBeenCalledWith(OWNER);
    const input = vi.mocked(runDeviceStep).mock.calls[0][0];
    expect(input.user).toEqual(OWNER);
    // The status field of the backend's answer is left out; what goes on to the device step is the
    // user name, the password and the network name.
    expect(input.credentials).toEqual({ wifi_username: 'asha@kestrelia', wifi_password: 's3cret-pass', ssid: 'Kestrelia' });
    // Proves that the capture works. Without it the next check would also pass if no line had been
    // caught.
    expect(logged.some((line) => line.includes('=== OTP SUBMISSION ==='))).toBe(true);
    expect(logged.filter((line) => line.includes('482913') || line.includes('s3cret-pass'))).toEqual([]);
    vi.restoreAllMocks();
  });

  it('signs in without credentials when the backend has none', async () => {
    // An answer without credentials is a normal outcome: the sign-in goes on, and null tells the
    // device step to skip Wi-Fi.
    const { user, setUser } = renderSignIn({ handlers: { 'get-wifi-credentials': () => json(200, { status: 'not_found' }) } });
    await reachCodeStage(user);
    await user.type(boxes()[0], '1{Enter}');
    await settle();
    expect(setUser).toHaveBeenCalledWith(OWNER);
    expect(vi.mocked(runDeviceStep).mock.calls[0][0].credentials).toBeNull();
  });

  it('shows the device step\'s messages and moves only while the screen is open', async () => {
    const step = deferred<void>();
    let input: DeviceStepInput | undefined;
    // Keeps the callbacks the screen handed over and holds the step open, so the test can call
    // them before and after the screen closes.
    vi.mocked(runDeviceStep).mockImplementation(async (given) => {
      input = given;
      await step.promise;
    });
    const { user } = renderSignIn();
    await reachCodeStage(user);
    await user.type(boxes()[0], '1{Enter}');
    await settle();
    act(() => input!.showMessage('Device registration failed. Please try again.'));
    expect(screen.getByRole('alert')).toHaveTextContent('Device registration failed. Please try again.');
    // The move takes the router to the home route, which unmounts the sign-in screen while its
    // device step is still running.
    act(() => input!.navigate('/home'));
    expect(screen.getByText('Home screen')).toBeInTheDocument();
    // The screen has closed: a later move back is not made.
    act(() => input!.navigate('/signup-login'));
    expect(screen.getByText('Home screen')).toBeInTheDocument();
    // Lets the held step end after the screen has gone, so the submission does not stay pending
    // past the test.
    step.resolve();
    await settle();
  });

  it('fails with "An error occurred" on an unreadable credentials answer and saves nobody', async () => {
    // The body is not JSON although the status is 200, so reading it throws, unlike the not_found
    // answer, which is read and means no credentials.
    const { user, setUser } = renderSignIn({ handlers: { 'get-wifi-credentials': () => new Response('<html>', { status: 200 }) } });
    await reachCodeStage(user);
    await user.type(boxes()[0], '1{Enter}');
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('An error occurred. Please try again.');
    // The credentials are read before the user is saved, so a failure there leaves nobody half
    // signed in and SUBMIT ready for another try.
    expect(setUser).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'SUBMIT' })).toBeEnabled();
  });

  it('locks the code boxes and SUBMIT while Wi-Fi is being provisioned', async () => {
    // The busy state comes from the Wi-Fi store and not from a submission, so the boxes lock
    // although no code has been sent for verification.
    const { user, fetchFn } = renderSignIn({ wifi: { isProvisioning: true } });
    await reachCodeStage(user);
    expect(screen.getByText('Provisioning WiFi...')).toBeInTheDocument();
    expect(boxes().every((box) => box.disabled)).toBe(true);
    expect(screen.getByRole('button', { name: 'Verifying' })).toBeDisabled();
    expect(fetchFn.mock.calls.some((call) => String(call[0]).includes('verify-otp'))).toBe(false);
  });

  it('calls the window operations from its own buttons', async () => {
    // Installs a second fake bridge over the one from the setup, because the test needs a
    // reference to the object whose calls it counts.
    const bridge = installFakeBridge();
    const { user } = renderSignIn();
    for (const [name, operation] of [['Minimize', 'minimize'], ['Maximize', 'maximize'], ['Close', 'close']] as const) {
      await user.click(screen.getByRole('button', { name }));
      expect(bridge[operation]).toHaveBeenCalledTimes(1);
    }
  });
});

import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, json, routeFetch } from '../../shell/test-support';
import { AddUserPage } from './AddUserPage';
import { OWNER_USER, sentBody, withUser } from './test-user';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const setupUser = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

function renderForm(user = OWNER_USER) {
  const onBack = vi.fn();
  const onAddUser = vi.fn();
  render(withUser(user, <AddUserPage onBack={onBack} onAddUser={onAddUser} />));
  return { onBack, onAddUser };
}

const button = (name: string) => screen.getByRole('button', { name });
const mobileField = () => screen.getByRole('textbox', { name: 'Enter user mobile number' });

const OK_ROUTES = {
  send_otp_create_user: () => json(200, { message: 'OTP sent successfully!' }),
  verify_otp_create_user: () => json(200, { message: 'OTP verified successfully!' }),
  create_user: () => json(201, { status: 'success', message: 'User created successfully' }),
};

async function fillAndVerify(user: ReturnType<typeof setupUser>, mobile = '9123456789') {
  await user.type(screen.getByRole('textbox', { name: 'First Name' }), ' Meera ');
  await user.type(screen.getByRole('textbox', { name: 'Last Name' }), 'Das');
  await user.type(mobileField(), mobile);
  await user.click(button('Send OTP'));
  await user.type(await screen.findByRole('textbox', { name: 'Enter OTP' }), '123456');
  await user.click(button('Verify'));
  await screen.findByText('✓ Verified');
}

describe('sending the code', () => {
  it.each([
    ['9 characters', '987654321', null],
    ['9 digits with a blank, counted as 10', ' 987654321', '+91987654321'],
    ['10 digits', '9876543210', '+919876543210'],
  ])('%s', async (_case, typed, contact) => {
    const user = setupUser();
    const fetchFn = routeFetch(OK_ROUTES);
    renderForm();
    await user.type(mobileField(), typed);
    await user.click(button('Send OTP'));
    if (contact === null) {
      expect(screen.getByRole('alert')).toHaveTextContent('Please enter a valid mobile number first.');
      expect(fetchFn).not.toHaveBeenCalled();
    } else {
      await screen.findByText('OTP sent successfully!');
      expect(fetchFn).toHaveBeenCalledTimes(1);
      expect(sentBody(fetchFn.mock.calls[0][1])).toEqual({ contact });
    }
  });

  it('reads "..." while busy, then "Resend"; editing the number or the country code hides the code field and asks again', async () => {
    const user = setupUser();
    const answer = deferred<Response>();
    let pending: Promise<Response> | null = answer.promise;
    routeFetch({
      ...OK_ROUTES,
      send_otp_create_user: () => {
        const reply = pending ?? json(200, {});
        pending = null;
        return reply;
      },
    });
    renderForm();
    await user.type(mobileField(), '9123456789');
    await user.click(button('Send OTP'));
    expect(button('...')).toBeDisabled();
    answer.resolve(json(200, {}));
    await screen.findByText('OTP sent successfully!');
    expect(button('Resend')).toBeEnabled();
    expect(screen.getByRole('textbox', { name: 'Enter OTP' })).toBeInTheDocument();

    await user.type(mobileField(), '0');
    expect(screen.queryByRole('textbox', { name: 'Enter OTP' })).not.toBeInTheDocument();
    expect(button('Send OTP')).toBeInTheDocument();

    await user.click(button('Send OTP'));
    await screen.findByRole('textbox', { name: 'Enter OTP' });
    await user.click(button('Country code'));
    await user.click(screen.getByRole('option', { name: '+44 United Kingdom' }));
    expect(button('Country code')).toHaveTextContent('+44');
    expect(screen.queryByRole('textbox', { name: 'Enter OTP' })).not.toBeInTheDocument();
  });

  it.each([
    ['the error text', () => json(429, { error: 'Please wait 30 seconds', message: 'ignored' }), 'Please wait 30 seconds'],
    ['the message when there is no error', () => json(409, { message: 'A user with this mobile number already exists' }), 'A user with this mobile number already exists'],
    ['the fallback', () => json(500, {}), 'Failed to send OTP.'],
    ['the network text for a body that is not JSON', () => new Response('<html>', { status: 502 }), 'Network error – failed to send OTP.'],
    ['the network text when nothing answers', () => Promise.reject(new TypeError('Failed to fetch')), 'Network error – failed to send OTP.'],
  ])('shows %s when the send fails', async (_case, reply, message) => {
    const user = setupUser();
    routeFetch({ send_otp_create_user: reply });
    renderForm();
    await user.type(mobileField(), '9123456789');
    await user.click(button('Send OTP'));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(button('Send OTP')).toBeEnabled();
  });
});

describe('verifying and adding', () => {
  it('keeps ADD USER disabled until the number is verified, then creates the user and goes back', async () => {
    const user = setupUser();
    const fetchFn = routeFetch(OK_ROUTES);
    const { onBack, onAddUser } = renderForm();
    await user.type(screen.getByRole('textbox', { name: 'First Name' }), ' Meera ');
    await user.type(screen.getByRole('textbox', { name: 'Last Name' }), 'Das');
    await user.type(mobileField(), ' 9123456789');
    await user.click(button('Send OTP'));
    expect(button('ADD USER')).toBeDisabled();

    await user.click(await screen.findByRole('button', { name: 'Verify' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter the OTP.');
    await user.type(screen.getByRole('textbox', { name: 'Enter OTP' }), '123456');
    await user.click(button('Verify'));
    await screen.findByText('✓ Verified');
    expect(mobileField()).toBeDisabled();
    expect(button('Country code')).toBeDisabled();
    expect(screen.queryByRole('textbox', { name: 'Enter OTP' })).not.toBeInTheDocument();

    await user.click(button('ADD USER'));
    await vi.waitFor(() => expect(onBack).toHaveBeenCalled());
    expect(onAddUser).toHaveBeenCalledTimes(1);
    expect(onAddUser.mock.invocationCallOrder[0]).toBeLessThan(onBack.mock.invocationCallOrder[0]);
    const calls = fetchFn.mock.calls.map(([input, init]) => [new URL(String(input)).pathname, sentBody(init)]);
    expect(calls).toEqual([
      ['/app/send_otp_create_user', { contact: '+919123456789' }],
      ['/app/verify_otp_create_user', { contact: '+919123456789', otp: '123456' }],
      ['/app/create_user', { account_id: 1001, first_name: 'Meera', last_name: 'Das', country_code: '+91', mobile: '9123456789' }],
    ]);
  });

  it('stays on the form with the backend\'s message when the user is not created', async () => {
    const user = setupUser();
    routeFetch({ ...OK_ROUTES, create_user: () => json(200, { status: 'error', message: 'Plan allows no more users' }) });
    const { onBack, onAddUser } = renderForm();
    await fillAndVerify(user);
    await user.click(button('ADD USER'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Plan allows no more users');
    expect(screen.getByText('OTP verified successfully!')).toBeInTheDocument();
    expect(onBack).not.toHaveBeenCalled();
    expect(onAddUser).not.toHaveBeenCalled();
  });

  it('keeps the code field after a refused code, with the fallback text', async () => {
    const user = setupUser();
    routeFetch({ ...OK_ROUTES, verify_otp_create_user: () => json(400, {}) });
    renderForm();
    await user.type(mobileField(), '9123456789');
    await user.click(button('Send OTP'));
    await user.type(await screen.findByRole('textbox', { name: 'Enter OTP' }), '000000');
    await user.click(button('Verify'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid OTP.');
    expect(screen.getByRole('textbox', { name: 'Enter OTP' })).toBeInTheDocument();
    expect(button('Resend')).toBeEnabled();
  });

  it('does not count a code checked for a number that was edited while the answer was on its way', async () => {
    const user = setupUser();
    const answer = deferred<Response>();
    routeFetch({ ...OK_ROUTES, verify_otp_create_user: () => answer.promise });
    renderForm();
    await user.type(mobileField(), '9123456789');
    await user.click(button('Send OTP'));
    await user.type(await screen.findByRole('textbox', { name: 'Enter OTP' }), '123456');
    await user.click(button('Verify'));
    await user.type(mobileField(), '1');
    answer.resolve(json(200, { message: 'OTP verified successfully!' }));
    await vi.waitFor(() => expect(button('Send OTP')).toBeEnabled());
    expect(screen.queryByText('✓ Verified')).not.toBeInTheDocument();
    expect(screen.queryByText('OTP verified successfully!')).not.toBeInTheDocument();
    expect(mobileField()).toBeEnabled();
  });

  it("shows the administrator's own contact: the mobile number, else the e-mail address, else N/A", () => {
    const { rerender } = render(withUser(OWNER_USER, <AddUserPage onBack={() => {}} onAddUser={() => {}} />));
    expect(screen.getByRole('textbox', { name: 'Mobile Number' })).toHaveValue('9876543210');
    rerender(withUser({ ...OWNER_USER, mobile: null }, <AddUserPage onBack={() => {}} onAddUser={() => {}} />));
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('a@example.com');
    rerender(withUser({ ...OWNER_USER, mobile: '', email: undefined }, <AddUserPage onBack={() => {}} onAddUser={() => {}} />));
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('N/A');
  });
});

describe('the code by keyboard', () => {
  it('verifies the typed code on Enter', async () => {
    const user = setupUser();
    const fetchFn = routeFetch(OK_ROUTES);
    renderForm();
    await user.type(mobileField(), '9123456789');
    await user.click(button('Send OTP'));
    await user.type(await screen.findByRole('textbox', { name: 'Enter OTP' }), '123456{Enter}');
    await screen.findByText('✓ Verified');
    expect(sentBody(fetchFn.mock.calls.find(([url]) => String(url).includes('verify_otp_create_user'))![1])).toEqual({ contact: '+919123456789', otp: '123456' });
  });
});

// The sign-in screen as an end-to-end test works it: contact, code from the outbox, SUBMIT.
import type { Page } from 'playwright-core';
import type { TestApp } from './harness';
import { outbox, waitFor } from './helpers';

export type Contact = { mobile: string; countryCode?: string } | { email: string };

interface OutboxEntry {
  contact: string;
  code: string;
}

export const SIGN_IN_HEADING = 'LET US SIGN YOU IN!';

export async function waitForSignInScreen(page: Page): Promise<void> {
  await page.getByRole('heading', { name: SIGN_IN_HEADING }).waitFor({ state: 'visible', timeout: 30_000 });
}

export function routeOf(page: Page): string {
  return new URL(page.url()).hash;
}

/** Enters the contact and asks for a code; resolves once the code stage shows. */
export async function requestCode(app: TestApp, contact: Contact): Promise<string> {
  const { page } = app;
  await waitForSignInScreen(page);
  if ('email' in contact) {
    await page.getByRole('switch', { name: 'Contact method' }).click();
    await page.getByRole('textbox', { name: 'Email address' }).fill(contact.email);
  } else {
    if (contact.countryCode) await page.getByRole('combobox', { name: 'Country code' }).selectOption(contact.countryCode);
    await page.getByRole('textbox', { name: 'Mobile number' }).fill(contact.mobile);
  }
  const address = 'email' in contact ? contact.email : `${contact.countryCode ?? '+91'}${contact.mobile}`;
  const before = (await outbox<OutboxEntry[]>(app)).filter((entry) => entry.contact === address.toLowerCase()).length;
  await page.getByRole('button', { name: 'GET OTP' }).click();
  await page.getByText('Enter the OTP sent to').waitFor({ timeout: 15_000 });
  let code = '';
  await waitFor(async () => {
    const entries = (await outbox<OutboxEntry[]>(app)).filter((entry) => entry.contact === address.toLowerCase());
    if (entries.length > before) code = entries[entries.length - 1].code;
    return code !== '';
  }, `a code for ${'email' in contact ? 'the e-mail address' : 'the mobile number'} in the outbox`);
  return code;
}

/** Types the code box by box as a person would, and submits. */
export async function submitCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Digit 1' }).click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
}

export async function signIn(app: TestApp, contact: Contact): Promise<void> {
  const code = await requestCode(app, contact);
  await submitCode(app.page, code);
  // Registration runs before the home route; on a loaded machine it can take a while.
  await waitFor(() => routeOf(app.page) === '#/home', 'the home route', 60_000);
}

// The last line of the device step after a sign-in, whichever way it ends.
const DEVICE_STEP_DONE = /\[SignupLogin\] (WiFi provisioned|WiFi provisioning failed|No Wi-Fi credentials|Device step failed|No MAC address)/;

/**
 * Signs in and waits for the device step (registration and Wi-Fi provisioning, which joins the
 * service network) to finish, so that a test's own Wi-Fi changes are not undone behind its back.
 */
export async function signInSettled(app: TestApp, contact: Contact): Promise<void> {
  let done = false;
  const listener = (message: { text(): string }) => {
    if (DEVICE_STEP_DONE.test(message.text())) done = true;
  };
  app.page.on('console', listener);
  try {
    await signIn(app, contact);
    await waitFor(() => done, 'the device step after the sign-in', 60_000);
  } finally {
    app.page.off('console', listener);
  }
}

// What the benches that drive the application share: waiting on a condition and
// signing the demonstration owner in through the screen with the code the local backend sent.
import type { Page } from 'playwright-core';
import { controlFetch } from '../../devkit/control-secret';

const OWNER = { countryCode: '+91', mobile: '9876543210' };

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function until(condition: () => Promise<boolean> | boolean, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await sleep(100);
  }
}

/** Signs the owner in and waits for home with the service network joined. */
export async function signIn(page: Page, backendUrl: string, secretFile: string): Promise<void> {
  await page.getByRole('heading', { name: 'LET US SIGN YOU IN!' }).waitFor({ timeout: 30_000 });
  await page.getByRole('combobox', { name: 'Country code' }).selectOption(OWNER.countryCode);
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(OWNER.mobile);
  await page.getByRole('button', { name: 'GET OTP' }).click();
  await page.getByText('Enter the OTP sent to').waitFor({ timeout: 15_000 });
  let code = '';
  await until(
    async () => {
      const entries = (await (await controlFetch(`${backendUrl}/dev/outbox`, secretFile)).json()) as { contact: string; code: string }[];
      code = entries.filter((entry) => entry.contact === `${OWNER.countryCode}${OWNER.mobile}`).at(-1)?.code ?? '';
      return code !== '';
    },
    'the one-time code',
    15_000,
  );
  await page.getByRole('textbox', { name: 'Digit 1' }).click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  // Registration runs before the home route; on a loaded machine it can take a while.
  await until(() => new URL(page.url()).hash === '#/home', 'the home screen after sign-in', 60_000);
  // The device step provisions the service's network; the spells start once it is joined.
  await until(
    async () => (await page.getByTestId('connection-button').innerText().catch(() => '')).trim() === 'CONNECTED',
    'the service network joined',
    60_000,
  );
}

// The support report's diagnostics in the running application: the snapshot is shown before
// sending, sent after the user-details block, and carries none of the secrets planted in the
// host's log and in the state (session token, one-time code, Wi-Fi passwords and user name,
// the tracker's token, a local account password).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';
import { callBridge, joinedNetwork, outbox, patchSim, trackerIssues, waitFor } from './helpers';
import { signInSettled } from './signin-page';
import { screenshotWide } from './wide-shots';

const OWNER = { mobile: '9876543210', countryCode: '+91' };
/**
 * This must equal countryCode and mobile of OWNER joined: '+91' and '9876543210' give
 * '+919876543210'. The outbox entries are filtered by this string, so a change to one constant
 * alone would leave no code to find.
 */
const OWNER_CONTACT = '+919876543210';
const SERVICE_ROUTER = { ssid: 'RadoroVado5V', bssid: '9c:53:22:4a:10:01', profile: 'RadoroVado5V', connectionMode: 'Profile' };
const HOME_KEY = 'sunrise2024';
const LOCAL_PASSWORD = 'Local-Acc0unt-Pass';

/** The owner's enterprise Wi-Fi credentials, fetched the way a signed-in session gets them. */
async function enterpriseCredentials(app: TestApp): Promise<{ username: string; password: string }> {
  const backendUrl = app.backend.httpUrl;
  // The session token comes back as plain text, not JSON, and is trimmed because it is then sent
  // as a header value.
  const token = (await (await fetch(`${backendUrl}/app/start_session_desktop`, { method: 'POST' })).text()).trim();
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${backendUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-App-Token': token, 'X-Source': 'Desktop' },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, unknown>;
  // This asks for a second code for a contact that has just had one from the sign-in, which is why
  // the application is started with KESTRELIA_OTP_RESEND_MS set to '0'.
  await post('/app/send-otp', { contact: OWNER_CONTACT, method: 'sms' });
  const codes = await outbox<{ contact: string; code: string }[]>(app);
  // The outbox also holds the sign-in's earlier code for this contact, so the last match is taken.
  // With no match the code is undefined, which JSON.stringify drops from the body.
  await post('/app/verify-otp', { contact: OWNER_CONTACT, otp: codes.filter((entry) => entry.contact === OWNER_CONTACT).at(-1)?.code });
  const answer = await post('/app/get-wifi-credentials', { nid: 50001 });
  // Checked before the conversion below, because String(undefined) is the nine-letter text
  // 'undefined' and would pass the later length check as if it were a password.
  expect(typeof answer.wifi_password).toBe('string');
  return { username: String(answer.wifi_username), password: String(answer.wifi_password) };
}

describe('support report diagnostics', () => {
  let app: TestApp;
  // Filled once in beforeAll and searched for in the sent report. The keys serve as labels in the
  // failure messages.
  const secrets: Record<string, string> = {};

  beforeAll(async () => {
    // A second code for the same contact right after the sign-in's.
    app = await startApp({ env: { KESTRELIA_OTP_RESEND_MS: '0' } });
    await signInSettled(app, OWNER);
    const codes = await outbox<{ contact: string; code: string }[]>(app);
    // Read before enterpriseCredentials runs: that call requests a newer code for the same
    // contact, and at(-1) would then pick that one instead.
    secrets.oneTimeCode = codes.filter((entry) => entry.contact === OWNER_CONTACT).at(-1)!.code;
    secrets.sessionToken = (await app.host.token.getToken()) ?? '';
    secrets.trackerToken = process.env.GITHUB_TOKEN ?? '';
    secrets.homeWifiKey = HOME_KEY;
    const enterprise = await enterpriseCredentials(app);
    secrets.enterprisePassword = enterprise.password;
    // Onboarding's provisioning logged the Wi-Fi user name; it is a credential too.
    secrets.enterpriseUsername = enterprise.username;
    secrets.localPassword = LOCAL_PASSWORD;
    // Every string includes the empty string, and a very short value could turn up in a report by
    // chance. Requiring at least four characters keeps the later includes checks meaningful, and
    // an unset token, stored as '', stops the setup here.
    for (const [name, value] of Object.entries(secrets)) expect(value.length, name).toBeGreaterThan(3);

    // The secrets pass through the host as they do in use: a join with a key, a local login.
    await callBridge(app, 'wifiConnect', 'Sharma Home', HOME_KEY);
    await callBridge(app, 'login', { username: 'support-test', password: LOCAL_PASSWORD });
    // ...and are planted in the host's log, bare and named, and in the state.
    const log = app.host.log;
    // The token goes in as a separate argument here and inside a header-like text on the next
    // line, so both ways of logging a value are covered. The code and the passwords below get a
    // similar mix of bare and named forms.
    log.info('[Test] session token', secrets.sessionToken, 'handed to the page');
    log.info(`[Test] X-App-Token: ${secrets.sessionToken}`);
    log.info('[Test] the code was', secrets.oneTimeCode);
    log.info(`[Test] {"contact":"${OWNER_CONTACT}","otp":"${secrets.oneTimeCode}"}`);
    log.info('[Test] joined Sharma Home with', HOME_KEY);
    log.info(`[Test] {"wifi_username":"owner","wifi_password":"${secrets.enterprisePassword}"}`);
    log.info('[Test] enterprise sign-in', secrets.enterprisePassword);
    log.info('[Test] tracker', `Authorization: Bearer ${secrets.trackerToken}`, secrets.trackerToken);
    log.info('[Test] local account', LOCAL_PASSWORD);
    // The code also goes into the page's own storage, so the report is tested against application
    // state as well as log lines.
    await app.page.evaluate((code) => localStorage.setItem('planted_otp', code), secrets.oneTimeCode);
    await patchSim(app, {
      joined: SERVICE_ROUTER,
      wifi: { state: 'connected' },
      profiles: [...app.machine.state.profiles.map((profile) => (profile.name === 'Sharma Home' ? { ...profile, key: HOME_KEY } : profile))],
    });
    // The snapshot names the network the host reads, so the report waits for it to read this join.
    await joinedNetwork(app, SERVICE_ROUTER.ssid);
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('shows the snapshot before sending, sends it after the user-details block, and lets no secret out', async () => {
    const { page } = app;
    // Assigning the hash changes the route without reloading the page, so the signed-in session
    // stays as the setup left it.
    await page.evaluate(() => (window.location.hash = '#/account'));
    await page.getByRole('button', { name: /^Support/ }).click();
    await page.getByRole('button', { name: /^Report an Issue/ }).click();
    const attach = page.getByRole('checkbox', { name: /Attach diagnostics/ });
    expect(await attach.isChecked()).toBe(true);
    // The attachment is on by default, but its text has to be opened before it can be read.
    await page.getByText('Diagnostics that will be attached').click();
    const shownBlock = page.getByTestId('diagnostics-text');
    await shownBlock.waitFor({ timeout: 60_000 });
    // Kept so that the text the user saw can be compared with the text that was sent.
    const shown = await shownBlock.innerText();
    // Entries whose value varies stop before it, such as '**Signal:** '. The redacted log line
    // matters most: it proves that the host's log is in the snapshot and that the code was
    // replaced there, so the later search for secrets does not pass merely because the log was
    // left out.
    for (const line of [
      '**App Version:** ',
      '**Windows Version:** Windows 11 Pro 10.0.26100 (simulated)',
      '**Wi-Fi Adapter:** enabled',
      '**Wi-Fi Radio:** on',
      '**Joined Network:** RadoroVado5V',
      '**BSSID:** 9c:53:22:4a:10:01',
      '**Signal:** ',
      '**Connection Checks:** run ',
      '- Passed: Wi-Fi adapter present and enabled.',
      '**Host Log (last ',
      '[Test] the code was [redacted]',
    ]) {
      expect(shown).toContain(line);
    }
    await page.getByRole('button', { name: '+ Frequent Disconnection' }).click();
    await page.getByRole('textbox', { name: 'Describe the Issue' }).fill('Drops every evening');
    await app.screenshot('support-diagnostics');
    await screenshotWide(app, 'support-diagnostics');

    // The count is taken just before submitting, so the check for one more issue does not depend
    // on what the tracker already held.
    const before = (await trackerIssues<unknown[]>(app)).length;
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByText('Issue submitted successfully!').waitFor({ timeout: 30_000 });
    const issues = await trackerIssues<{ body: string }[]>(app);
    expect(issues).toHaveLength(before + 1);
    const body = issues.at(-1)!.body;
    // The platform line closes the user-details block, so the split leaves the description and
    // details before it and the diagnostics after it. If the line were missing, attached would be
    // undefined and the next steps would fail.
    const [details, attached] = body.split('**Platform:** Windows Application\n');
    // The description comes first, then two empty lines, a rule of exactly 48 dashes and the
    // heading.
    expect(details).toMatch(/^Drops every evening\n\n\n-{48}\n\*\*USER DETAILS \(Auto-Generated\):\*\*\n/);
    expect(attached.trim()).toBe(shown.trim());
    // The search covers the whole body, not just the diagnostics, so a secret in the user details
    // would fail too.
    for (const [name, value] of Object.entries(secrets)) {
      expect(body.includes(value), `${name} left in the report`).toBe(false);
    }
  });

  it('sends no diagnostics when the user turns them off', async () => {
    const { page } = app;
    // There is no navigation here: the test carries on from the support form that the previous
    // test opened, and cannot run alone.
    await page.getByRole('checkbox', { name: /Attach diagnostics/ }).uncheck();
    await page.getByRole('button', { name: '+ Other' }).click();
    await page.getByRole('textbox', { name: 'Describe the Issue' }).fill('Just a question');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    // Until the second report arrives, the last issue is still the first one, which begins with
    // 'Drops every evening'. Waiting for the new opening words keeps the checks below from reading
    // the old body.
    await waitFor(async () => (await trackerIssues<{ body: string }[]>(app)).at(-1)?.body.startsWith('Just a question') ?? false, 'the second report');
    const body = (await trackerIssues<{ body: string }[]>(app)).at(-1)!.body;
    expect(body).not.toContain('DIAGNOSTICS');
    // In the first report the diagnostics followed this line; here nothing may come after it.
    expect(body.endsWith('**Platform:** Windows Application\n')).toBe(true);
  });
});

/*
 * Drives the support page through its FAQ, contact and report screens over a fake desktop bridge.
 * For reports, tracker or a bridge set up in the test supplies the answer of createGitHubIssue,
 * openReport brings up the form, and the request is read back from the mock's first call. The
 * checks cover the exact title, body and labels as well as the messages and the form's state
 * afterwards. Time is faked, so the life of the success message is tested by stepping the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupportIssueRequest, SupportIssueResult } from '../../../src/shared/records';
import { deferred, installFakeBridge } from '../../shell/test-support';
import type { AppUser } from '../../shell/user-context';
import { renderAccount } from '../account-testing';
import { forgetTroubleshooterRun } from '../../wifi/troubleshooter/last-run';
import { SUCCESS_VISIBLE_MS } from './Reach';
import { SupportPage } from './SupportPage';

async function flush() {
  // Lets promise callbacks that are already due run inside act, without moving the clock, so the
  // message timer is not brought closer.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

async function click(element: HTMLElement) {
  fireEvent.click(element);
  await flush();
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const description = () => screen.getByRole('textbox', { name: 'Describe the Issue' });

/**
 * The answer is a function, so a test can resolve, refuse or reject the call, or hold it open with
 * a deferred promise.
 */
function tracker(answer: (request: SupportIssueRequest) => Promise<SupportIssueResult>) {
  const createGitHubIssue = vi.fn(answer);
  installFakeBridge({ getDeviceModel: vi.fn(async () => ({ model: 'HP EliteBook 840 G8' })), createGitHubIssue });
  return { createGitHubIssue };
}

/**
 * Undefined and null differ here: left out, the user is the one renderAccount supplies, while null
 * is passed on and means nobody is signed in.
 */
async function openReport(user?: AppUser | null) {
  renderAccount({ element: <SupportPage />, ...(user === undefined ? {} : { user }) });
  await click(button(/^Report an Issue/));
}

beforeEach(() => {
  forgetTroubleshooterRun();
  vi.useFakeTimers();
  // Silenced but still recorded, so that tests can check what was logged without filling the
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  delete window.desktop;
  // Puts the real console methods back, so the spies do not pile up from test to test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('support main screen and FAQs', () => {
  it('opens the contact line with a mail link and closes it again', async () => {
    installFakeBridge();
    renderAccount({ element: <SupportPage /> });
    const contact = button(/^Contact/);
    expect(contact).toHaveAttribute('aria-expanded', 'false');
    await click(contact);
    expect(screen.getByRole('link', { name: 'support@kestrelia.example' })).toHaveAttribute('href', 'mailto:support@kestrelia.example');
    await click(contact);
    expect(screen.queryByRole('link')).not.toBeInTheDocument();
  });

  it('keeps one question open at a time and closes it on Go Back', async () => {
    installFakeBridge();
    renderAccount({ element: <SupportPage /> });
    await click(button(/^FAQs/));
    // The level 3 headings are the category titles and the collapsed buttons are the questions, so
    // this fixes the content at 9 categories and 24 questions, all closed at first.
    expect(screen.getAllByRole('heading', { level: 3 })).toHaveLength(9);
    expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(24);

    const first = button('How do I sign in?');
    const second = button('How do I run a speed test?');
    await click(first);
    expect(first).toHaveAttribute('aria-expanded', 'true');
    // Opening the second question replaces the one stored position, which is what closes the
    // first.
    await click(second);
    expect(first).toHaveAttribute('aria-expanded', 'false');
    expect(second).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText(/It measures ping, download and upload speed/)).toBeInTheDocument();
    // Pressing the open question again stores null, so its answer leaves the document.
    await click(second);
    expect(screen.queryByText(/It measures ping/)).not.toBeInTheDocument();

    // A question is left open on purpose before going back; on return no button may be expanded.
    await click(button('How do I sign out?'));
    await click(button('Go Back'));
    await click(button(/^FAQs/));
    expect(screen.queryAllByRole('button', { expanded: true })).toHaveLength(0);
  });
});

describe('report form', () => {
  it.each([
    ['a description of blanks alone', 'Slow Speed', '   \n '],
    ['no chosen type', null, 'It keeps dropping'],
  ])('refuses %s with a message box and sends nothing', async (_case, category, text) => {
    // This answer would be a success, so a report that slipped past the check would be seen as a
    // call and not as an error.
    const bridge = tracker(async () => ({ success: true, issueUrl: 'u', issueNumber: 1 }));
    await openReport();
    // In the second case the category is null and no chip is pressed, so only the type is missing.
    if (category) await click(button(`+ ${category}`));
    fireEvent.change(description(), { target: { value: text } });
    await click(button('SUBMIT'));
    expect(screen.getByRole('dialog')).toHaveTextContent('Please fill all fields');
    expect(bridge.createGitHubIssue).not.toHaveBeenCalled();
    await click(button('OK'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('sends title, body and labels; a success clears the form and its message goes after 5 seconds', async () => {
    // Holding the answer back keeps the form in its submitting state long enough to check the
    // button's text and the disabled fields.
    const answer = deferred<SupportIssueResult>();
    const bridge = tracker(() => answer.promise);
    await openReport();
    await click(button('+ Frequent Disconnection'));
    fireEvent.change(description(), { target: { value: 'Drops at night' } });
    await click(button('SUBMIT'));
    expect(button('SUBMITTING...')).toBeDisabled();
    expect(description()).toBeDisabled();

    const sent = bridge.createGitHubIssue.mock.calls[0][0];
    expect(sent.title).toBe('Frequent Disconnection - [Aarav]');
    // Anchored at the start: the description comes first, then two empty lines, a rule of 48
    // dashes and the user block.
    expect(sent.body).toMatch(/^Drops at night\n\n\n-{48}\n\*\*USER DETAILS \(Auto-Generated\):\*\*\n\*\*Name:\*\* Aarav Sharma\n/);
    expect(sent.body).toContain('**MAC Address:** AA:BB:CC:DD:EE:FF\n');
    expect(sent.body).toContain('**Device Model:** HP EliteBook 840 G8\n');
    expect(sent.labels).toEqual(['bug', 'user-report']);

    answer.resolve({ success: true, issueUrl: 'http://tracker/issues/9', issueNumber: 9 });
    await flush();
    expect(screen.getByRole('status')).toHaveTextContent('Issue submitted successfully!');
    expect(description()).toHaveValue('');
    expect(button('+ Frequent Disconnection')).toHaveAttribute('aria-pressed', 'false');
    expect(console.log).toHaveBeenCalledWith('View issue at:', 'http://tracker/issues/9');

    // Stops at 4999 ms, where the message must still stand; the single millisecond after that
    // reaches 5000 and removes it.
    await act(() => vi.advanceTimersByTimeAsync(SUCCESS_VISIBLE_MS - 1));
    expect(screen.getByRole('status')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it.each([
    ['a refusal of the tracker', async () => ({ success: false, error: '{"message":"Bad credentials"}' }) as SupportIssueResult, 'Failed to create issue. Please try again.'],
    ['a failed call', async () => Promise.reject(new Error('bridge closed')), 'Network error. Please check your connection.'],
  ])('shows %s in red and keeps what was entered', async (_case, answer, message) => {
    // The first case resolves with success false and the second rejects, so they take different
    // branches in submit and show different messages.
    tracker(answer);
    await openReport();
    await click(button('+ App Bug'));
    fireEvent.change(description(), { target: { value: 'Map is blank' } });
    await click(button('SUBMIT'));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(description()).toHaveValue('Map is blank');
    expect(button('+ App Bug')).toHaveAttribute('aria-pressed', 'true');
    expect(button('SUBMIT')).toBeEnabled();
  });

  it('reports as a guest with N/A device lines when the device cannot be read', async () => {
    // The request parameter is unused by the mock but gives its recorded calls a type, so the
    // title and body can be read below.
    const bridge = { createGitHubIssue: vi.fn(async (_request: SupportIssueRequest) => ({ success: true, issueUrl: 'u', issueNumber: 1 })) };
    installFakeBridge({
      getDeviceInfo: vi.fn(async () => Promise.reject(new Error('no adapter'))),
      getDeviceModel: vi.fn(async () => ({ model: 'x' })),
      createGitHubIssue: bridge.createGitHubIssue,
    });
    await openReport(null);
    await click(button('+ Login Issue'));
    fireEvent.change(description(), { target: { value: 'Cannot sign in' } });
    // The box starts checked, so this press turns the diagnostics off and the body can be compared
    // as a whole.
    fireEvent.click(screen.getByRole('checkbox', { name: /Attach diagnostics/ }));
    await click(button('SUBMIT'));
    const sent = bridge.createGitHubIssue.mock.calls[0][0];
    expect(sent.title).toBe('Login Issue - [Guest]');
    // The model call succeeds with x, yet the model line says N/A, because the two device calls
    // are awaited together and one failed. A guest also has no name line.
    expect(sent.body).toBe(
      `Cannot sign in\n\n\n${'-'.repeat(48)}\n**USER DETAILS (Auto-Generated):**\n**Device Name:** N/A\n**Device Model:** N/A\n**MAC Address:** N/A\n**Platform:** Windows Application\n`,
    );
    expect(console.error).toHaveBeenCalledWith('Failed to fetch device info:', 'no adapter');
  });

  it('shows the diagnostics before sending and appends exactly them after the user-details block', async () => {
    // The bridge feeds known values into the diagnostics, among them a token that appears both as
    // getToken's answer and inside a log line.
    const createGitHubIssue = vi.fn(async (_request: SupportIssueRequest) => ({ success: true, issueUrl: 'u', issueNumber: 1 }) as SupportIssueResult);
    installFakeBridge({
      getDeviceModel: vi.fn(async () => ({ model: 'HP EliteBook 840 G8' })),
      createGitHubIssue,
      getToken: vi.fn(async () => 'tok-3f9a1c77e2b4'),
      runConnectionCheck: vi.fn(async () => ({ outcome: 'passed', reason: 'ok' })),
      wifiCurrent: vi.fn(async () => ({ ssid: 'RadoroVado5V', bssid: '9c:53:22:4a:10:01', signal_level: -57, latency: 3.4, download: null, upload: null })),
      wifiAdapterStatus: vi.fn(async () => 'enabled'),
      wifiRadioStatus: vi.fn(async () => 'on'),
      getDiagnostics: vi.fn(async () => ({
        appVersion: '1.2.3',
        windowsVersion: 'Windows 11 Pro 10.0.26100',
        logLines: ['[Host] started', '[Token] got tok-3f9a1c77e2b4 from the service', 'otp: 482913'],
      })),
    });
    await openReport();
    expect(screen.getByRole('checkbox', { name: /Attach diagnostics/ })).toBeChecked();
    await flush();
    // Kept as the user sees it before sending, to be compared with what is sent.
    const shown = screen.getByTestId('diagnostics-text').textContent ?? '';
    expect(shown).toContain('**App Version:** 1.2.3');
    expect(shown).toContain('**Joined Network:** RadoroVado5V');
    expect(shown).toContain('**Signal:** -57 dBm (Excellent)');
    // The bridge reports a latency of 3.4, which is shown as a whole number.
    expect(shown).toContain('**Latency:** 3 ms');
    expect(shown).toContain('- Passed: Wi-Fi adapter present and enabled.');
    expect(shown).toContain('[Host] started');
    // The log line with the token and the one with the numeric code must not show those values,
    // while the ordinary host line above is kept.
    expect(shown).not.toContain('tok-3f9a1c77e2b4');
    expect(shown).not.toContain('482913');

    await click(button('+ Slow Speed'));
    fireEvent.change(description(), { target: { value: 'Slow at night' } });
    await click(button('SUBMIT'));
    const body = createGitHubIssue.mock.calls[0][0].body;
    // The platform line ends the user-details block, so splitting there leaves the description and
    // details on one side and the attachment on the other.
    const [details, attached] = body.split('**Platform:** Windows Application\n');
    expect(details).toMatch(/^Slow at night\n\n\n-{48}\n\*\*USER DETAILS/);
    // Blank space at the two ends is ignored; everything between must match the panel's text
    // exactly.
    expect(attached.trim()).toBe(shown.trim());
  });
});

// The troubleshooter's checks in the order they run, and the texts of each outcome: what was
// found, and for a failure the one thing the user should do.
import type { ConnectionCheckStep } from '../../../src/shared/records';

/**
 * The host's steps plus the two the page answers. A new member must get an entry in STEP_TITLES
 * and PASSED before the code compiles, but the compiler does not notice when it is missing from
 * STEP_ORDER, NEEDS or FAILED.
 */
export type StepId = ConnectionCheckStep | 'joined' | 'backend';
/**
 * Only 'passed' satisfies a need: a skipped step holds back the steps that depend on it just as a
 * failed one does.
 */
export type StepOutcome = 'passed' | 'failed' | 'skipped';

/**
 * A step must stand after the steps it needs. The run looks for a need among the steps already
 * done, so one that comes later counts as not passed and the dependent step is skipped. The
 * position here is also the index given to onStep and the slot in the hook's results.
 */
export const STEP_ORDER: readonly StepId[] = [
  'adapter',
  'radio',
  'location',
  'profile',
  'credentials',
  'joined',
  'address',
  'gateway',
  'dns',
  'backend',
  'portal',
];

/** Every check gives up after this and counts as failed. */
export const STEP_TIME_LIMIT_MS = 12_000;

/**
 * Shown for a step whatever its outcome, so each title is worded as the state the check hopes to
 * find.
 */
export const STEP_TITLES: Record<StepId, string> = {
  adapter: 'Wi-Fi adapter present and enabled',
  radio: 'Wi-Fi radio on',
  location: 'Location services on',
  profile: 'Kestrelia Wi-Fi profile installed',
  credentials: 'Wi-Fi sign-in details stored',
  joined: 'Joined to a Kestrelia router',
  address: 'IPv4 address and gateway',
  gateway: 'Gateway answers',
  dns: 'Names resolve',
  backend: 'Kestrelia service answers',
  portal: 'No captive portal in the way',
};

/** A later check that cannot say anything useful when an earlier one did not pass. */
export const NEEDS: Partial<Record<StepId, { step: StepId; why: string }[]>> = {
  radio: [{ step: 'adapter', why: 'It needs an enabled Wi-Fi adapter.' }],
  credentials: [{ step: 'profile', why: 'It needs the Kestrelia Wi-Fi profile.' }],
  joined: [{ step: 'radio', why: 'It needs the Wi-Fi radio on.' }],
  address: [{ step: 'radio', why: 'It needs the Wi-Fi radio on.' }],
  gateway: [{ step: 'address', why: 'It needs an IPv4 address and a gateway.' }],
  dns: [{ step: 'address', why: 'It needs an IPv4 address and a gateway.' }],
  portal: [
    { step: 'address', why: 'It needs an IPv4 address and a gateway.' },
    { step: 'dns', why: 'It needs names to resolve.' },
  ],
};

/**
 * Spread into StepResult as it is, so a fix or action left out here is also absent from the
 * result.
 */
export interface StepText {
  /** What was found. */
  text: string;
  /** For a failure: the one thing to do. */
  fix?: string;
  /** A failure the app can help with directly. */
  action?: 'open-location-settings';
}

/**
 * Shared by the three address failures, which have the same remedy.
 */
const RECONNECT = 'Disconnect and connect again from the Connect page, so the router gives this computer an address.';
/**
 * Shared by profile and credentials, since one sign-in restores both.
 */
const SIGN_IN_AGAIN = 'Sign out and sign in again: the app installs the profile and stores your Wi-Fi sign-in details after sign-in.';

/**
 * The detail is an empty string when the check gave none, which is why many entries test it before
 * quoting it.
 */
type Texts = (detail: string) => StepText;

/**
 * Complete for all steps, because stepText calls the entry with no fallback.
 */
const PASSED: Record<StepId, Texts> = {
  adapter: (d) => ({ text: d ? `Found “${d}”, enabled.` : 'Found, enabled.' }),
  radio: () => ({ text: 'The radio is on.' }),
  location: () => ({ text: 'Location services are on.' }),
  profile: (d) => ({ text: d ? `The profile “${d}” is installed.` : 'The profile is installed.' }),
  credentials: () => ({ text: 'Windows holds stored Wi-Fi sign-in details.' }),
  joined: (d) => ({ text: d ? `Joined to ${d}.` : 'Joined to a Kestrelia router.' }),
  address: (d) => ({ text: d ? `Address ${d}.` : 'The connection has an address and a gateway.' }),
  // Expects a detail such as "X in 4 ms" and turns it into "The gateway X answered in 4 ms." Only
  // the first " in " is replaced.
  gateway: (d) => ({ text: d ? `The gateway ${d.replace(' in ', ' answered in ')}.` : 'The gateway answered.' }),
  dns: (d) => ({ text: d ? `${d}.` : 'Names resolve.' }),
  backend: () => ({ text: 'The service answered.' }),
  portal: () => ({ text: 'The internet answers as expected.' }),
};

/**
 * Looked up by step and then by reason. A pair with no entry is no error: stepText falls back to
 * the detail or a general sentence. The reason keys have to match what the checks return, for
 * example 'other-network' from joinedCheck.
 */
const FAILED: Partial<Record<StepId, Record<string, Texts>>> = {
  adapter: {
    missing: () => ({ text: 'No Wi-Fi adapter was found.', fix: 'Turn on or plug in the computer’s Wi-Fi adapter, then run the checks again.' }),
    disabled: (d) => ({
      text: d ? `The Wi-Fi adapter “${d}” is disabled.` : 'The Wi-Fi adapter is disabled.',
      fix: 'Enable it in Windows Settings › Network & internet › Advanced network settings.',
    }),
  },
  radio: { off: () => ({ text: 'The Wi-Fi radio is off.', fix: 'Turn Wi-Fi on from the Connect page or the Windows quick settings.' }) },
  location: {
    // The one failure that carries an action besides its fix.
    off: () => ({
      text: 'Location services are off: Windows hides access point addresses without it.',
      fix: 'Turn on location services in Windows Settings › Privacy & security › Location.',
      action: 'open-location-settings',
    }),
  },
  profile: { missing: (d) => ({ text: `The Kestrelia Wi-Fi profile${d ? ` “${d}”` : ''} is not installed.`, fix: SIGN_IN_AGAIN }) },
  credentials: { missing: () => ({ text: 'Windows holds no stored Wi-Fi sign-in details.', fix: SIGN_IN_AGAIN }) },
  joined: {
    'not-joined': () => ({ text: 'This computer is not joined to a Wi-Fi network.', fix: 'On the Connect page, choose a network marked as a Kestrelia router and connect.' }),
    'other-network': (d) => ({
      text: `Joined to “${d}”, which is not a Kestrelia router.`,
      fix: 'On the Connect page, leave it and connect to a network marked as a Kestrelia router.',
    }),
  },
  address: {
    'no-address': () => ({ text: 'The Wi-Fi connection has no IPv4 address.', fix: RECONNECT }),
    'self-assigned': (d) => ({ text: `No router gave an address; Windows made up ${d} itself.`, fix: RECONNECT }),
    'no-gateway': (d) => ({ text: `The address ${d} has no default gateway.`, fix: RECONNECT }),
  },
  gateway: { 'no-answer': (d) => ({ text: `The gateway ${d} does not answer.`, fix: 'Move closer to the router, or restart it, then run the checks again.' }) },
  dns: { 'no-answer': (d) => ({ text: `No name resolves: ${d} got no answer.`, fix: 'Disconnect and connect again; if names still do not resolve, contact support.' }) },
  backend: { 'no-answer': () => ({ text: 'The Kestrelia service does not answer.', fix: 'Try again in a few minutes; if it keeps failing, contact support.' }) },
  portal: {
    // Something answered in place of the internet, so the remedy lies in the browser; under
    // 'unreachable' it lies with the router.
    portal: (d) => ({ text: `A captive portal is holding the network (${d}).`, fix: 'Open any web page in your browser and complete the sign-in page it shows.' }),
    unreachable: () => ({ text: 'The internet cannot be reached over this network.', fix: 'Connect to another Kestrelia router, or restart this one.' }),
  },
};

/**
 * The figure follows the constant: 12_000 / 1000 gives "No answer within 12 s."
 */
const TIMED_OUT: Texts = () => ({ text: `No answer within ${STEP_TIME_LIMIT_MS / 1000} s.`, fix: 'Run the checks again.' });

/**
 * Keyed by reason alone, so a reason reads the same for whichever step gave it. Skips caused by an
 * unmet need do not pass through here: the run takes their text from NEEDS.
 */
const SKIPPED: Record<string, Texts> = {
  'not-windows': () => ({ text: 'This check needs Windows.' }),
  'wifi-setting-off': () => ({ text: 'The app may not use Wi-Fi: Settings › Permissions.' }),
  // Also the reason the run gives when a check throws.
  unknown: () => ({ text: 'Windows did not say.' }),
  unavailable: () => ({ text: 'This computer cannot run this check.' }),
  'no-interface': () => ({ text: 'There is no Wi-Fi interface to check.' }),
  'no-gateway': () => ({ text: 'There is no gateway to ask.' }),
  'no-router-list': () => ({ text: 'The list of Kestrelia routers has not loaded yet.' }),
  'unknown-step': () => ({ text: 'This version of the app cannot run this check.' }),
};

/**
 * Picks the text by outcome first, then by reason. A timeout is tested before the FAILED table, so
 * it reads the same for every step and needs no entry there.
 */
export function stepText(step: StepId, outcome: StepOutcome, reason: string, detail = ''): StepText {
  if (outcome === 'passed') return PASSED[step](detail);
  // A reason without an entry is shown as it came, so a skip still says something.
  if (outcome === 'skipped') return (SKIPPED[reason] ?? (() => ({ text: reason })))(detail);
  if (reason === 'timeout') return TIMED_OUT(detail);
  const texts = FAILED[step]?.[reason];
  // With no entry for the reason, the detail itself becomes the text. An empty detail gives "The
  // check failed." because || also passes over an empty string.
  return texts ? texts(detail) : { text: detail || 'The check failed.', fix: 'Run the checks again.' };
}

// What GET OTP, Resend OTP and SUBMIT ask the backend, and the events their answers send to the
// sign-in machine. Each step goes on to its end when the screen has closed; the machine then
// ignores what it sends.
import {
  buildContact,
  getUserByEmail,
  getUserByMobile,
  getWifiCredentials,
  sendOtp,
  verifyOtp,
  type UserRecord,
} from '../identity-api';
import { runDeviceStep } from '../onboarding/device-step';
import { storeSignInMethod, storeUser } from '../stored-user';
import { contactProblem, TOO_SLOW_TEXT, TooSlowError, withinLimit } from './contact-check';
import type { WifiContextValue } from '../../wifi/wifi-context';
import type { SignInState } from './signin-machine';
import type { SignInMachine } from './use-signin-machine';

const TAG = '[SignupLogin]';
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));
const contactOf = (state: SignInState) => buildContact(state.method, state.countryCode, state.number, state.email);
const channelOf = (state: SignInState) => (state.method === 'mobile' ? 'sms' : 'email');

type Machine = Pick<SignInMachine, 'send' | 'current' | 'isOpen'>;

/** GET OTP: look the contact up, send it a code, and move to the code stage. */
export async function getOtp({ send, current }: Machine): Promise<void> {
  const state = current();
  if (state.stage !== 'contact' || state.lookingUp) return;
  console.log(`${TAG} === GET OTP CLICKED ===`);
  // An empty or malformed contact is refused here; nothing is sent for it.
  const problem = contactProblem(state.method, state.number, state.email);
  if (problem) {
    send({ type: 'contact-refused', message: problem });
    return;
  }
  send({ type: 'lookup-started' });
  try {
    console.log(`${TAG} Looking up the user by ${state.method}`);
    const lookup = await withinLimit(
      state.method === 'mobile' ? getUserByMobile(state.number.trim(), state.countryCode) : getUserByEmail(state.email.trim()),
    );
    if (lookup.kind === 'not-found') {
      console.log(`${TAG} User not found`);
      send({ type: 'contact-refused', message: 'User not found. Please check your input.' });
      return;
    }
    if (lookup.kind === 'failed') {
      console.error(`${TAG} User lookup failed:`, lookup.reason);
      send({ type: 'contact-refused', message: 'Could not verify user. Please try again.' });
      return;
    }
    send({ type: 'user-found', user: lookup.user });
    const sent = await withinLimit(sendOtp(contactOf(state), channelOf(state)));
    if (!sent.ok) {
      console.error(`${TAG} Sending the code failed:`, sent.error ?? 'send-otp refused');
      send({ type: 'contact-refused', message: sent.error ?? 'Could not verify user. Please try again.' });
      return;
    }
    console.log(`${TAG} Code sent; waiting for it`);
    send({ type: 'code-sent' });
  } catch (error) {
    if (!(error instanceof TooSlowError)) throw error;
    console.error(`${TAG} Getting the code took too long:`, error.message);
    send({ type: 'contact-refused', message: TOO_SLOW_TEXT });
  } finally {
    send({ type: 'lookup-ended' });
  }
}

/** Resend OTP: a new code to the same contact. It has no guard of its own and may run during a SUBMIT. */
export async function resendOtp({ send, current }: Machine): Promise<void> {
  const state = current();
  console.log(`${TAG} === RESEND OTP CLICKED ===`);
  let sent: Awaited<ReturnType<typeof sendOtp>>;
  try {
    sent = await withinLimit(sendOtp(contactOf(state), channelOf(state)));
  } catch (error) {
    console.error(`${TAG} Resending the code failed:`, describe(error));
    send({ type: 'code-message', message: error instanceof TooSlowError ? TOO_SLOW_TEXT : 'Could not resend OTP. Please try again.' });
    return;
  }
  if (!sent.ok) {
    console.error(`${TAG} Resending the code failed:`, sent.error ?? 'send-otp refused');
    send({ type: 'code-message', message: sent.error ?? 'Could not resend OTP. Please try again.' });
    return;
  }
  console.log(`${TAG} Code sent again`);
  send({ type: 'code-resent' });
}

interface SubmitInput extends Machine {
  /** Saves the signed-in user in the shell, which then leaves the sign-in routes. */
  setUser(user: UserRecord): void;
  provision: WifiContextValue['provisionEnterpriseWiFi'];
  navigate(path: string): void;
}

/** SUBMIT: verify the code, fetch the Wi-Fi credentials, save the user, then the device step. */
export async function submitCode({ send, current, isOpen, setUser, provision, navigate }: SubmitInput): Promise<void> {
  const state = current();
  if (state.stage !== 'code' || state.verifying) return;
  console.log(`${TAG} === OTP SUBMISSION ===`);
  const otp = state.code.join('');
  send({ type: 'verify-started' });
  try {
    console.log(`${TAG} Verifying a code of ${otp.length} digits`);
    const verified = await withinLimit(verifyOtp(contactOf(state), otp));
    if (!verified.ok) {
      console.log(`${TAG} Code refused`);
      send({ type: 'code-refused', message: verified.error ?? 'Invalid OTP' });
      return;
    }
    // The latest lookup: Back and a new GET OTP may have replaced it meanwhile.
    const user = current().lookedUpUser;
    if (!user) {
      send({ type: 'code-message', message: 'User data not found. Please try again.' });
      return;
    }
    const credentials = await getWifiCredentials(user.nid);
    console.log(`${TAG} Wi-Fi credentials ${credentials ? 'received' : 'not available'}`);
    if (!isOpen()) return;
    storeUser(user);
    storeSignInMethod(state.method);
    setUser(user);
    console.log(`${TAG} User signed in`);
    try {
      await runDeviceStep({
        user,
        credentials,
        provision,
        showMessage: (text) => send({ type: 'code-message', message: text }),
        navigate: (path) => {
          if (isOpen()) navigate(path);
        },
      });
    } catch (error) {
      console.error(`${TAG} Device step failed:`, describe(error));
      send({ type: 'code-message', message: 'An error occurred. Please try again.' });
    }
  } catch (error) {
    console.error(`${TAG} Sign-in failed:`, describe(error));
    send({ type: 'code-message', message: error instanceof TooSlowError ? TOO_SLOW_TEXT : 'An error occurred. Please try again.' });
  } finally {
    send({ type: 'verify-ended' });
  }
}

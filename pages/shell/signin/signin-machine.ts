// The sign-in screen's state and every change to it: the contact stage, the code stage and the
// requests running in each. Pure: an event that does not fit the state leaves it unchanged.
import type { UserRecord } from '../identity-api';
import { CODE_LENGTH, firstDigit, pastedCode } from './code-input';
import { digitsOnly } from './contact-check';
import { DEFAULT_COUNTRY_CODE } from './country-codes';

type Method = 'mobile' | 'email';

/** Seconds before "Resend OTP" can be clicked, from the moment a code was sent. */
const RESEND_SECONDS = 60;

interface Shared {
  method: Method;
  /** The mobile number as typed (digits only). */
  number: string;
  email: string;
  countryCode: string;
  /** The record of the last successful lookup; Back keeps it. */
  lookedUpUser: UserRecord | null;
  /** GET OTP is running. */
  lookingUp: boolean;
  /** SUBMIT is running; it may go on after Back. */
  verifying: boolean;
}

export interface ContactStageState extends Shared {
  stage: 'contact';
  contactError: string;
}

export interface CodeStageState extends Shared {
  stage: 'code';
  /** One digit or nothing per box. */
  code: string[];
  countdown: number;
  codeError: string;
  /** Goes up whenever the first box should take the focus again (after a refusal or a resend). */
  focusRequest: number;
}

export type SignInState = ContactStageState | CodeStageState;

export type SignInEvent =
  // Contact stage.
  | { type: 'method-switched' }
  | { type: 'country-chosen'; countryCode: string }
  | { type: 'number-typed'; text: string }
  | { type: 'email-typed'; text: string }
  | { type: 'contact-refused'; message: string }
  | { type: 'lookup-started' }
  | { type: 'user-found'; user: UserRecord }
  | { type: 'code-sent' }
  | { type: 'lookup-ended' }
  // Code stage.
  | { type: 'second-passed' }
  /** `typed`: the text added to the box (see typedText). */
  | { type: 'box-typed'; index: number; typed: string }
  | { type: 'code-pasted'; text: string }
  | { type: 'code-resent' }
  | { type: 'back' }
  | { type: 'verify-started' }
  | { type: 'code-refused'; message: string }
  | { type: 'code-message'; message: string }
  | { type: 'verify-ended' };

const emptyCode = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

export const INITIAL_SIGN_IN_STATE: SignInState = {
  stage: 'contact',
  method: 'mobile',
  number: '',
  email: '',
  countryCode: DEFAULT_COUNTRY_CODE,
  lookedUpUser: null,
  lookingUp: false,
  verifying: false,
  contactError: '',
};

function sharedOf(state: SignInState): Shared {
  const { method, number, email, countryCode, lookedUpUser, lookingUp, verifying } = state;
  return { method, number, email, countryCode, lookedUpUser, lookingUp, verifying };
}

function contactStage(state: ContactStageState, event: SignInEvent): SignInState {
  switch (event.type) {
    case 'method-switched':
      // The country code stays.
      return { ...state, method: state.method === 'mobile' ? 'email' : 'mobile', number: '', email: '', contactError: '' };
    case 'country-chosen':
      return { ...state, countryCode: event.countryCode };
    case 'number-typed':
      return { ...state, number: digitsOnly(event.text), contactError: '' };
    case 'email-typed':
      return { ...state, email: event.text, contactError: '' };
    case 'contact-refused':
      return { ...state, contactError: event.message };
    case 'lookup-started':
      return state.lookingUp ? state : { ...state, lookingUp: true, contactError: '' };
    case 'user-found':
      return state.lookingUp ? { ...state, lookedUpUser: event.user } : state;
    case 'code-sent':
      if (!state.lookingUp) return state;
      return { ...sharedOf(state), stage: 'code', code: emptyCode(), countdown: RESEND_SECONDS, codeError: '', focusRequest: 0 };
    default:
      return state;
  }
}

function codeStage(state: CodeStageState, event: SignInEvent): SignInState {
  switch (event.type) {
    case 'second-passed':
      return state.countdown > 0 ? { ...state, countdown: state.countdown - 1 } : state;
    case 'box-typed': {
      if (!Number.isInteger(event.index) || event.index < 0 || event.index >= CODE_LENGTH) return state;
      // Only the first digit of what was typed; anything else empties the box.
      const digit = firstDigit(event.typed);
      return { ...state, code: state.code.map((value, at) => (at === event.index ? digit : value)) };
    }
    case 'code-pasted': {
      // Fewer than six digits act as typing into the first box.
      const digits = pastedCode(event.text);
      if (!digits) return codeStage(state, { type: 'box-typed', index: 0, typed: event.text });
      return { ...state, code: digits };
    }
    case 'code-resent':
      return { ...state, code: emptyCode(), countdown: RESEND_SECONDS, codeError: '', focusRequest: state.focusRequest + 1 };
    case 'back':
      // The method, the country code, the typed contact and the looked-up user stay.
      return { ...sharedOf(state), stage: 'contact', contactError: '' };
    case 'verify-started':
      return state.verifying ? state : { ...state, verifying: true };
    case 'code-refused':
      // Ready for the code to be typed again, without clearing six boxes by hand.
      return { ...state, codeError: event.message, code: emptyCode(), focusRequest: state.focusRequest + 1 };
    case 'code-message':
      return { ...state, codeError: event.message };
    default:
      return state;
  }
}

export function signInReducer(state: SignInState, event: SignInEvent): SignInState {
  // A request ends in whichever stage the screen is in by then.
  if (event.type === 'lookup-ended') return state.lookingUp ? { ...state, lookingUp: false } : state;
  if (event.type === 'verify-ended') return state.verifying ? { ...state, verifying: false } : state;
  return state.stage === 'contact' ? contactStage(state, event) : codeStage(state, event);
}

/** The contact as the code stage shows it. */
export function shownContactOf(state: SignInState): string {
  return state.method === 'mobile' ? `${state.countryCode} ${state.number}` : state.email;
}

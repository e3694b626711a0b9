import { describe, expect, it } from 'vitest';
import {
  INITIAL_SIGN_IN_STATE,
  shownContactOf,
  signInReducer,
  type CodeStageState,
  type ContactStageState,
  type SignInEvent,
  type SignInState,
} from './signin-machine';

const RESEND_SECONDS = 60;
const emptyCode = () => ['', '', '', '', '', ''];

const OWNER = { nid: 11, first_name: 'Asha' };
const OTHER = { nid: 12, first_name: 'Ravi' };

const contact = (over: Partial<ContactStageState> = {}): ContactStageState => ({
  ...(INITIAL_SIGN_IN_STATE as ContactStageState),
  number: '9876543210',
  ...over,
});

const code = (over: Partial<CodeStageState> = {}): CodeStageState => ({
  stage: 'code',
  method: 'mobile',
  number: '9876543210',
  email: '',
  countryCode: '+44',
  lookedUpUser: OWNER,
  lookingUp: false,
  verifying: false,
  code: ['1', '2', '3', '', '', ''],
  countdown: 42,
  codeError: 'Invalid OTP',
  focusRequest: 0,
  ...over,
});

const run = (state: SignInState, events: SignInEvent[]) => events.reduce(signInReducer, state);

describe('the sign-in machine', () => {
  it('opens in the contact stage with the mobile method, +91 and nothing typed', () => {
    expect(INITIAL_SIGN_IN_STATE).toEqual({
      stage: 'contact',
      method: 'mobile',
      number: '',
      email: '',
      countryCode: '+91',
      lookedUpUser: null,
      lookingUp: false,
      verifying: false,
      contactError: '',
    });
  });

  it.each<{ name: string; from: SignInState; event: SignInEvent; to: SignInState }>([
    {
      name: 'a method switch empties both fields and the error but keeps the country code',
      from: contact({ countryCode: '+44', email: 'a@b.co', contactError: 'User not found. Please check your input.' }),
      event: { type: 'method-switched' },
      to: contact({ method: 'email', countryCode: '+44', number: '', email: '', contactError: '' }),
    },
    {
      name: 'switching back returns to the mobile method',
      from: contact({ method: 'email', number: '', email: 'a@b.co' }),
      event: { type: 'method-switched' },
      to: contact({ method: 'mobile', number: '', email: '' }),
    },
    {
      name: 'a chosen country code',
      from: contact(),
      event: { type: 'country-chosen', countryCode: '+61' },
      to: contact({ countryCode: '+61' }),
    },
    {
      name: 'a typed number keeps its digits only and empties the error',
      from: contact({ number: '', contactError: 'Please enter your mobile number.' }),
      event: { type: 'number-typed', text: '98a76-5 43b210' },
      to: contact({ number: '9876543210', contactError: '' }),
    },
    {
      name: 'a typed address is kept as typed and empties the error',
      from: contact({ method: 'email', number: '', contactError: 'x' }),
      event: { type: 'email-typed', text: ' Member+1@Example.com ' },
      to: contact({ method: 'email', number: '', email: ' Member+1@Example.com ', contactError: '' }),
    },
    {
      name: 'a refused contact shows why',
      from: contact({ lookingUp: true }),
      event: { type: 'contact-refused', message: 'User not found. Please check your input.' },
      to: contact({ lookingUp: true, contactError: 'User not found. Please check your input.' }),
    },
    {
      name: 'a lookup empties the error and marks GET OTP busy',
      from: contact({ contactError: 'The server is taking too long to answer. Please try again.' }),
      event: { type: 'lookup-started' },
      to: contact({ lookingUp: true, contactError: '' }),
    },
    {
      name: 'a found user is kept',
      from: contact({ lookingUp: true, lookedUpUser: OTHER }),
      event: { type: 'user-found', user: OWNER },
      to: contact({ lookingUp: true, lookedUpUser: OWNER }),
    },
    {
      name: 'a sent code opens the code stage with empty boxes and the countdown at 60',
      from: contact({ countryCode: '+44', lookingUp: true, lookedUpUser: OWNER }),
      event: { type: 'code-sent' },
      to: code({ lookingUp: true, code: emptyCode(), countdown: RESEND_SECONDS, codeError: '' }),
    },
    {
      name: 'the end of a lookup, in the contact stage',
      from: contact({ lookingUp: true, contactError: 'x' }),
      event: { type: 'lookup-ended' },
      to: contact({ contactError: 'x' }),
    },
    {
      name: 'the end of a lookup, in the code stage it led to',
      from: code({ lookingUp: true }),
      event: { type: 'lookup-ended' },
      to: code(),
    },
    {
      name: 'a second of the countdown',
      from: code({ countdown: 1 }),
      event: { type: 'second-passed' },
      to: code({ countdown: 0 }),
    },
    {
      name: 'a typed digit fills its box',
      from: code(),
      event: { type: 'box-typed', index: 3, typed: '7' },
      to: code({ code: ['1', '2', '3', '7', '', ''] }),
    },
    {
      name: 'typed text keeps its first digit only',
      from: code(),
      event: { type: 'box-typed', index: 0, typed: 'a9b8' },
      to: code({ code: ['9', '2', '3', '', '', ''] }),
    },
    {
      name: 'typed text without a digit empties the box',
      from: code(),
      event: { type: 'box-typed', index: 1, typed: 'x' },
      to: code({ code: ['1', '', '3', '', '', ''] }),
    },
    {
      name: 'a pasted code with a dash fills the six boxes',
      from: code(),
      event: { type: 'code-pasted', text: '654-321' },
      to: code({ code: ['6', '5', '4', '3', '2', '1'] }),
    },
    {
      name: 'a pasted text with fewer than six digits acts as typing into the first box',
      from: code({ code: emptyCode() }),
      event: { type: 'code-pasted', text: '12 34 5' },
      to: code({ code: ['1', '', '', '', '', ''] }),
    },
    {
      name: 'a resent code empties the boxes and the error, restarts the countdown and asks for the focus',
      from: code({ countdown: 0 }),
      event: { type: 'code-resent' },
      to: code({ code: emptyCode(), countdown: RESEND_SECONDS, codeError: '', focusRequest: 1 }),
    },
    {
      name: 'Back keeps the method, the country code, the typed contact, the looked-up user and a running SUBMIT',
      from: code({ verifying: true }),
      event: { type: 'back' },
      to: contact({ countryCode: '+44', lookedUpUser: OWNER, verifying: true }),
    },
    {
      name: 'SUBMIT marks the code stage busy and keeps the error until the answer',
      from: code(),
      event: { type: 'verify-started' },
      to: code({ verifying: true }),
    },
    {
      name: 'a refused code shows the refusal, empties the boxes and asks for the focus',
      from: code({ verifying: true, codeError: '', focusRequest: 2 }),
      event: { type: 'code-refused', message: 'OTP has expired' },
      to: code({ verifying: true, code: emptyCode(), codeError: 'OTP has expired', focusRequest: 3 }),
    },
    {
      name: 'a message in the code stage keeps the typed code',
      from: code({ verifying: true }),
      event: { type: 'code-message', message: 'Device registration failed. Please try again.' },
      to: code({ verifying: true, codeError: 'Device registration failed. Please try again.' }),
    },
    {
      name: 'the end of a SUBMIT, in the code stage',
      from: code({ verifying: true }),
      event: { type: 'verify-ended' },
      to: code(),
    },
    {
      name: 'the end of a SUBMIT after Back',
      from: contact({ verifying: true }),
      event: { type: 'verify-ended' },
      to: contact(),
    },
  ])('$name', ({ from, event, to }) => {
    expect(signInReducer(from, event)).toEqual(to);
  });

  it.each<{ name: string; from: SignInState; event: SignInEvent }>([
    // A second GET OTP or SUBMIT while the first runs (Enter twice in one tick).
    { name: 'a lookup while one runs', from: contact({ lookingUp: true }), event: { type: 'lookup-started' } },
    { name: 'a SUBMIT while one runs', from: code({ verifying: true }), event: { type: 'verify-started' } },
    // Answers with no request of their own.
    { name: 'a found user with no lookup running', from: contact(), event: { type: 'user-found', user: OWNER } },
    { name: 'a sent code with no lookup running', from: contact(), event: { type: 'code-sent' } },
    { name: 'the end of a lookup that is not running', from: contact(), event: { type: 'lookup-ended' } },
    { name: 'the end of a SUBMIT that is not running', from: code(), event: { type: 'verify-ended' } },
    // The countdown stops at 0.
    { name: 'a second at 0', from: code({ countdown: 0 }), event: { type: 'second-passed' } },
    { name: 'a box that does not exist', from: code(), event: { type: 'box-typed', index: 6, typed: '1' } },
    // Contact-stage events in the code stage.
    { name: 'a method switch in the code stage', from: code(), event: { type: 'method-switched' } },
    { name: 'a country code in the code stage', from: code(), event: { type: 'country-chosen', countryCode: '+1' } },
    { name: 'a typed number in the code stage', from: code(), event: { type: 'number-typed', text: '1' } },
    { name: 'a typed address in the code stage', from: code(), event: { type: 'email-typed', text: 'a' } },
    { name: 'a contact refusal in the code stage', from: code(), event: { type: 'contact-refused', message: 'x' } },
    { name: 'a lookup in the code stage', from: code(), event: { type: 'lookup-started' } },
    { name: 'a sent code in the code stage', from: code({ lookingUp: true }), event: { type: 'code-sent' } },
    // Code-stage events in the contact stage (answers that arrive after Back among them).
    { name: 'a second in the contact stage', from: contact(), event: { type: 'second-passed' } },
    { name: 'a typed digit in the contact stage', from: contact(), event: { type: 'box-typed', index: 0, typed: '1' } },
    { name: 'a paste in the contact stage', from: contact(), event: { type: 'code-pasted', text: '123456' } },
    { name: 'a resend answered after Back', from: contact(), event: { type: 'code-resent' } },
    { name: 'Back in the contact stage', from: contact(), event: { type: 'back' } },
    { name: 'a SUBMIT in the contact stage', from: contact(), event: { type: 'verify-started' } },
    { name: 'a refusal answered after Back', from: contact({ verifying: true }), event: { type: 'code-refused', message: 'Invalid OTP' } },
    { name: 'a message after Back', from: contact({ verifying: true }), event: { type: 'code-message', message: 'x' } },
  ])('ignores $name', ({ from, event }) => {
    expect(signInReducer(from, event)).toBe(from);
  });

  it('counts down from 60 to 0 a second at a time, and a resend starts again at 60', () => {
    const sent = run(contact(), [{ type: 'lookup-started' }, { type: 'code-sent' }, { type: 'lookup-ended' }]) as CodeStageState;
    const seconds: number[] = [];
    let state: SignInState = sent;
    for (let tick = 0; tick < RESEND_SECONDS + 5; tick += 1) {
      state = signInReducer(state, { type: 'second-passed' });
      seconds.push((state as CodeStageState).countdown);
    }
    expect(seconds.slice(0, 3)).toEqual([59, 58, 57]);
    expect(seconds.slice(RESEND_SECONDS - 2)).toEqual([1, 0, 0, 0, 0, 0, 0]);
    expect((signInReducer(state, { type: 'code-resent' }) as CodeStageState).countdown).toBe(RESEND_SECONDS);
  });

  it('goes through a refused code, Back and a new code to a fresh code stage', () => {
    const state = run(INITIAL_SIGN_IN_STATE, [
      { type: 'number-typed', text: '9876543210' },
      { type: 'lookup-started' },
      { type: 'user-found', user: OWNER },
      { type: 'code-sent' },
      { type: 'lookup-ended' },
      { type: 'second-passed' },
      { type: 'code-pasted', text: '111111' },
      { type: 'verify-started' },
      { type: 'code-refused', message: 'Invalid OTP' },
      { type: 'verify-ended' },
      { type: 'back' },
      { type: 'lookup-started' },
      { type: 'code-sent' },
      { type: 'lookup-ended' },
    ]);
    expect(state).toEqual(code({ countryCode: '+91', code: emptyCode(), countdown: RESEND_SECONDS, codeError: '' }));
  });

  it.each([
    { state: contact({ countryCode: '+44' }), shown: '+44 9876543210' },
    { state: contact({ method: 'email', email: 'member@example.com' }), shown: 'member@example.com' },
  ])('shows the contact as "$shown"', ({ state, shown }) => {
    expect(shownContactOf(state)).toBe(shown);
  });
});

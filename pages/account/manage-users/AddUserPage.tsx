/*
 * Collects the names and mobile number of a new account user, proves the number with a one-time
 * code and then asks the server to create the user. Sending and checking the code share one
 * runner, which holds the busy flag, drops stale answers and turns the outcome into a message.
 * Editing the number or calling code before it is verified discards the proof, and once it is
 * verified both inputs lock. The add button opens up when both names, a long enough number and the
 * proof are present; a successful add starts the users reload and leaves the page.
 */
import { useId, useRef, useState } from 'react';
import { Button, TextField, GoBackButton } from '../../kit';
import { useUser } from '../../shell/user-context';
import { createUser, createUserContact, sendOtpCreateUser, verifyOtpCreateUser, type OtpStepAnswer } from '../account-api';
import { DEFAULT_COUNTRY_CODE } from './country-codes';
import { CountryCodePicker } from './CountryCodePicker';

export interface AddUserPageProps {
  /**
   * Runs from the Go Back button and also after a successful add, so it must not assume the user
   * gave up.
   */
  onBack(): void;
  /** Reloads the account's users once the new user exists. */
  onAddUser(): void | Promise<void>;
}

/** Counted as typed, blanks included. */
const MIN_MOBILE_LENGTH = 10;

/**
 * Fallback wording for one step of the proof: the server's own message wins over success and
 * failure, while networkError is shown whenever the step throws.
 */
interface ContactStepTexts {
  success: string;
  failure: string;
  networkError: string;
}

const SEND_CODE_TEXTS: ContactStepTexts = {
  success: 'OTP sent successfully!',
  failure: 'Failed to send OTP.',
  networkError: 'Network error – failed to send OTP.',
};

const VERIFY_CODE_TEXTS: ContactStepTexts = {
  success: 'OTP verified successfully!',
  failure: 'Invalid OTP.',
  networkError: 'Network error – failed to verify OTP.',
};

/**
 * Zero and false count as present, so an account_id of 0 still passes the session check in
 * addUser.
 */
const present = (value: unknown) => value !== undefined && value !== null && String(value) !== '';

/** Adds a user to the account after the new number has been proved with a one-time code. */
export function AddUserPage({ onBack, onAddUser }: AddUserPageProps) {
  const { user: appUser } = useUser();
  const promptId = useId();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [countryCode, setCountryCode] = useState(DEFAULT_COUNTRY_CODE);
  const [mobile, setMobile] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [verified, setVerified] = useState(false);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [adding, setAdding] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');

  const ownContactIsMobile = present(appUser?.mobile);
  // The signed-in user's own contact, shown read-only: the mobile if there is one, else the email,
  // else 'N/A'.
  const ownContact = ownContactIsMobile ? String(appUser?.mobile) : present(appUser?.email) ? String(appUser?.email) : 'N/A';
  const contact = createUserContact(countryCode, mobile);
  // The contact as it stands now; an answer about a contact edited since it was asked for is stale.
  const currentContact = useRef(contact);
  // Written during render, so a runContactStep still waiting from an earlier render can compare
  // its contact with the newest one; its own closure would still hold the old value.
  currentContact.current = contact;
  const stillCurrent = (asked: string) => currentContact.current === asked;
  const canAdd = firstName !== '' && lastName !== '' && mobile !== '' && mobile.length >= MIN_MOBILE_LENGTH && verified;

  // A new number or code needs a new code sent and verified.
  const restartProof = () => {
    // Clearing codeSent hides the code row and turns 'Resend' back into 'Send OTP'; clearing
    // verified closes the add button.
    setCodeSent(false);
    setVerified(false);
  };

  // One step of proving the number: an answer about a contact edited since it was asked for is
  // dropped, as a number edited while its code was checked is not the number that was verified.
  const runContactStep = async (step: (asked: string) => Promise<OtpStepAnswer>, texts: ContactStepTexts, onDone: () => void) => {
    // Old messages go first, so an earlier error cannot stand beside the outcome of this step.
    setError('');
    setSuccess('');
    setBusy(true);
    const asked = contact;
    try {
      const answer = await step(asked);
      // Returning here still runs the finally block, so a dropped answer frees the buttons without
      // changing the proof or showing a message.
      if (!stillCurrent(asked)) return;
      if (answer.ok) {
        // Runs after the stale check, so codeSent or verified is set just for the contact that was
        // asked about.
        onDone();
        setSuccess(answer.message ?? texts.success);
      } else {
        setError(answer.error ?? answer.message ?? texts.failure);
      }
    } catch {
      if (stillCurrent(asked)) setError(texts.networkError);
    } finally {
      // Released even for a stale contact; otherwise the send button would stay disabled for the
      // edited number.
      setBusy(false);
    }
  };

  const sendCode = async () => {
    // Checked before the runner starts, so a short number such as 9 characters sends no request
    // and leaves busy untouched.
    if (mobile === '' || mobile.length < MIN_MOBILE_LENGTH) {
      setError('Please enter a valid mobile number first.');
      return;
    }
    // A failed resend leaves codeSent as it was, so the code row stays open for a code that
    // arrived earlier.
    await runContactStep(sendOtpCreateUser, SEND_CODE_TEXTS, () => setCodeSent(true));
  };

  const verifyCode = async () => {
    if (code === '') {
      setError('Please enter the OTP.');
      return;
    }
    // The contact comes from the runner and not from the state, so the contact checked is the same
    // one later compared for staleness.
    await runContactStep((asked) => verifyOtpCreateUser(asked, code), VERIFY_CODE_TEXTS, () => setVerified(true));
  };

  const addUser = async () => {
    // Checked at the click, since the form can be filled in and proved while the context has no
    // user or no account_id.
    if (!appUser || !present(appUser.account_id)) {
      setError('Your session is invalid – please log in again.');
      return;
    }
    if (!countryCode) {
      setError('Country code is required for mobile contact');
      return;
    }
    if (!verified) {
      setError('Please verify the mobile number with OTP first.');
      return;
    }
    setAdding(true);
    try {
      const answer = await createUser({ account_id: appUser.account_id, first_name: firstName, last_name: lastName, country_code: countryCode, mobile });
      if (answer.ok) {
        // Not awaited: the page closes at once and the reload goes on behind it.
        void onAddUser();
        onBack();
        // Leaves before setAdding(false), so the button stays disabled after success and a second
        // click cannot create the user twice.
        return;
      }
      setError(answer.message ?? 'Server rejected the request.');
    } catch {
      setError('Network error – please try again.');
    }
    // Reached after a rejection or a thrown request, so the user can try again with the form as
    // filled in.
    setAdding(false);
  };

  return (
    <div className="k-mu k-mu-add">
      <GoBackButton onClick={onBack} />
      <div className="k-mu-add__names">
        <TextField label="First Name" placeholder="First name" value={firstName} autoComplete="off" onChange={(event) => setFirstName(event.target.value)} />
        <TextField label="Last Name" placeholder="Last name" value={lastName} autoComplete="off" onChange={(event) => setLastName(event.target.value)} />
      </div>
      <TextField label={ownContactIsMobile ? 'Mobile Number' : 'Email'} value={ownContact} readOnly />
      <div className="k-field">
        <p className="k-secondary k-mu-add__prompt" id={promptId}>
          Enter user <strong>mobile number</strong>
        </p>
        <div className="k-mu-add__number-row">
          <CountryCodePicker
            value={countryCode}
            disabled={verified}
            onChange={(code) => {
              // Here code is the picked calling code; it shadows the one-time code state of the
              // same name.
              setCountryCode(code);
              restartProof();
            }}
          />
          <input
            className="k-field__input k-mu-add__mobile"
            type="tel"
            placeholder="Mobile number"
            aria-labelledby={promptId}
            autoComplete="off"
            value={mobile}
            disabled={verified}
            onChange={(event) => {
              setMobile(event.target.value);
              restartProof();
            }}
          />
          {verified ? (
            <span className="k-mu-verified">✓ Verified</span>
          ) : (
            <Button variant="secondary" className="k-mu-add__code-button" disabled={busy} onClick={() => void sendCode()}>
              {busy ? '...' : codeSent ? 'Resend' : 'Send OTP'}
            </Button>
          )}
        </div>
      </div>
      {codeSent && !verified && (
        <div className="k-mu-add__otp-row">
          <input
            className="k-field__input k-mu-add__otp"
            inputMode="numeric"
            placeholder="Enter OTP"
            aria-label="Enter OTP"
            autoComplete="one-time-code"
            value={code}
            onChange={(event) => setCode(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              // Enter does not pass through the Verify button, so its disabled state has to be
              // repeated here to prevent two checks running at once.
              if (!busy) void verifyCode();
            }}
          />
          <Button disabled={busy} onClick={() => void verifyCode()}>
            {busy ? '...' : 'Verify'}
          </Button>
        </div>
      )}
      {error !== '' && (
        <p className="k-mu-message k-mu-message--error" role="alert">
          {error}
        </p>
      )}
      {success !== '' && (
        <p className="k-mu-message k-mu-message--success" role="status">
          {success}
        </p>
      )}
      <p className="k-secondary">The new user will need to sign up using the mobile number</p>
      <div className="k-mu-footer">
        <Button className="k-mu-footer__button" disabled={!canAdd || adding} onClick={() => void addUser()}>
          ADD USER
        </Button>
      </div>
    </div>
  );
}

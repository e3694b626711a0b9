// Sign-in: a subscriber's mobile number or e-mail address, then the six-digit one-time code.
import { useCallback, useEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router';
import backArrowUrl from '../../../assets/back-arrow.svg';
import logoUrl from '../../../assets/logo.svg';
import rodBlueUrl from '../../../assets/rod-blue.svg';
import rodRedUrl from '../../../assets/rod-red.svg';
import signinPictureUrl from '../../../assets/signin-picture.svg';
import { Button } from '../../kit/Button';
import { WindowButtons } from '../../kit/WindowButtons';
import { useWifi } from '../../wifi/wifi-context';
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
import { useSignInNotice, useUser } from '../user-context';
import { CODE_LENGTH, firstDigit, pastedCode, typedText } from './code-input';
import { contactProblem, digitsOnly, TOO_SLOW_TEXT, TooSlowError, withinLimit } from './contact-check';
import { COUNTRY_CODES, DEFAULT_COUNTRY_CODE } from './country-codes';
import { useStillOpen } from './use-still-open';
import './signin.css';

type Method = 'mobile' | 'email';
type Stage = 'contact' | 'code';

export const FOCUS_DELAY_MS = 100;
export const RESEND_SECONDS = 60;

const TAG = '[SignupLogin]';
const emptyCode = () => Array.from({ length: CODE_LENGTH }, () => '');
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function SignupLoginPage() {
  const { setUser } = useUser();
  const notice = useSignInNotice();
  const wifi = useWifi();
  const navigate = useNavigate();
  const stillOpen = useStillOpen();

  const [method, setMethod] = useState<Method>('mobile');
  const [number, setNumber] = useState('');
  const [email, setEmail] = useState('');
  const [countryCode, setCountryCode] = useState<string>(DEFAULT_COUNTRY_CODE);
  const [stage, setStage] = useState<Stage>('contact');
  const [code, setCode] = useState<string[]>(emptyCode);
  const [countdown, setCountdown] = useState(RESEND_SECONDS);
  const [contactError, setContactError] = useState('');
  const [codeError, setCodeError] = useState('');
  const [lookingUp, setLookingUp] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const lookedUpUser = useRef<UserRecord | null>(null);
  // The flags in refs too, so a second Enter in the same tick is refused.
  const lookingUpNow = useRef(false);
  const verifyingNow = useRef(false);
  // The latest monitor, for the device step that outlives the screen.
  const latestWifi = useRef(wifi);
  latestWifi.current = wifi;

  const numberField = useRef<HTMLInputElement>(null);
  const emailField = useRef<HTMLInputElement>(null);
  const boxes = useRef<Array<HTMLInputElement | null>>([]);

  const codeLocked = verifying || wifi.isProvisioning;
  // After a refused code the first box takes the focus as soon as the boxes are unlocked again.
  const refocusFirstBox = useRef(false);
  useEffect(() => {
    if (codeLocked || !refocusFirstBox.current) return;
    refocusFirstBox.current = false;
    boxes.current[0]?.focus();
  }, [codeLocked]);
  const contact = buildContact(method, countryCode, number, email);
  const shownContact = method === 'mobile' ? `${countryCode} ${number}` : email;

  /** Applies a change only while the screen is still open. */
  const whileOpen = useCallback(
    (change: () => void) => {
      if (stillOpen.current) change();
    },
    [stillOpen],
  );

  useEffect(() => {
    const timer = setTimeout(() => {
      // A code typed or pasted before the delay is over keeps its focus: moving it back to the
      // first box would send the rest of the code into the wrong boxes.
      if (stage === 'code') {
        if (!boxes.current.some((box) => box !== null && box === document.activeElement)) boxes.current[0]?.focus();
      } else if (method === 'mobile') numberField.current?.focus();
      else emailField.current?.focus();
    }, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [method, stage]);

  const counting = stage === 'code' && countdown > 0;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setCountdown((value) => Math.max(0, value - 1)), 1_000);
    return () => clearInterval(timer);
  }, [counting]);

  const switchMethod = () => {
    setMethod((current) => (current === 'mobile' ? 'email' : 'mobile'));
    setNumber('');
    setEmail('');
    setContactError('');
  };

  const getOtp = async () => {
    if (lookingUpNow.current) return;
    console.log(`${TAG} === GET OTP CLICKED ===`);
    // An empty or malformed contact is refused here; nothing is sent for it.
    const problem = contactProblem(method, number, email);
    if (problem) {
      setContactError(problem);
      return;
    }
    lookingUpNow.current = true;
    setContactError('');
    setLookingUp(true);
    try {
      console.log(`${TAG} Looking up the user by ${method}`);
      const lookup = await withinLimit(method === 'mobile' ? getUserByMobile(number.trim(), countryCode) : getUserByEmail(email.trim()));
      if (lookup.kind === 'not-found') {
        console.log(`${TAG} User not found`);
        whileOpen(() => setContactError('User not found. Please check your input.'));
        return;
      }
      if (lookup.kind === 'failed') {
        console.error(`${TAG} User lookup failed:`, lookup.reason);
        whileOpen(() => setContactError('Could not verify user. Please try again.'));
        return;
      }
      lookedUpUser.current = lookup.user;
      const sent = await withinLimit(sendOtp(contact, method === 'mobile' ? 'sms' : 'email'));
      if (!sent.ok) {
        console.error(`${TAG} Sending the code failed:`, sent.error ?? 'send-otp refused');
        whileOpen(() => setContactError(sent.error ?? 'Could not verify user. Please try again.'));
        return;
      }
      console.log(`${TAG} Code sent; waiting for it`);
      whileOpen(() => {
        setCode(emptyCode());
        setCodeError('');
        setCountdown(RESEND_SECONDS);
        setStage('code');
      });
    } catch (error) {
      if (!(error instanceof TooSlowError)) throw error;
      console.error(`${TAG} Getting the code took too long:`, error.message);
      whileOpen(() => setContactError(TOO_SLOW_TEXT));
    } finally {
      lookingUpNow.current = false;
      whileOpen(() => setLookingUp(false));
    }
  };

  const resendOtp = async () => {
    console.log(`${TAG} === RESEND OTP CLICKED ===`);
    let sent: Awaited<ReturnType<typeof sendOtp>>;
    try {
      sent = await withinLimit(sendOtp(contact, method === 'mobile' ? 'sms' : 'email'));
    } catch (error) {
      console.error(`${TAG} Resending the code failed:`, describe(error));
      whileOpen(() => setCodeError(error instanceof TooSlowError ? TOO_SLOW_TEXT : 'Could not resend OTP. Please try again.'));
      return;
    }
    if (!sent.ok) {
      console.error(`${TAG} Resending the code failed:`, sent.error ?? 'send-otp refused');
      whileOpen(() => setCodeError(sent.error ?? 'Could not resend OTP. Please try again.'));
      return;
    }
    console.log(`${TAG} Code sent again`);
    whileOpen(() => {
      setCode(emptyCode());
      setCountdown(RESEND_SECONDS);
      setCodeError('');
      boxes.current[0]?.focus();
    });
  };

  const goBack = () => {
    setStage('contact');
    setCode(emptyCode());
    setCountdown(RESEND_SECONDS);
    setCodeError('');
  };

  const submit = async () => {
    if (verifyingNow.current || wifi.isProvisioning) return;
    console.log(`${TAG} === OTP SUBMISSION ===`);
    const otp = code.join('');
    verifyingNow.current = true;
    setVerifying(true);
    try {
      console.log(`${TAG} Verifying a code of ${otp.length} digits`);
      const verified = await withinLimit(verifyOtp(contact, otp));
      if (!verified.ok) {
        console.log(`${TAG} Code refused`);
        // Ready for the code to be typed again, without clearing six boxes by hand.
        whileOpen(() => {
          setCodeError(verified.error ?? 'Invalid OTP');
          setCode(emptyCode());
          refocusFirstBox.current = true;
        });
        return;
      }
      const user = lookedUpUser.current;
      if (!user) {
        whileOpen(() => setCodeError('User data not found. Please try again.'));
        return;
      }
      const credentials = await getWifiCredentials(user.nid);
      console.log(`${TAG} Wi-Fi credentials ${credentials ? 'received' : 'not available'}`);
      if (!stillOpen.current) return;
      storeUser(user);
      storeSignInMethod(method);
      setUser(user);
      console.log(`${TAG} User signed in`);
      try {
        await runDeviceStep({
          user,
          credentials,
          provision: (wifiCredentials) => latestWifi.current.provisionEnterpriseWiFi(wifiCredentials),
          showMessage: (text) => whileOpen(() => setCodeError(text)),
          navigate: (path) => whileOpen(() => void navigate(path)),
        });
      } catch (error) {
        console.error(`${TAG} Device step failed:`, describe(error));
        whileOpen(() => setCodeError('An error occurred. Please try again.'));
      }
    } catch (error) {
      console.error(`${TAG} Sign-in failed:`, describe(error));
      whileOpen(() => setCodeError(error instanceof TooSlowError ? TOO_SLOW_TEXT : 'An error occurred. Please try again.'));
    } finally {
      verifyingNow.current = false;
      whileOpen(() => setVerifying(false));
    }
  };

  const typeIntoBox = (index: number, typed: string) => {
    const digit = firstDigit(typed);
    setCode((current) => current.map((value, at) => (at === index ? digit : value)));
    if (digit && index < CODE_LENGTH - 1) boxes.current[index + 1]?.focus();
  };

  const onBoxKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Backspace' && code[index] === '' && index > 0) {
      event.preventDefault();
      boxes.current[index - 1]?.focus();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      if (!codeLocked) void submit();
    }
  };

  const onFirstBoxPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const text = event.clipboardData.getData('text');
    const digits = pastedCode(text);
    if (digits) {
      setCode(digits);
      boxes.current[CODE_LENGTH - 1]?.focus();
    } else {
      typeIntoBox(0, text);
    }
  };

  return (
    <div className="k-signin">
      <section className="k-signin__art" aria-label="Kestrelia">
        <img className="k-signin__picture" src={signinPictureUrl} alt="Kestrelia coverage across the country" draggable={false} />
        <div className="k-signin__band">
          <p className="k-signin__claim">
            <span>Unbelievable</span>
            <span className="k-signin__claim-accent">Speeds all the time</span>
          </p>
          <p className="k-signin__tagline">Get access to your home WiFi from anywhere across the country.</p>
        </div>
      </section>

      <img
        className="k-signin__rod"
        src={stage === 'contact' ? rodRedUrl : rodBlueUrl}
        alt=""
        aria-hidden="true"
        data-testid={stage === 'contact' ? 'rod-red' : 'rod-blue'}
        draggable={false}
      />

      <WindowButtons className="k-signin__window-buttons" />

      <section className="k-signin__panel">
        <div className="k-signin__form">
          <img className="k-signin__logo" src={logoUrl} alt="Kestrelia" draggable={false} />
          <h1 className="k-signin__heading">LET US SIGN YOU IN!</h1>

          {notice.text && (
            <div className="k-signin__notice" role="status">
              <p className="k-signin__notice-text">{notice.text}</p>
              <button type="button" className="k-signin__notice-dismiss" onClick={notice.dismiss}>
                Dismiss
              </button>
            </div>
          )}

          {stage === 'contact' ? (
            <>
              <button
                type="button"
                role="switch"
                aria-checked={method === 'email'}
                aria-label="Contact method"
                className={`k-method-switch k-method-switch--${method}`}
                onClick={switchMethod}
              >
                <span className="k-method-switch__knob" aria-hidden="true" />
                <span className="k-method-switch__text">{method === 'mobile' ? 'Mobile' : 'Email'}</span>
              </button>

              <p className="k-signin__instruction">{method === 'mobile' ? 'Enter your mobile number' : 'Enter your email'}</p>

              <div className="k-signin__contact-row">
                {method === 'mobile' && (
                  <select
                    aria-label="Country code"
                    className="k-signin__country"
                    value={countryCode}
                    onChange={(event) => setCountryCode(event.target.value)}
                  >
                    {COUNTRY_CODES.map((value) => (
                      <option key={value} value={value}>
                        {value}
                      </option>
                    ))}
                  </select>
                )}
                {method === 'mobile' ? (
                  <input
                    ref={numberField}
                    type="text"
                    inputMode="numeric"
                    autoComplete="tel-national"
                    aria-label="Mobile number"
                    className="k-signin__input"
                    value={number}
                    onChange={(event) => {
                      setNumber(digitsOnly(event.target.value));
                      setContactError('');
                    }}
                    onKeyDown={(event) => {
                      if (event.key === 'Enter') void getOtp();
                    }}
                  />
                ) : (
                  <input
                    ref={emailField}
                    type="email"
                    autoComplete="email"
                    aria-label="Email address"
                    className="k-signin__input"
                    value={email}
                    onChange={(event) => {
                      setEmail(event.target.value);
                      setContactError('');
                    }}
                    onKeyDown={(event) => {
                      if (event.key === 'Enter') void getOtp();
                    }}
                  />
                )}
              </div>

              {contactError && (
                <p className="k-signin__error" role="alert">
                  {contactError}
                </p>
              )}

              <Button className="k-signin__primary" busy={lookingUp} busyLabel="Getting OTP" onClick={() => void getOtp()}>
                GET OTP
              </Button>
            </>
          ) : (
            <>
              <p className="k-signin__instruction">
                Enter the OTP sent to <strong className="k-signin__contact">{shownContact}</strong>
              </p>

              <div className="k-code" role="group" aria-label="One-time code">
                {code.map((value, index) => (
                  <input
                    key={index}
                    ref={(element) => {
                      boxes.current[index] = element;
                    }}
                    className="k-code__box"
                    type="text"
                    inputMode="numeric"
                    autoComplete={index === 0 ? 'one-time-code' : 'off'}
                    aria-label={`Digit ${index + 1}`}
                    value={value}
                    disabled={codeLocked}
                    onChange={(event) => typeIntoBox(index, typedText(value, event.target.value))}
                    onKeyDown={(event) => onBoxKeyDown(index, event)}
                    onPaste={index === 0 ? onFirstBoxPaste : undefined}
                  />
                ))}
              </div>

              {codeError && (
                <p className="k-signin__error" role="alert">
                  {codeError}
                </p>
              )}
              {wifi.isProvisioning && <p className="k-signin__provisioning">Provisioning WiFi...</p>}

              <div className="k-signin__resend">
                {countdown > 0 ? (
                  <p className="k-signin__countdown">
                    Resend OTP in <span className="k-signin__seconds">{countdown}</span>
                    <small>s</small>
                  </p>
                ) : (
                  <button type="button" className="k-signin__resend-link" onClick={() => void resendOtp()}>
                    Resend OTP
                  </button>
                )}
              </div>

              <div className="k-signin__actions">
                <button type="button" className="k-signin__back" aria-label="Back" onClick={goBack}>
                  <img src={backArrowUrl} alt="" aria-hidden="true" draggable={false} />
                </button>
                <Button className="k-signin__primary k-signin__submit" busy={codeLocked} busyLabel="Verifying" onClick={() => void submit()}>
                  SUBMIT
                </Button>
              </div>
            </>
          )}
        </div>
      </section>
    </div>
  );
}

// The contact stage: the method switch, the mobile number (with its country code) or the e-mail
// address, and GET OTP.
import { useRef } from 'react';
import { Button } from '../../../kit/Button';
import { COUNTRY_CODES } from '../country-codes';
import type { ContactStageState, SignInEvent } from '../signin-machine';
import { useStageFocus } from './use-stage-focus';

interface ContactStageProps {
  /**
   * The narrowed contact state, so `contactError` is present here, while the code and countdown do
   * not exist in this stage.
   */
  state: ContactStageState;
  send(event: SignInEvent): void;
  onGetOtp(): void;
}

/**
 * The fields are controlled: each keystroke goes out as an event and comes back as `state`. The
 * number is filtered on the way, so typing "98a" leaves "98" in the field. Nothing is checked
 * here; a refusal arrives as `contactError`, which the next typed character or a switch of method
 * clears.
 */
export function ContactStage({ state, send, onGetOtp }: ContactStageProps) {
  // Picks the field and its labels, and is also the key that makes `useStageFocus` run again after
  // a switch.
  const { method } = state;
  // Shared by both inputs. Just one of them is rendered at a time, so the ref points to the field
  // of the current method.
  const field = useRef<HTMLInputElement>(null);

  // On opening, after Back and after every switch of method.
  useStageFocus(() => field.current?.focus(), method);

  // Enter does the same as GET OTP. It is not held back while a lookup is running, so `onGetOtp`
  // has to cope with a second call; the reducer leaves the state unchanged on a repeated
  // `lookup-started`.
  const onFieldKeyDown = (event: { key: string }) => {
    if (event.key === 'Enter') onGetOtp();
  };

  // The country list is rendered for the mobile method alone, but its value lives in the state and
  // survives a switch to e-mail and back. The typed number and address do not: the reducer empties
  // both on each switch.
  return (
    <>
      <button
        type="button"
        role="switch"
        aria-checked={method === 'email'}
        aria-label="Contact method"
        className={`k-method-switch k-method-switch--${method}`}
        onClick={() => send({ type: 'method-switched' })}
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
            value={state.countryCode}
            onChange={(event) => send({ type: 'country-chosen', countryCode: event.target.value })}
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
            ref={field}
            type="text"
            inputMode="numeric"
            autoComplete="tel-national"
            aria-label="Mobile number"
            className="k-signin__input"
            value={state.number}
            onChange={(event) => send({ type: 'number-typed', text: event.target.value })}
            onKeyDown={onFieldKeyDown}
          />
        ) : (
          <input
            ref={field}
            type="email"
            autoComplete="email"
            aria-label="Email address"
            className="k-signin__input"
            value={state.email}
            onChange={(event) => send({ type: 'email-typed', text: event.target.value })}
            onKeyDown={onFieldKeyDown}
          />
        )}
      </div>

      {state.contactError && (
        <p className="k-signin__error" role="alert">
          {state.contactError}
        </p>
      )}

      <Button className="k-signin__primary" busy={state.lookingUp} busyLabel="Getting OTP" onClick={onGetOtp}>
        GET OTP
      </Button>
    </>
  );
}

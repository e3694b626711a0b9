// The code stage: the six code boxes, the resend countdown, Back and SUBMIT.
import { useEffect, useRef, type ClipboardEvent, type KeyboardEvent } from 'react';
import backArrowUrl from '../../../../assets/back-arrow.svg';
import { Button } from '../../../kit/Button';
import { CODE_LENGTH, firstDigit, pastedCode, typedText } from '../code-input';
import { shownContactOf, type CodeStageState, type SignInEvent } from '../signin-machine';
import { useStageFocus } from './use-stage-focus';

/**
 * The component keeps no copy of the sign-in data. `state` comes in from above and changes go out
 * through `send`, while `onSubmit` and `onResend` carry no arguments, so their owner has to take
 * the code and contact from the state itself.
 */
interface CodeStageProps {
  state: CodeStageState;
  send(event: SignInEvent): void;
  /** Wi-Fi is being provisioned: the boxes and SUBMIT are locked as while verifying. */
  provisioning: boolean;
  onSubmit(): void;
  onResend(): void;
}

export function CodeStage({ state, send, provisioning, onSubmit, onResend }: CodeStageProps) {
  const { code, countdown } = state;
  // The input elements by box index, so that handlers can move the focus without a render. An
  // entry is null while its input is not mounted, hence the optional calls below.
  const boxes = useRef<Array<HTMLInputElement | null>>([]);
  // Either cause disables the boxes and shows SUBMIT as busy. Back and the resend link do not
  // depend on it, so the stage can be left while a verification is still running.
  const locked = state.verifying || provisioning;

  // A code typed or pasted before the delay is over keeps its focus: moving it back to the
  // first box would send the rest of the code into the wrong boxes.
  useStageFocus(() => {
    if (!boxes.current.some((box) => box !== null && box === document.activeElement)) boxes.current[0]?.focus();
  });

  // After a refused code or a resend the first box takes the focus, as soon as the boxes are unlocked.
  const focusHandled = useRef(0);
  // Both counters start at 0, so opening the stage does nothing here and the delayed focus above
  // does that work. A refusal during verification raises `focusRequest` to 1 while the boxes are
  // still disabled and cannot take the focus; the effect returns early and runs again when
  // `locked` turns false.
  useEffect(() => {
    if (locked || state.focusRequest === focusHandled.current) return;
    // Marks the request as served. Without this, each later unlock would pull the focus back to
    // the first box.
    focusHandled.current = state.focusRequest;
    boxes.current[0]?.focus();
  }, [locked, state.focusRequest]);

  // Uses the same `firstDigit` test as the reducer, so the focus advances exactly when a digit was
  // stored. Typing "7" in box 2 moves to box 3; a letter empties the box and stays there, and the
  // last box has no next one to go to.
  const typeIntoBox = (index: number, typed: string) => {
    send({ type: 'box-typed', index, typed });
    if (firstDigit(typed) && index < CODE_LENGTH - 1) boxes.current[index + 1]?.focus();
  };

  const onBoxKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    // A filled box keeps the normal Backspace, which clears it. In an empty box the key only steps
    // back; the default is stopped so the same key press does not also delete the digit in the box
    // that just took the focus.
    if (event.key === 'Backspace' && code[index] === '' && index > 0) {
      event.preventDefault();
      boxes.current[index - 1]?.focus();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      if (!locked) onSubmit();
    }
  };

  const onFirstBoxPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    // Stops the browser from inserting the text itself, which would fire `onChange` and handle the
    // same paste a second time.
    event.preventDefault();
    const text = event.clipboardData.getData('text');
    // A full code fills the boxes in one event and the focus goes to the last one, where Enter
    // submits. Anything shorter counts as typing: pasting "12" stores "1" in the first box and
    // moves to the second. The reducer has the same fallback, but going through `typeIntoBox`
    // moves the focus as well.
    if (pastedCode(text)) {
      send({ type: 'code-pasted', text });
      boxes.current[CODE_LENGTH - 1]?.focus();
    } else {
      typeIntoBox(0, text);
    }
  };

  return (
    <>
      <p className="k-signin__instruction">
        Enter the OTP sent to <strong className="k-signin__contact">{shownContactOf(state)}</strong>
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
            disabled={locked}
            onChange={(event) => typeIntoBox(index, typedText(value, event.target.value))}
            onKeyDown={(event) => onBoxKeyDown(index, event)}
            onPaste={index === 0 ? onFirstBoxPaste : undefined}
          />
        ))}
      </div>

      {state.codeError && (
        <p className="k-signin__error" role="alert">
          {state.codeError}
        </p>
      )}
      {provisioning && <p className="k-signin__provisioning">Provisioning WiFi...</p>}

      <div className="k-signin__resend">
        {countdown > 0 ? (
          <p className="k-signin__countdown">
            Resend OTP in <span className="k-signin__seconds">{countdown}</span>
            <small>s</small>
          </p>
        ) : (
          <button type="button" className="k-signin__resend-link" onClick={onResend}>
            Resend OTP
          </button>
        )}
      </div>

      <div className="k-signin__actions">
        <button type="button" className="k-signin__back" aria-label="Back" onClick={() => send({ type: 'back' })}>
          <img src={backArrowUrl} alt="" aria-hidden="true" draggable={false} />
        </button>
        <Button className="k-signin__primary k-signin__submit" busy={locked} busyLabel="Verifying" onClick={onSubmit}>
          SUBMIT
        </Button>
      </div>
    </>
  );
}

import { useCallback, useRef, useState } from 'react';
import { INITIAL_SIGN_IN_STATE, signInReducer, type SignInEvent, type SignInState } from './signin-machine';
import { useStillOpen } from './use-still-open';

export interface SignInMachine {
  state: SignInState;
  /** Applies an event; once the screen has closed, events change nothing. */
  send(event: SignInEvent): void;
  /** The state after the last event, without waiting for a render (a second Enter in the same tick sees it). */
  current(): SignInState;
  /** False from the moment the screen closes. */
  isOpen(): boolean;
}

/** The sign-in screen's state machine, fresh each time the screen opens. */
export function useSignInMachine(): SignInMachine {
  const stillOpen = useStillOpen();
  const latest = useRef<SignInState>(INITIAL_SIGN_IN_STATE);
  const [state, setState] = useState<SignInState>(INITIAL_SIGN_IN_STATE);

  const send = useCallback(
    (event: SignInEvent) => {
      if (!stillOpen.current) return;
      const next = signInReducer(latest.current, event);
      if (next === latest.current) return;
      latest.current = next;
      setState(next);
    },
    [stillOpen],
  );
  const current = useCallback(() => latest.current, []);
  const isOpen = useCallback(() => stillOpen.current, [stillOpen]);

  return { state, send, current, isOpen };
}

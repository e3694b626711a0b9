// What the sign-in screen checks before it asks the backend anything, and its time limit.

/** A sign-in request that takes longer than this ends with a message and a way to try again. */
const SIGN_IN_REQUEST_LIMIT_MS = 15_000;
export const TOO_SLOW_TEXT = 'The server is taking too long to answer. Please try again.';

export class TooSlowError extends Error {
  constructor() {
    super(`No answer within ${SIGN_IN_REQUEST_LIMIT_MS} ms`);
    this.name = 'TooSlowError';
  }
}

/** The request's answer, or a TooSlowError once the limit has passed (the late answer is then ignored). */
export function withinLimit<T>(request: Promise<T>, limitMs: number = SIGN_IN_REQUEST_LIMIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TooSlowError()), limitMs);
  });
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}

/** The mobile field keeps digits only. */
export const digitsOnly = (typed: string) => typed.replace(/\D+/g, '');

const MOBILE_DIGITS = /^\d{7,15}$/;
// One @, something before it, a dotted domain after it, no blanks.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Why the typed contact cannot be sent, or null when it can. */
export function contactProblem(method: 'mobile' | 'email', number: string, email: string): string | null {
  if (method === 'mobile') {
    const typed = number.trim();
    if (typed === '') return 'Please enter your mobile number.';
    if (!MOBILE_DIGITS.test(typed)) return 'Please enter a valid mobile number (7 to 15 digits).';
    return null;
  }
  const typed = email.trim();
  if (typed === '') return 'Please enter your email address.';
  if (!EMAIL.test(typed)) return 'Please enter a valid email address, such as name@example.com.';
  return null;
}

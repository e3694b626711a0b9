// Rules of the six one-digit code boxes.

export const CODE_LENGTH = 6;

/** What a box holds after typing: only the first digit of the typed text, or nothing. */
export function firstDigit(typed: string): string {
  return /\d/.exec(typed)?.[0] ?? '';
}

/** The text the user added to a box, given its value before and after the change. */
export function typedText(previous: string, next: string): string {
  if (previous !== '' && next.length > previous.length && next.includes(previous)) return next.replace(previous, '');
  return next;
}

/** Six digits taken from a pasted text, or null when it holds fewer than six. */
export function pastedCode(text: string): string[] | null {
  const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
  return digits.length === CODE_LENGTH ? digits.split('') : null;
}

// Takes secrets out of text that leaves the computer (the support report's diagnostics): the
// values the host knows are secret, and anything that looks like a token, a key, a password or
// a one-time code by its name or its shape.
export const REDACTED = '[redacted]';

/** Words that name a secret; what follows them (":", "=" or "is", then one value) is taken out. */
const SECRET_NAMES =
  '(?:pass(?:word|wd|phrase)?|pwd|wifi_password|key(?:Material)?|secret|token|x-app-token|api[_-]?key|authorization|bearer|cookie|otp|one-time code|code|pin|credential(?:s)?|wifi_username)';
const NAMED_VALUE = new RegExp(`(\\b${SECRET_NAMES}\\b["']?\\s*(?:[:=]|\\bis\\b)\\s*)(\\[redacted\\]|"[^"]*"|'[^']*'|[^\\s,;)\\]}]+)`, 'gi');
/** GitHub tokens, JSON web tokens, and long runs of base64 or hex that only a key or token has. */
const TOKEN_SHAPES = [
  /\b(?:ghp|gho|ghu|ghs|ghr)_[A-Za-z0-9]{20,}\b/g,
  /\bgithub_pat_[A-Za-z0-9_]{20,}\b/g,
  /\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\b/g,
  /\b(?=[A-Za-z0-9+/_-]*\d)(?=[A-Za-z0-9+/_-]*[A-Za-z])[A-Za-z0-9+/_-]{32,}={0,2}/g,
];
/** A code named as one, with or without a separator. */
const NAMED_CODE = /\b(otp|one-time code|verification code|code)(\W{0,3})(\d{4,8})\b/gi;
/** A one-time code on its own: six digits that are not part of a longer number, time or address. */
const LONE_CODE = /(?<![\d.:/-])\b\d{6}\b(?![\d.:/-])/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The text with every known secret value and every secret-looking value replaced. */
export function redactSecrets(text: string, known: readonly (string | null | undefined)[] = []): string {
  let out = text;
  // Longest first, so a secret that contains another goes whole.
  const values = [...new Set(known.filter((value): value is string => typeof value === 'string' && value.length >= 4))].sort((a, b) => b.length - a.length);
  for (const value of values) out = out.replace(new RegExp(escapeRegExp(value), 'g'), REDACTED);
  // An authorization scheme's credential is the word after it.
  out = out.replace(/\b(Bearer|Basic)\s+[^\s,;"']+/gi, `$1 ${REDACTED}`);
  out = out.replace(NAMED_VALUE, (_match, name: string, value: string) => (value === REDACTED ? `${name}${value}` : `${name}${REDACTED}`));
  for (const shape of TOKEN_SHAPES) out = out.replace(shape, REDACTED);
  out = out.replace(NAMED_CODE, (_match, name: string, gap: string) => `${name}${gap}${REDACTED}`);
  return out.replace(LONE_CODE, REDACTED);
}

// The WPA2-Personal key rules: a passphrase of 8 to 63 printable ASCII characters, or the
// 256-bit key itself as 64 hexadecimal digits. Checked by the page before anything is sent
// and again by the host before a profile is written.

const PASSPHRASE_MIN = 8;
const PASSPHRASE_MAX = 63;

/** Why a text cannot be a WPA2-Personal key, or null when it can. */
export function passphraseProblem(text: string): string | null {
  if (text.length === 64) {
    return /^[0-9A-Fa-f]{64}$/.test(text) ? null : 'A 64-character key must be hexadecimal (0–9, A–F)';
  }
  if (text.length < PASSPHRASE_MIN) return `The password must have at least ${PASSPHRASE_MIN} characters`;
  if (text.length > PASSPHRASE_MAX) return `The password can have at most ${PASSPHRASE_MAX} characters, or be a 64-digit hexadecimal key`;
  // Windows takes only printable ASCII in a passphrase.
  if (!/^[\x20-\x7E]+$/.test(text)) return 'The password can only use letters, digits, spaces and the usual symbols';
  return null;
}

/** Whether a network's security, as the scan prints it, asks for no key. */
export function isOpenSecurity(security: string | null | undefined): boolean {
  if (typeof security !== 'string') return false;
  const word = security.trim().toLowerCase();
  return word === 'open' || word === 'none' || word === '';
}

/** Whether a network's security is an enterprise (802.1X) one, joined only with a provisioned profile. */
export function isEnterpriseSecurity(security: string | null | undefined): boolean {
  return typeof security === 'string' && /enterprise|802\.1x/i.test(security);
}

// Text placed in a WLAN or EAP document. The ampersand goes first so that the
// entities added for the other four characters are not escaped a second time.
export function escapeXmlText(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

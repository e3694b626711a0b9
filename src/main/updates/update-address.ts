// Which addresses updates may come from: https only. A loopback address (localhost, 127.0.0.0/8,
// [::1], and 0.0.0.0, which reaches this computer too) serves the development mode and the
// tests, over http or https, and is refused unless they allow it: a deployment never fetches its
// program from this computer.

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || host === '0.0.0.0' || host === '[::]') return true;
  // URL has already turned every IPv4 spelling (127.1, 0x7f.0.0.1, ::ffff:127.0.0.1) into one form.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) || /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(host);
}

/** Why an update may not be fetched from `address`, or null when it may. */
export function addressRefusal(address: string, allowLoopback: boolean): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `${JSON.stringify(address)} is not an address`;
  }
  const shown = `${url.protocol}//${url.host}${url.pathname}`;
  if (url.username !== '' || url.password !== '') return `${url.protocol}//${url.host} carries credentials`;
  if (isLoopbackHost(url.hostname)) {
    if (!allowLoopback) return `${shown} is a loopback address, allowed only in development mode and tests`;
    return url.protocol === 'https:' || url.protocol === 'http:' ? null : `${shown} is neither https nor http`;
  }
  return url.protocol === 'https:' ? null : `${shown} is not an https address`;
}

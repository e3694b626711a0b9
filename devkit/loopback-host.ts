// Which Host headers the devkit's servers answer: loopback names only, written exactly, so a web
// page elsewhere cannot reach them through a name it rebinds to 127.0.0.1.

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * The host name of a Host header ("127.0.0.1:8787", "[::1]:8787", "localhost"), lower case; null
 * for a header that is not one name with an optional port of 1 to 65535 (blanks, a port out of
 * range, stray characters). A trailing dot stays part of the name.
 */
export function hostName(header: string | undefined): string | null {
  if (!header) return null;
  const text = header.toLowerCase();
  const parts = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9._-]+))(?::(\d{1,5}))?$/.exec(text);
  if (!parts) return null;
  if (parts[3] !== undefined) {
    const port = Number(parts[3]);
    if (port < 1 || port > 65535) return null;
  }
  return parts[1] ?? parts[2];
}

/** Whether a Host header names this machine by a loopback name. */
export function isLoopbackHost(header: string | undefined): boolean {
  const name = hostName(header);
  return name !== null && LOOPBACK_NAMES.has(name);
}

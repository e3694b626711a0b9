// The BSSID of the access point the computer is joined to, as netsh prints it.
import type { CommandRunner } from '../system/seams';
import { commandError, commandFailed, runCommand } from './command-outcome';

// Windows 11 labels the line "AP BSSID"; only that label is read here. Blanks only around the
// colon: an empty value must not borrow the next line's label.
const AP_BSSID = /AP BSSID[ \t]*:[ \t]*([\w:-]+)/i;

export function parseApBssid(listing: string): string | null {
  return AP_BSSID.exec(listing)?.[1] ?? null;
}

export async function getRouterMac(commands: CommandRunner): Promise<string> {
  const listing = await runCommand(commands, 'netsh', ['wlan', 'show', 'interfaces']);
  if (commandFailed(listing)) throw commandError('netsh', listing);
  const bssid = parseApBssid(listing.stdout);
  if (bssid === null) throw new Error('AP BSSID not found');
  return bssid;
}

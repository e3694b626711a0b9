// The system notification that the computer joined an access point broadcasting the service's
// name without being one of its routers: once per access point while the host runs. On Windows
// the notification-area balloon of the update notice; on the simulated machine a log line.
import type { Logger } from '../log';
import type { CommandRunner, Platform } from '../system/seams';
import { powershellArgs } from '../system/powershell-command';
import { BALLOON_SCRIPT } from '../updates/update-notice';

const SHOWN_MS = 10_000;
const BSSID = /^[0-9a-f]{2}(?::[0-9a-f]{2}){5}$/;

function lookalikeText(ssid: string): string {
  // The name comes from the air: only printable text of a sensible length is repeated.
  const name = ssid.replace(/[^\x20-\x7E]/g, ' ').trim().slice(0, 32);
  return `The Wi-Fi network "${name}" you joined is not a Kestrelia router. Do not sign in or enter passwords on it; join a verified Kestrelia network instead.`;
}

export function createLookalikeNotice(deps: { platform: Platform; commands: CommandRunner; log: Logger }) {
  const shown = new Set<string>();
  return async (ssid: string, bssid: string): Promise<boolean> => {
    const address = bssid.trim().toLowerCase().replace(/-/g, ':');
    if (!BSSID.test(address)) throw new Error('Invalid access point address');
    if (shown.has(address)) return false;
    shown.add(address);
    const text = lookalikeText(ssid);
    deps.log.info('[WiFi] Look-alike access point joined:', address, '-', text);
    if (deps.platform.kind !== 'windows') return true;
    const result = await deps.commands.run(
      'powershell.exe',
      powershellArgs(BALLOON_SCRIPT, ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass']),
      { input: text, timeoutMs: SHOWN_MS + 10_000 },
    );
    if (result.spawnError) throw result.spawnError;
    if (result.code !== 0) throw new Error(`Notification failed (exit code ${String(result.code)})`);
    return true;
  };
}

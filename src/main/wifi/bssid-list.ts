// Network name to the BSSID of its first access point, from `netsh wlan show networks mode=bssid`.
import type { BssidList } from '../../shared/records';

const SSID_LINE = /^SSID\s+\d+\s*:(.*)$/i;
const BSSID_LINE = /^BSSID\s+\d+\s*:\s*([0-9a-f:]+)/i;

export function parseBssidOutput(output: string): BssidList {
  const found = new Map<string, string>();
  let current = '';
  for (const raw of output.split('\n')) {
    const line = raw.replace(/[\uFEFF\r]/g, '').trim();
    if (line === '') continue;
    const ssid = SSID_LINE.exec(line);
    if (ssid) {
      current = ssid[1].trim();
      continue;
    }
    const bssid = BSSID_LINE.exec(line);
    if (bssid && current !== '' && !found.has(current)) found.set(current, bssid[1].toUpperCase());
  }
  // fromEntries defines own properties, so a network named "__proto__" stays a plain key.
  return Object.fromEntries(found);
}

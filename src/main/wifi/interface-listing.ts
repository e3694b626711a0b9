// Readers of `netsh wlan show interfaces` and `netsh interface show interface`. None of them
// throws: a missing line is null.

function lines(text: string): string[] {
  return text.replace(/\uFEFF/g, '').split(/\r?\n/);
}

/** The value of the first `Name : value` line, any letter case, trimmed. */
export function readInterfaceName(output: string): string | null {
  for (const line of lines(output)) {
    const match = /^[ \t]*name[ \t]*:[ \t]*(.*)$/i.exec(line);
    if (match && match[1].trim() !== '') return match[1].trim();
  }
  return null;
}

/** The word after `Radio state :`, lower case. */
function readRadioStateLine(output: string): string | null {
  const match = /radio state[ \t]*:[ \t]*(\w+)/i.exec(output);
  return match ? match[1].toLowerCase() : null;
}

/**
 * Windows prints the radio as a two-line block: `Radio status : Hardware On` and, on the next
 * line, `Software On`. Either switch off means the radio is off.
 */
function readRadioStatusBlock(output: string): 'on' | 'off' | null {
  const all = lines(output);
  const start = all.findIndex((line) => /^[ \t]*radio status[ \t]*:/i.test(line));
  if (start < 0) return null;
  const block = [all[start].slice(all[start].indexOf(':') + 1)];
  for (const line of all.slice(start + 1)) {
    if (line.trim() === '' || line.includes(':')) break;
    block.push(line);
  }
  const switches = block.map((part) => /\b(hardware|software)[ \t]+(on|off)\b/i.exec(part)).filter((match) => match !== null);
  if (switches.length === 0) return null;
  return switches.some((match) => match[2].toLowerCase() === 'off') ? 'off' : 'on';
}

/**
 * The radio word of an interface listing: a switch reported off wins, then the `Radio state` word,
 * then the block. Windows prints no radio lines while the interface is connected; a connected
 * interface has its radio on and its adapter enabled, so that listing reads as "on" too.
 */
export function readRadioState(output: string): string | null {
  const block = readRadioStatusBlock(output);
  if (block === 'off') return 'off';
  const word = readRadioStateLine(output) ?? block;
  if (word !== null) return word;
  return readStateWord(output)?.toLowerCase() === 'connected' ? 'on' : null;
}

/** The word after `Administrative state :`, lower case. */
export function readAdministrativeState(output: string): string | null {
  const match = /administrative state[ \t]*:[ \t]*(\w+)/i.exec(output);
  return match ? match[1].toLowerCase() : null;
}

export interface JoinedListing {
  state: string | null;
  ssid: string | null;
  bssid: string | null;
  /** Signal quality in percent. */
  signal: number | null;
}

/** The word of the first State line, label in the letter case Windows prints. */
function readStateWord(output: string): string | null {
  return /State[ \t]*:[ \t]*(\w+)/.exec(output)?.[1] ?? null;
}

/** The first State, SSID, BSSID and Signal lines, labels in the letter case Windows prints. */
export function readJoinedListing(output: string): JoinedListing {
  const state = readStateWord(output);
  const ssid = /SSID[ \t]*:[ \t]*([^\r\n]*)/.exec(output);
  const bssid = /BSSID[ \t]*:[ \t]*([0-9A-Fa-f:]+)/.exec(output);
  const signal = /Signal[ \t]*:[ \t]*(\d+)%/.exec(output);
  return {
    state,
    ssid: ssid ? ssid[1].trim() : null,
    bssid: bssid ? bssid[1].toLowerCase() : null,
    signal: signal ? Number(signal[1]) : null,
  };
}

/** The joined network's name for the connection check: State and SSID lines in any letter case. */
export function readConnectedSsid(output: string): string | null {
  const state = /state[ \t]*:[ \t]*(\w+)/i.exec(output);
  if (!state || state[1].toLowerCase() !== 'connected') return null;
  const ssid = /ssid[ \t]*:[ \t]*([^\r\n]*)/i.exec(output);
  return ssid ? ssid[1].trim() : null;
}

/**
 * The lines that `findstr "SSID" | findstr /V "BSSID"` keeps: those holding SSID (letter case
 * as written) but not BSSID, each with its line end.
 */
export function ssidLines(output: string): string[] {
  return output
    .split(/(?<=\n)/)
    .filter((line) => line.includes('SSID') && !line.includes('BSSID'));
}

/** The name on the SSID line that survives the filters, or null. */
export function readSsidLine(filtered: string): string | null {
  const match = /SSID\s+:\s(.*)/.exec(filtered.trim());
  return match ? match[1].trim() : null;
}

/** The trimmed value of the first `<label> : value` line, the label as Windows prints it. */
export function readListingField(output: string, label: string): string | null {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`^[ \\t]*${escaped}[ \\t]*:[ \\t]?([^\\r\\n]*)$`, 'm').exec(output);
  if (!match) return null;
  const value = match[1].trim();
  return value === '' ? null : value;
}

// Every PowerShell script the host runs goes to powershell as -EncodedCommand: the script's
// UTF-16LE bytes in base64, an argument that no quoting rule of the Windows command line or of
// PowerShell's own can split or extend, and that keeps the script's line breaks (a line break
// ends a statement; flattened to blanks it folds the next statement into the one before).
// Values a script works on (network names, user names, paths) never become script text: they
// travel on standard input or in environment values that the script reads as data.

/** The base64 form that -EncodedCommand takes. */
export function encodeScript(script: string): string {
  return Buffer.from(script, 'utf16le').toString('base64');
}

/** The script an -EncodedCommand argument holds, or null when it is not one. */
export function decodeScript(encoded: string): string | null {
  if (encoded.length === 0 || encoded.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(encoded)) return null;
  const bytes = Buffer.from(encoded, 'base64');
  if (bytes.length % 2 !== 0) return null;
  return bytes.toString('utf16le');
}

const DEFAULT_SWITCHES = ['-NoProfile', '-NonInteractive'] as const;

/** The arguments of powershell that run this script: the switches, then the encoded script. */
export function powershellArgs(script: string, switches: readonly string[] = DEFAULT_SWITCHES): string[] {
  return [...switches, '-EncodedCommand', encodeScript(script)];
}

/** The script that powershell's arguments run, when they run one as -EncodedCommand. */
export function scriptOfArgs(args: readonly string[]): string | null {
  const index = args.findIndex((arg) => arg.toLowerCase() === '-encodedcommand' || arg.toLowerCase() === '-enc' || arg.toLowerCase() === '-e');
  const value = index >= 0 ? args[index + 1] : undefined;
  return value === undefined ? null : decodeScript(value);
}

// How the Wi-Fi operations read a finished command.
import type { CommandResult } from '../system/seams';

/** The command did not start or ended with a non-zero exit code. */
export function runFailed(result: CommandResult): boolean {
  return result.spawnError !== undefined || result.code !== 0;
}

/** Anything written to the error output counts as a failure too. */
export function wroteError(result: CommandResult): boolean {
  return result.stderr.trim() !== '';
}

/** The error message of a failed run: the start failure, else what the tool printed. */
export function runErrorMessage(program: string, result: CommandResult): string {
  if (result.spawnError) return result.spawnError.message;
  const printed = result.stderr.trim() || result.stdout.trim();
  return printed || `${program} exited with code ${String(result.code)}`;
}

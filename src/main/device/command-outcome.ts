/*
 * Folds a runner's exception into an ordinary command result, so callers test one shape with
 * commandFailed and take the message from commandError.
 */
import type { CommandOptions, CommandResult, CommandRunner } from '../system/seams';

/** Runs a command; a runner that throws is treated like a program that could not start. */
export async function runCommand(
  commands: CommandRunner,
  program: string,
  args: readonly string[],
  options?: CommandOptions,
): Promise<CommandResult> {
  try {
    // Awaited here so that a rejected run lands in the catch below as well as a direct throw.
    return await commands.run(program, args, options);
  } catch (error) {
    return { stdout: '', stderr: '', code: null, spawnError: error instanceof Error ? error : new Error(String(error)) };
  }
}

/**
 * A null code counts as failure too, since it is not 0.
 */
export function commandFailed(result: CommandResult): boolean {
  return result.spawnError !== undefined || result.code !== 0;
}

/**
 * Prefers the start error, then stderr, then stdout. Only when both outputs are blank does it name
 * the code, as in "wmic exited with code 1".
 */
export function commandError(program: string, result: CommandResult): Error {
  if (result.spawnError) return result.spawnError;
  const detail = result.stderr.trim() || result.stdout.trim();
  return new Error(detail !== '' ? detail : `${program} exited with code ${String(result.code)}`);
}

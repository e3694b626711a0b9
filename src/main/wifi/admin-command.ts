// A command that may need administrator rights: run plainly first, and only when that is
// refused, once more through the administrator prompt.
import type { CommandRunner, ElevatedRunner } from '../system/seams';
import { runErrorMessage, runFailed, wroteError } from './command-result';

export type AdminCommand = (program: string, args: readonly string[]) => Promise<string>;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

export function createAdminCommand(commands: CommandRunner, elevated: ElevatedRunner): AdminCommand {
  return async function execAdminCommand(program, args) {
    let plainError = '';
    try {
      const plain = await commands.run(program, args);
      if (!runFailed(plain) && !wroteError(plain)) return plain.stdout;
      if (runFailed(plain)) plainError = runErrorMessage(program, plain);
    } catch (error) {
      plainError = messageOf(error);
    }
    let elevatedStderr = '';
    let elevatedError = '';
    try {
      const result = await elevated.run(program, args);
      if (result.stderr.trim() === '') return result.stdout;
      elevatedStderr = result.stderr.trim();
    } catch (error) {
      elevatedError = messageOf(error);
      const stderr = (error as { stderr?: unknown } | null)?.stderr;
      if (typeof stderr === 'string') elevatedStderr = stderr.trim();
    }
    throw new Error(`Command failed: ${elevatedStderr || elevatedError || plainError || 'Unknown error'}`);
  };
}

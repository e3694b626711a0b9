// The credentials script: a PowerShell script of this system, run as -EncodedCommand. The
// profile name travels in an environment value, the user name and password on standard input;
// none of them is ever part of the script's text or of the command line.
import { readFileSync } from 'node:fs';
import { powershellArgs } from '../system/powershell-command';
import type { CommandResult, CommandRunner } from '../system/seams';
import { CREDENTIALS_TEMPLATE } from './credentials-document';

const TEMPLATE_MARKER = '__CREDENTIALS_TEMPLATE__';
/** The environment value the script reads the profile name from. */
export const PROFILE_NAME_ENV = 'KESTRELIA_PROFILE_NAME';

let scriptSource: string | null = null;

/** The script as it runs: the asset with the credentials template filled in. */
export function credentialsScriptText(): string {
  scriptSource ??= readFileSync(new URL('./set-wifi-creds.ps1', import.meta.url), 'utf8');
  return scriptSource.split(TEMPLATE_MARKER).join(CREDENTIALS_TEMPLATE);
}

function toBase64(value: string): string {
  return Buffer.from(value, 'utf8').toString('base64');
}

export interface CredentialsRun {
  profileName: string;
  username: string;
  password: string;
}

export function runCredentialsScript(commands: CommandRunner, run: CredentialsRun): Promise<CommandResult> {
  return commands.run('powershell', powershellArgs(credentialsScriptText(), ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass']), {
    env: { [PROFILE_NAME_ENV]: run.profileName },
    input: `${toBase64(run.username)}\n${toBase64(run.password)}\n`,
  });
}

// The credentials script: a PowerShell file of this system, written to the temporary folder
// for one run and removed afterwards. The user name and password travel on its standard input.
import fs from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { CommandResult, CommandRunner } from '../system/seams';
import { CREDENTIALS_TEMPLATE } from './credentials-document';

export const SCRIPT_FILE_PREFIX = 'setWifiCreds_';
const TEMPLATE_MARKER = '__CREDENTIALS_TEMPLATE__';

let scriptSource: string | null = null;

/** The script as it is written for a run: the asset with the credentials template filled in. */
export function credentialsScriptText(): string {
  scriptSource ??= readFileSync(new URL('./set-wifi-creds.ps1', import.meta.url), 'utf8');
  return scriptSource.split(TEMPLATE_MARKER).join(CREDENTIALS_TEMPLATE);
}

export function credentialsScriptPath(tempDir: string, nowMs: number): string {
  return path.join(tempDir, `${SCRIPT_FILE_PREFIX}${nowMs}.ps1`);
}

export function toBase64(value: string): string {
  return Buffer.from(value, 'utf8').toString('base64');
}

export interface CredentialsRun {
  profileName: string;
  username: string;
  password: string;
}

/**
 * Writes the script, runs it and removes it whatever the outcome. Only the profile name is on
 * the command line; the Base64 user name and password go to standard input, one per line.
 */
export async function runCredentialsScript(
  commands: CommandRunner,
  scriptPath: string,
  run: CredentialsRun,
): Promise<CommandResult> {
  // A file already there under this name is never run or removed: it is not ours.
  await fs.writeFile(scriptPath, credentialsScriptText(), { encoding: 'utf8', mode: 0o600, flag: 'wx' });
  try {
    return await commands.run(
      'powershell',
      ['-ExecutionPolicy', 'Bypass', '-NoProfile', '-File', scriptPath, '-ProfileName', run.profileName],
      { input: `${toBase64(run.username)}\n${toBase64(run.password)}\n` },
    );
  } finally {
    await fs.rm(scriptPath, { force: true }).catch(() => undefined);
  }
}

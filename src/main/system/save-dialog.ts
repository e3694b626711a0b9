// The Windows save dialog, shown by a PowerShell file of this system (save-dialog.ps1) written to
// the temporary folder for one run. The suggested name reaches it in the environment only.
import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { CommandRunner, SaveDialog } from './seams';

export const SAVE_NAME_ENV = 'KESTRELIA_SAVE_FILE_NAME';
const SCRIPT_PREFIX = 'saveDialog_';

let scriptSource: string | null = null;

export function saveDialogScriptText(): string {
  scriptSource ??= readFileSync(new URL('./save-dialog.ps1', import.meta.url), 'utf8');
  return scriptSource;
}

export function createSaveDialog(commands: CommandRunner, tempDir: () => string, now: () => number = Date.now): SaveDialog {
  return {
    async choose(suggestedName) {
      const scriptPath = path.join(tempDir(), `${SCRIPT_PREFIX}${now()}.ps1`);
      // A file already there under this name is never run or removed: it is not ours.
      await fs.writeFile(scriptPath, saveDialogScriptText(), { encoding: 'utf8', mode: 0o600, flag: 'wx' });
      try {
        const result = await commands.run('powershell', ['-NoProfile', '-NonInteractive', '-STA', '-ExecutionPolicy', 'Bypass', '-File', scriptPath], {
          env: { [SAVE_NAME_ENV]: suggestedName },
        });
        if (result.spawnError) throw result.spawnError;
        if (result.code !== 0) throw new Error(result.stderr.trim() || `The save dialog ended with exit code ${String(result.code)}`);
        const chosen = result.stdout.trim();
        return chosen === '' ? null : chosen;
      } finally {
        await fs.rm(scriptPath, { force: true }).catch(() => undefined);
      }
    },
  };
}

// The Windows save dialog, shown by a PowerShell script of this system run as -EncodedCommand.
// The suggested name reaches it in the environment only, never as script text.
import { powershellArgs } from './powershell-command';
import type { CommandRunner, SaveDialog } from './seams';

export const SAVE_NAME_ENV = 'KESTRELIA_SAVE_FILE_NAME';

/** Shows "Save As" for a CSV file and prints the chosen path, or nothing when the user cancels. */
export const SAVE_DIALOG_SCRIPT = `[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
Add-Type -AssemblyName System.Windows.Forms
$dialog = New-Object System.Windows.Forms.SaveFileDialog
$dialog.Title = 'Export CSV'
$dialog.Filter = 'CSV files (*.csv)|*.csv'
$dialog.DefaultExt = 'csv'
$dialog.AddExtension = $true
$dialog.OverwritePrompt = $true
$dialog.InitialDirectory = [Environment]::GetFolderPath('MyDocuments')
$dialog.FileName = $env:${SAVE_NAME_ENV}
if ($dialog.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) {
  [Console]::Out.Write($dialog.FileName)
}`;

// A dialog is a window: PowerShell must run it in a single-threaded apartment.
const SWITCHES = ['-NoProfile', '-NonInteractive', '-STA', '-ExecutionPolicy', 'Bypass'];

export function createSaveDialog(commands: CommandRunner): SaveDialog {
  return {
    async choose(suggestedName) {
      const result = await commands.run('powershell', powershellArgs(SAVE_DIALOG_SCRIPT, SWITCHES), {
        env: { [SAVE_NAME_ENV]: suggestedName },
      });
      if (result.spawnError) throw result.spawnError;
      if (result.code !== 0) throw new Error(result.stderr.trim() || `The save dialog ended with exit code ${String(result.code)}`);
      const chosen = result.stdout.trim();
      return chosen === '' ? null : chosen;
    },
  };
}

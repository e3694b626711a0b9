// The system notification that a downloaded update is ready. On Windows a notification-area
// balloon, from a fixed PowerShell script that reads its text on standard input; elsewhere the
// installer does not run, so a log line stands in for it.
import type { Logger } from '../log';
import { powershellArgs } from '../system/powershell-command';
import type { CommandRunner } from '../system/seams';

const NOTICE_TITLE = 'Kestrelia Desktop';
const SHOWN_MS = 10_000;

export function updateReadyText(version: string): string {
  const shown = /^[0-9A-Za-z.+-]{1,32}$/.test(version) ? ` ${version}` : '';
  return `A new version${shown} has been downloaded. It will be installed when you close Kestrelia Desktop.`;
}

export const BALLOON_SCRIPT = [
  "$ErrorActionPreference = 'Stop'",
  'Add-Type -AssemblyName System.Windows.Forms',
  'Add-Type -AssemblyName System.Drawing',
  '$text = [Console]::In.ReadToEnd()',
  '$icon = New-Object System.Windows.Forms.NotifyIcon',
  '$icon.Icon = [System.Drawing.SystemIcons]::Information',
  `$icon.BalloonTipTitle = '${NOTICE_TITLE}'`,
  '$icon.BalloonTipText = $text',
  '$icon.Visible = $true',
  `$icon.ShowBalloonTip(${SHOWN_MS})`,
  `Start-Sleep -Milliseconds ${SHOWN_MS}`,
  '$icon.Dispose()',
].join('\n');

export function createUpdateNotice(options: {
  onWindows: boolean;
  commands: CommandRunner;
  log: Logger;
}): (version: string) => Promise<void> {
  return async (version) => {
    const text = updateReadyText(version);
    if (!options.onWindows) {
      options.log.info(`[Updates] ${text}`);
      return;
    }
    const result = await options.commands.run(
      'powershell.exe',
      powershellArgs(BALLOON_SCRIPT, ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass']),
      { input: text, timeoutMs: SHOWN_MS + 10_000 },
    );
    if (result.spawnError) throw result.spawnError;
    if (result.code !== 0) throw new Error(`Notification failed (exit code ${String(result.code)})`);
  };
}

// Whether Windows lets applications use the position: the geolocation service, then the
// user's consent, then the computer's.
import type { OsLocationStatus } from '../../shared/records';
import { powershellArgs } from '../system/powershell-command';
import type { CommandRunner, LocationProbe } from '../system/seams';
import { commandFailed, runCommand } from './command-outcome';

const CONSENT_KEY = 'Software\\Microsoft\\Windows\\CurrentVersion\\CapabilityAccessManager\\ConsentStore\\location';

// Inside a script block, so that "return" ends the script at the first refusal.
export const LOCATION_STATUS_SCRIPT = [
  '& {',
  '$service = Get-Service -Name lfsvc -ErrorAction SilentlyContinue',
  "if ($null -eq $service -or $service.Status -ne 'Running') { Write-Output 'Disabled'; return }",
  `$userConsent = (Get-ItemProperty -Path 'HKCU:\\${CONSENT_KEY}' -Name Value -ErrorAction SilentlyContinue).Value`,
  "if ($userConsent -eq 'Deny') { Write-Output 'Disabled'; return }",
  `$machineConsent = (Get-ItemProperty -Path 'HKLM:\\${CONSENT_KEY.replace('Software', 'SOFTWARE')}' -Name Value -ErrorAction SilentlyContinue).Value`,
  "if ($machineConsent -eq 'Deny') { Write-Output 'Disabled'; return }",
  "Write-Output 'Enabled'",
  '}',
].join('\n');

/** The helper's answer where it has one (it takes the same steps), else the script's. */
export async function checkOsLocationStatus(commands: CommandRunner, probe?: LocationProbe): Promise<OsLocationStatus> {
  const probed = await probe?.locationServices().catch(() => null);
  if (probed) return probed;
  const result = await runCommand(commands, 'powershell', powershellArgs(LOCATION_STATUS_SCRIPT, ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass']), {
    readsOnly: true,
  });
  if (commandFailed(result)) return 'Unknown';
  const word = result.stdout.trim();
  return word === 'Enabled' || word === 'Disabled' ? word : 'Unknown';
}

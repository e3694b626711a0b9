// The computer's model: wmic first, then the CIM cmdlets, because current Windows no longer
// installs wmic by default.
import type { Logger } from '../log';
import { powershellArgs } from '../system/powershell-command';
import type { CommandRunner } from '../system/seams';
import { commandError, commandFailed, runCommand } from './command-outcome';

const UNKNOWN_MODEL = 'Unknown';

export const CIM_MODEL_SCRIPT = '(Get-CimInstance -ClassName Win32_ComputerSystem).Model';

/** wmic pads its lines and ends them with CR CR LF when it writes into a pipe. */
function parseWmicModel(output: string): string | null {
  const lines = output
    .split(/\r*\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && line !== 'Model');
  return lines[0] ?? null;
}

export async function getDeviceModel(commands: CommandRunner, log: Logger): Promise<{ model: string }> {
  const wmic = await runCommand(commands, 'wmic', ['computersystem', 'get', 'model']);
  if (commandFailed(wmic)) {
    log.error('get-device-model error:', commandError('wmic', wmic).message);
  } else {
    const model = parseWmicModel(wmic.stdout);
    if (model !== null) return { model };
  }
  const cim = await runCommand(commands, 'powershell', powershellArgs(CIM_MODEL_SCRIPT));
  if (commandFailed(cim)) {
    log.error('get-device-model error:', commandError('powershell', cim).message);
    return { model: UNKNOWN_MODEL };
  }
  const model = cim.stdout
    .split(/\r?\n/)
    .map((line) => line.trim())
    .find((line) => line !== '');
  return { model: model ?? UNKNOWN_MODEL };
}

// The Wi-Fi adapter and its radio: interface name, radio state, switching the radio and the
// adapter, automatic configuration, and whether a wired adapter is up.
import type { RadioState } from '../../shared/records';
import { powershellArgs } from '../system/powershell-command';
import type { CommandRunner, Platform } from '../system/seams';
import type { AdminCommand } from './admin-command';
import { runErrorMessage, runFailed, wroteError } from './command-result';
import { readAdministrativeState, readInterfaceName, readRadioState } from './interface-listing';

const SHOW_INTERFACES = ['wlan', 'show', 'interfaces'] as const;
// Windows names its first Wi-Fi adapter so; used only until the listing has shown a name.
const DEFAULT_INTERFACE_NAME = 'Wi-Fi';

// The first physical adapter that is up and whose description or name holds "Ethernet".
export const LAN_STATUS_SCRIPT = [
  "$adapter = Get-NetAdapter -Physical | Where-Object { $_.Status -eq 'Up' } |",
  "  Where-Object { $_.InterfaceDescription -match 'ethernet' -or $_.Name -match 'ethernet' } |",
  '  Select-Object -First 1',
  "if ($adapter) { Write-Output 'Up' }",
].join('\n');

/** Whether a physical wired adapter is up; never fails. */
async function checkLanStatus(commands: CommandRunner): Promise<boolean> {
  try {
    const result = await commands.run('powershell', powershellArgs(LAN_STATUS_SCRIPT), { readsOnly: true });
    if (runFailed(result) || wroteError(result)) return false;
    return result.stdout.trim().includes('Up');
  } catch {
    return false;
  }
}

class InterfaceNameNotFound extends Error {
  constructor() {
    super('Wi-Fi interface name not found');
  }
}

class RadioVerificationError extends Error {}

export interface AdapterDeps {
  commands: CommandRunner;
  platform: Platform;
  execAdminCommand: AdminCommand;
}

export function createAdapter(deps: AdapterDeps) {
  const { commands, platform, execAdminCommand } = deps;
  // While the adapter is disabled the WLAN listing shows no interface at all; the adapter
  // checks then use the name last seen.
  let lastSeenName: string | null = null;

  async function getWifiInterfaceName(): Promise<string> {
    const result = await commands.run('netsh', SHOW_INTERFACES);
    if (runFailed(result)) throw new Error(runErrorMessage('netsh', result));
    const name = readInterfaceName(result.stdout);
    if (name === null) throw new InterfaceNameNotFound();
    lastSeenName = name;
    return name;
  }

  /** The interface name, or while no wireless interface is listed, the adapter's last known name. */
  async function adapterName(): Promise<string> {
    try {
      return await getWifiInterfaceName();
    } catch (error) {
      if (error instanceof InterfaceNameNotFound) return lastSeenName ?? DEFAULT_INTERFACE_NAME;
      throw error;
    }
  }

  async function adapterState(name: string, failPrefix: string): Promise<string | null> {
    const result = await commands.run('netsh', ['interface', 'show', 'interface', `name=${name}`]);
    if (runFailed(result) || wroteError(result)) {
      throw new Error(`${failPrefix}${result.stderr.trim() || runErrorMessage('netsh', result)}`);
    }
    return readAdministrativeState(result.stdout);
  }

  async function radioFromAdapter(name: string, notFound: string): Promise<string> {
    const word = await adapterState(name, 'Failed to check Wi-Fi adapter status: ');
    if (word === null) throw new Error(notFound);
    return word === 'disabled' ? 'off' : 'on';
  }

  async function getWifiRadioStatus(): Promise<string> {
    const name = await adapterName();
    const result = await commands.run('netsh', SHOW_INTERFACES);
    if (runFailed(result) || wroteError(result)) {
      throw new Error(`Failed to check Wi-Fi radio status: ${result.stderr.trim() || runErrorMessage('netsh', result)}`);
    }
    const output = result.stdout;
    if (output.trim() === '' || output.includes('There is no wireless interface')) {
      return radioFromAdapter(name, 'Unable to determine Wi-Fi radio state: no interfaces or adapter state found');
    }
    return readRadioState(output) ?? radioFromAdapter(name, 'Unable to determine Wi-Fi radio state: no valid radio or adapter state found');
  }

  function requireWindows(message: string): void {
    if (!platform.isWindows()) throw new Error(message);
  }

  async function toggleRadio(state: RadioState): Promise<boolean> {
    const name = await adapterName();
    try {
      await execAdminCommand('netsh', ['wlan', 'set', 'radiostate', `state=${state}`]);
      if ((await getWifiRadioStatus()) === state) return true;
    } catch {
      // The second way follows.
    }
    try {
      await execAdminCommand('netsh', ['interface', 'set', 'interface', `name=${name}`, `admin=${state === 'on' ? 'enabled' : 'disabled'}`]);
      if ((await getWifiRadioStatus()) === state) return true;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`Failed to toggle Wi-Fi radio. Ensure admin privileges and Wi-Fi adapter is enabled: ${message}`);
    }
    throw new RadioVerificationError(`Failed to toggle Wi-Fi radio to ${state}: verification failed`);
  }

  async function getAdapterStatus(): Promise<string> {
    const name = await adapterName();
    const word = await adapterState(name, 'Failed to check Wi-Fi adapter status. Ensure admin privileges: ');
    if (word === null) throw new Error('Unable to determine Wi-Fi adapter state');
    return word;
  }

  async function setAutoConfig(enabled: boolean): Promise<true> {
    const name = await getWifiInterfaceName();
    try {
      await execAdminCommand('netsh', ['wlan', 'set', 'autoconfig', `enabled=${enabled ? 'yes' : 'no'}`, `interface=${name}`]);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`${enabled ? 'Failed to enable Wi-Fi: ' : 'Failed to disable Wi-Fi: '}${message}`);
    }
    return true;
  }

  const getLanStatus = () => checkLanStatus(commands);

  return { getWifiInterfaceName, getWifiRadioStatus, toggleRadio, getAdapterStatus, setAutoConfig, getLanStatus, requireWindows };
}

export type Adapter = ReturnType<typeof createAdapter>;

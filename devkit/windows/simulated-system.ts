// The host's system seams answered by the simulated machine. Commands take about as long as
// on Windows; delayScale 0 makes them instant for unit tests.
import os from 'node:os';
import type { NetworkInterfaceInfo } from 'node:os';
import { createEncryption } from '../../src/main/system/encryption';
import { createNetworkProbe } from '../../src/main/system/network-probe';
import { createHelperProbe } from '../../src/main/system/probe-helper';
import type { CommandResult, CommandRunner, ElevatedRunner, Platform, SystemSeams } from '../../src/main/system/seams';
import { createSpeedEngine } from '../../src/main/system/speed-engine';
import { createUrlOpener } from '../../src/main/system/url-opener';
import { dispatch, programKey } from './dispatch';
import type { SimulatedMachine } from './machine';
import { createSimSaveDialog } from './sim-save-dialog';
import { createSimHttpProbe, createSimResolver } from './sim-network';
import { simSysProbeStarter } from './sim-sys-probe';
import { createSimWifiControl } from './sim-wifi-control';

export interface SimulatedSystemOptions {
  /**
   * Receives the save dialog's exports and is also handed to the encryption seam.
   */
  dataDir: string;
  /**
   * Passed to the speed engine as an environment value; when missing, the engine is created with
   * no env option at all.
   */
  speedtestBackendUrl?: string;
  /** Multiplies the command delays; 0 answers at once. */
  delayScale?: number;
  /** False leaves the machine without the SysProbe helper, so latency runs ping and route, and the location check its script. */
  sysProbe?: boolean;
}

/** Typical run times on Windows, in ms, by program and first arguments. */
function typicalDelay(program: string, args: readonly string[]): number {
  const key = programKey(program);
  // Joined and lower-cased, so that the prefixes below match whatever the case of the arguments
  // and however they were split.
  const words = args.map((arg) => arg.toLowerCase()).join(' ');
  if (key === 'netsh') {
    if (words.startsWith('wlan show networks')) return 120;
    if (words.startsWith('wlan connect') || words.startsWith('wlan add')) return 150;
    if (words.startsWith('interface set')) return 900;
    return 60;
  }
  if (key === 'powershell') return 700;
  if (key === 'wlanscan') return 30;
  return 50;
}

const ELEVATION_CANCELLED = 'The operation was canceled by the user.';

/**
 * The members that depend on the machine read its state when called, so a release, adapter name or
 * link state patched later is seen without building the platform again.
 */
function simPlatform(machine: SimulatedMachine): Platform {
  return {
    kind: 'simulated',
    // True on any real system, so that code which asks takes its Windows path during development
    // elsewhere too.
    isWindows: () => true,
    osType: () => 'Windows_NT',
    // The parentheses are needed: + binds tighter than the conditional, so without them only the
    // Windows 10 text would get the suffix.
    osVersion: () => (machine.state.release === 'win11' ? 'Windows 11 Pro 10.0.26100' : 'Windows 10 Pro 10.0.19045') + ' (simulated)',
    hostname: () => 'KESTRELIA-PC',
    networkInterfaces: () => {
      const wifi: NetworkInterfaceInfo = {
        address: '192.168.1.23',
        netmask: '255.255.255.0',
        family: 'IPv4',
        mac: machine.state.wifi.physicalAddress,
        internal: false,
        cidr: '192.168.1.23/24',
      };
      const loopback: NetworkInterfaceInfo = { address: '127.0.0.1', netmask: '255.0.0.0', family: 'IPv4', mac: '00:00:00:00:00:00', internal: true, cidr: '127.0.0.1/8' };
      // The adapter always has its link-local address; the IPv4 address comes from the network's
      // DHCP only while joined.
      const linkLocal: NetworkInterfaceInfo = {
        address: 'fe80::4e79:6eff:fed2:59b',
        netmask: 'ffff:ffff:ffff:ffff::',
        family: 'IPv6',
        mac: machine.state.wifi.physicalAddress,
        internal: false,
        cidr: 'fe80::4e79:6eff:fed2:59b/64',
        scopeid: 12,
      };
      // Both conditions must hold. An interface that is still associating has only its link-local
      // address.
      const joined = machine.state.wifi.adminEnabled && machine.state.wifi.state === 'connected';
      return { [machine.state.wifi.name]: joined ? [wifi, linkLocal] : [linkLocal], 'Loopback Pseudo-Interface 1': [loopback] };
    },
    // The real temporary folder, as files written there are real even though the machine is not.
    tempDir: () => os.tmpdir(),
  };
}

/**
 * Wires every seam to the one machine. Commands and the elevated runner both go through runOn,
 * which records, waits and dispatches; the network probe, encryption and URL opener are then built
 * on that same runner, so what they start appears in the machine's record as well.
 */
export function createSimulatedSystem(machine: SimulatedMachine, options: SimulatedSystemOptions): SystemSeams {
  const scale = options.delayScale ?? 1;
  // Delays run on the machine's clock: 700 ms at scale 0.5 is a 350 ms timer. A product of zero or
  // less sets no timer at all, so a test need not advance the clock.
  const wait = (ms: number) =>
    ms * scale <= 0 ? Promise.resolve() : new Promise<void>((resolve) => machine.clock.setTimeout(resolve, ms * scale));

  async function runOn(program: string, args: readonly string[], elevated: boolean, input?: string, env?: Record<string, string>): Promise<CommandResult> {
    // Recorded before the wait, so a command is on the record while it still runs. The arguments
    // are copied, which keeps the entry unchanged if the caller alters its array later.
    machine.commands.push({ program, args: [...args], ...(elevated ? { elevated: true } : {}), at: machine.clock.now() });
    await wait(typicalDelay(program, args));
    // Dispatched after the delay, so the command acts on the state as it is at the end of its run
    // time, including patches made meanwhile.
    const output = await dispatch({ machine, program, args, elevated, input, ...(env ? { env } : {}) });
    return { stdout: output.stdout, stderr: output.stderr ?? '', code: output.code, ...(output.spawnError ? { spawnError: output.spawnError } : {}) };
  }

  const commands: CommandRunner = {
    run: (program, args, runOptions) => runOn(program, args, false, runOptions?.input, runOptions?.env),
  };

  const elevated: ElevatedRunner = {
    async run(program, args) {
      // A refused prompt never reaches runOn, so the program is neither run nor recorded.
      if (!machine.state.adminPromptAccepted) {
        await wait(400);
        throw new Error(ELEVATION_CANCELLED);
      }
      const result = await runOn(program, args, true);
      // An ordinary run returns a start failure inside its result; an elevated one throws it. It
      // is tested before the exit code so that the original error is the one the caller gets.
      if (result.spawnError) throw result.spawnError;
      if (result.code !== 0) {
        // The elevated run hands back its output; a non-zero end is an error carrying it.
        throw Object.assign(new Error(result.stdout.trim() || `${programKey(program)} ended with exit code ${String(result.code)}`), {
          stdout: result.stdout,
          stderr: result.stderr,
        });
      }
      return { stdout: result.stdout, stderr: result.stderr };
    },
  };

  const platform = simPlatform(machine);
  const byCommands = createNetworkProbe(commands);
  // Only an explicit false removes the helper; leaving the option out keeps it. The command probe
  // is needed either way, as the helper's fallback or as the probe itself.
  const helper = options.sysProbe === false ? null : createHelperProbe({ start: simSysProbeStarter(machine, wait), fallback: byCommands, clock: machine.clock });
  // Without the helper the locationProbe key is absent altogether, not present as null.
  return {
    platform,
    commands,
    elevated,
    wifi: createSimWifiControl(machine),
    probe: helper ?? byCommands,
    ...(helper ? { locationProbe: helper } : {}),
    speedEngine: createSpeedEngine(options.speedtestBackendUrl ? { env: { KESTRELIA_SPEEDTEST_URL: options.speedtestBackendUrl } } : {}),
    encryption: createEncryption(platform, commands, options.dataDir),
    urlOpener: createUrlOpener(platform, commands),
    clock: machine.clock,
    resolver: createSimResolver(machine, wait),
    httpProbe: createSimHttpProbe(machine, wait),
    saveDialog: createSimSaveDialog(machine, options.dataDir),
  };
}

// The system seams of a real Windows computer.
import os from 'node:os';
import path from 'node:path';
import { systemClock } from './clock';
import { createCommandRunner } from './command-runner';
import { createElevatedRunner } from './elevated-runner';
import { createEncryption } from './encryption';
import { createHttpProbe } from './http-probe';
import { createNameResolver } from './name-resolver';
import { createSaveDialog } from './save-dialog';
import { createNetshWifiControl } from './netsh-wifi-control';
import { createNetworkProbe } from './network-probe';
import { createHelperProbe, sysProbeStarter } from './probe-helper';
import type { SystemSeams } from './seams';
import { createSpeedEngine } from './speed-engine';
import { createUrlOpener } from './url-opener';
import { createWindowsPlatform } from './windows-platform';

/**
 * Wires the seams together for one host. The optional resolver, HTTP probe, save dialog and
 * location probe are all supplied here, so the checks that depend on them are not skipped. Without
 * a dataDir, encryption is given the system's temporary directory.
 */
export function createWindowsSystem(options: { dataDir?: string; appDir: string }): SystemSeams {
  const platform = createWindowsPlatform();
  // Created early because the elevated runner, the Wi-Fi control, the fallback probe, encryption,
  // the address opener and the save dialog all take this same runner.
  const commands = createCommandRunner();
  // SysProbe lies in native/ beside the host's code, with WlanScan.
  const probe = createHelperProbe({
    start: sysProbeStarter(path.join(options.appDir, 'native', 'SysProbe.exe')),
    fallback: createNetworkProbe(commands),
    clock: systemClock,
  });
  // The helper probe fills both probe and locationProbe, so network and location questions go to
  // one object.
  return {
    platform,
    commands,
    elevated: createElevatedRunner(commands),
    wifi: createNetshWifiControl(commands),
    probe,
    locationProbe: probe,
    speedEngine: createSpeedEngine(),
    encryption: createEncryption(platform, commands, options.dataDir ?? os.tmpdir()),
    urlOpener: createUrlOpener(platform, commands),
    clock: systemClock,
    resolver: createNameResolver(),
    httpProbe: createHttpProbe(),
    saveDialog: createSaveDialog(commands),
  };
}

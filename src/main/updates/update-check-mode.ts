// The update check without a window, for a check mode of the packaged program: the feed from
// the host's settings, check → download → verify → the installer started with /S at once, and
// the outcome written as JSON to a report file (a console's standard output may be unusable, as
// under a Windows API layer).
import type { HostConfig } from '../config';
import { writeFileAtomic } from '../atomic-file';
import type { Logger } from '../log';
import { systemClock } from '../system/clock';
import type { Clock } from '../system/seams';
import { launchInstaller, type InstallerLauncher } from './installer-launch';
import { runUpdateCheck, type Fetcher, type UpdateCheckReport } from './updater';
import { updateSettings } from './update-settings';

export async function runUpdateCheckMode(options: {
  config: HostConfig;
  /** readAppVersion() */
  version: string;
  reportFile: string;
  log: Logger;
  /** Also wait for the installer's exit code (only where the installer does not wait for this process). */
  waitForInstaller?: boolean;
  launchInstaller?: InstallerLauncher;
  fetch?: Fetcher;
  clock?: Clock;
  /** The built-in release key by default. */
  publicKeyPem?: string;
}): Promise<UpdateCheckReport> {
  const report = await runUpdateCheck({
    ...updateSettings(options.config),
    currentVersion: options.version,
    launchInstaller: options.launchInstaller ?? launchInstaller,
    clock: options.clock ?? systemClock,
    fetch: options.fetch,
    publicKeyPem: options.publicKeyPem,
    log: options.log,
    waitForInstaller: options.waitForInstaller,
  });
  await writeFileAtomic(options.reportFile, `${JSON.stringify(report, null, 2)}\n`);
  return report;
}

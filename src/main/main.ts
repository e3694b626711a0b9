// The product's entry on a Windows computer: settings, the real system seams, the host. Run from
// the sources (src/main/main.ts) or from the installed package (app/host.mjs, built from this
// file). Two check modes write a report file and exit without a window:
//   --self-check <report-file>    what the program is and finds on this computer
//   --update-check <report-file>  one update check from the settings' feed; a verified update's
//                                 installer starts at once, as on quit, and waits for this to end
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appVersion } from './app-version';
import { loadHostConfig } from './config';
import { httpGet } from './http-get';
import { startHost } from './host';
import { withLogFile } from './file-log';
import { consoleLogger, type Logger } from './log';
import { IS_PACKAGED } from './packaged';
import { quitOnSignals } from './quit-signals';
import { reportTarget, runSelfCheck, SELF_CHECK_FLAG, UPDATE_CHECK_FLAG } from './self-check';
import { runUpdateCheckMode } from './updates/update-check-mode';
import { createWindowsSystem } from './system/windows-system';

/** The exit code of a start that could not open the window; the launcher then shows the message. */
const START_FAILED_EXIT = 3;

// The host's files lie in src/main of the application folder; the package's in its app folder.
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), ...(IS_PACKAGED ? ['..'] : ['..', '..']));

// A program started without a console may have no usable standard output (under Wine a pipe
// fails with EBADF): a lost log line must not end the host.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);

// The installed program also keeps its log in the data folder: it has no console to read.
let log: Logger = consoleLogger;

async function main(): Promise<void> {
  const config = loadHostConfig({ appDir, packaged: IS_PACKAGED });
  if (IS_PACKAGED) log = withLogFile(config.dataDir, consoleLogger);
  const version = appVersion();
  const args = process.argv.slice(2);
  const selfCheckReport = reportTarget(args, SELF_CHECK_FLAG);
  if (selfCheckReport) {
    await runSelfCheck({ config, version, packaged: IS_PACKAGED, reportFile: selfCheckReport });
    process.exit(0);
  }
  const updateCheckReport = reportTarget(args, UPDATE_CHECK_FLAG);
  if (updateCheckReport) {
    // The installer waits for this copy to end, so it is started and left to run.
    await runUpdateCheckMode({ config, version, reportFile: updateCheckReport, log, fetch: httpGet });
    process.exit(0);
  }
  log.info(`[Host] Kestrelia Desktop ${version}${IS_PACKAGED ? '' : ' (from its sources)'}`);
  const host = await startHost({
    config,
    system: createWindowsSystem({ dataDir: config.dataDir, appDir }),
    log,
    version,
    fetch: httpGet,
    onQuit: (exitCode) => process.exit(exitCode),
  });
  quitOnSignals(() => host.quit(), log);
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  log.error('[Host] Start failed:', message);
  // The launcher (a program without a console) shows this file's text in a dialog.
  const messageFile = process.env.KESTRELIA_START_MESSAGE_FILE;
  if (messageFile) {
    try {
      writeFileSync(messageFile, `Kestrelia Desktop cannot start.\n\n${message}`);
    } catch {
      // The console line above is all that is left.
    }
  }
  process.exit(START_FAILED_EXIT);
});

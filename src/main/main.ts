// The product's entry on a Windows computer: settings, the real system seams, the host. Run from
// the sources (src/main/main.ts) or from the installed package (app/host.mjs, built from this
// file), where `--self-check <report-file>` reports what the program finds and exits.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appVersion } from './app-version';
import { loadHostConfig } from './config';
import { startHost } from './host';
import { consoleLogger } from './log';
import { IS_PACKAGED } from './packaged';
import { quitOnSignals } from './quit-signals';
import { runSelfCheck, selfCheckTarget } from './self-check';
import { createWindowsSystem } from './system/windows-system';

/** The exit code of a start that could not open the window; the launcher then shows the message. */
export const START_FAILED_EXIT = 3;

// The host's files lie in src/main of the application folder; the package's in its app folder.
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), ...(IS_PACKAGED ? ['..'] : ['..', '..']));

// A program started without a console may have no usable standard output (under Wine a pipe
// fails with EBADF): a lost log line must not end the host.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);

async function main(): Promise<void> {
  const config = loadHostConfig({ appDir, packaged: IS_PACKAGED });
  const version = appVersion();
  const reportFile = selfCheckTarget(process.argv.slice(2));
  if (reportFile) {
    await runSelfCheck({ config, version, packaged: IS_PACKAGED, reportFile });
    process.exit(0);
  }
  consoleLogger.info(`[Host] Kestrelia Desktop ${version}${IS_PACKAGED ? '' : ' (from its sources)'}`);
  const host = await startHost({
    config,
    system: createWindowsSystem({ dataDir: config.dataDir, appDir }),
    log: consoleLogger,
    version,
    onQuit: () => process.exit(0),
  });
  quitOnSignals(() => host.quit(), consoleLogger);
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  consoleLogger.error('[Host] Start failed:', message);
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

// The product's entry on a Windows computer: settings, the real system seams, the host.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadHostConfig } from './config';
import { startHost } from './host';
import { consoleLogger } from './log';
import { quitOnSignals } from './quit-signals';
import { createWindowsSystem } from './system/windows-system';

// The host's files lie in src/main of the application folder.
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

async function main(): Promise<void> {
  const config = loadHostConfig({ appDir });
  const host = await startHost({
    config,
    system: createWindowsSystem({ dataDir: config.dataDir, appDir }),
    log: consoleLogger,
    version: process.env.npm_package_version,
    onQuit: (exitCode) => process.exit(exitCode),
  });
  quitOnSignals(() => host.quit(), consoleLogger);
}

main().catch((error: unknown) => {
  consoleLogger.error('[Host] Start failed:', error instanceof Error ? error.message : String(error));
  process.exit(1);
});

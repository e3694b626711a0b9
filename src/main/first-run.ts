// The first start after an installation clears everything the page stored, so it shows no
// signed-in user; later starts keep the page's storage.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from './atomic-file';
import { failureLine, type Logger } from './log';

export const FIRST_RUN_FILE = 'first-run.json';

export type FirstRunOutcome = 'first-run' | 'not-first-run' | 'check-failed';

/** clearPageStorage runs before the flag is written, and before the window loads the page. */
export async function runFirstRunCheck(options: {
  dataDir: string;
  clearPageStorage: () => Promise<void>;
  log: Logger;
}): Promise<FirstRunOutcome> {
  const flag = path.join(options.dataDir, FIRST_RUN_FILE);
  try {
    await fs.stat(flag);
    return 'not-first-run';
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return 'check-failed';
  }
  try {
    await options.clearPageStorage();
    await fs.mkdir(options.dataDir, { recursive: true });
    await writeFileAtomic(flag, JSON.stringify({ firstRun: false }));
  } catch (error) {
    options.log.error(...failureLine('[Host] First-run setup failed:', error));
  }
  return 'first-run';
}

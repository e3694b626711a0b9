// Installs the npm packages when a fresh clone has none yet, so the README's two commands work alone.
// The lock file's time alone is a weak sign: a checkout (a new worktree, a switched branch) makes
// it newer than an installed tree that still matches it, so a newer lock file is read before
// anything is installed.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';

const INSTALLED = 'node_modules/.package-lock.json';

/** Whether every package the lock file names (optional ones apart) is installed at its version. */
function installedMatchesLock() {
  try {
    const wanted = JSON.parse(readFileSync('package-lock.json', 'utf8')).packages ?? {};
    const installed = JSON.parse(readFileSync(INSTALLED, 'utf8')).packages ?? {};
    return Object.entries(wanted).every(
      ([where, entry]) => where === '' || entry.optional === true || entry.link === true || installed[where]?.version === entry.version,
    );
  } catch {
    return false;
  }
}

const stale =
  !existsSync(INSTALLED) || (statSync('package-lock.json').mtimeMs > statSync(INSTALLED).mtimeMs && !installedMatchesLock());
if (stale) {
  console.log('Installing npm packages (npm ci)…');
  execSync('npm ci', { stdio: 'inherit' });
}

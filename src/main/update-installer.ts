// Runs a verified update's installer (`/S`, silent) as the application quits. The installer is
// started on its own and not waited for: it replaces this program's files, which stay locked
// until the host has ended, and it waits for that itself.
import { spawn } from 'node:child_process';

export type InstallerStarter = (file: string, args: string[]) => Promise<void>;

/** Starts the installer detached; resolves once it runs, fails when it cannot be started. */
export const startInstallerDetached: InstallerStarter = (file, args) =>
  new Promise((resolve, reject) => {
    const child = spawn(file, args, { detached: true, stdio: 'ignore', windowsHide: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });

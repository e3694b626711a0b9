// Starts a verified installer so that it outlives the host: detached, no shell (the path is
// passed to the system as it is, never parsed as a command line), no window of its own, nothing
// tied to the host's standard streams.
import { spawn } from 'node:child_process';

interface LaunchedInstaller {
  pid: number | undefined;
  /** The installer's exit code (null when a signal ended it); seen only while the host still runs. */
  exited: Promise<number | null>;
}

export type InstallerLauncher = (file: string, args: readonly string[]) => Promise<LaunchedInstaller>;

/** Resolves once the installer process exists; rejects when it cannot be started. */
export const launchInstaller: InstallerLauncher = (file, args) =>
  new Promise((resolve, reject) => {
    const child = spawn(file, [...args], { detached: true, stdio: 'ignore', windowsHide: true, shell: false });
    const exited = new Promise<number | null>((resolveExit) => {
      child.once('exit', (code) => resolveExit(code));
    });
    child.once('error', reject);
    child.once('spawn', () => {
      child.off('error', reject);
      // An error after the start (none is expected) must not be an unhandled event.
      child.on('error', () => undefined);
      child.unref();
      resolve({ pid: child.pid, exited });
    });
  });

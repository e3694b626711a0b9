// Starting and stopping a program for a bench, and reading its marks.
import { spawn, type ChildProcess } from 'node:child_process';

export interface Started {
  child: ChildProcess;
  spawnedAt: number;
  output: string[];
  /** Resolves with the wall-clock time printed after `[startup] <mark> `. */
  mark(name: string, timeoutMs?: number): Promise<number>;
  stop(): Promise<void>;
}

export function start(command: string, args: readonly string[], options: { cwd: string; env: NodeJS.ProcessEnv }): Started {
  const spawnedAt = Date.now();
  // Its own process group, so that stopping reaches npm's children too.
  const child = spawn(command, [...args], { cwd: options.cwd, env: options.env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  // Checks of the pending marks; new output and the child's exit both run them all, and each
  // removes itself once its promise settles.
  const waiters = new Set<() => void>();
  let exited = false;
  const onData = (chunk: Buffer) => {
    output.push(...chunk.toString('utf8').split('\n').filter((line) => line !== ''));
    waiters.forEach((wake) => wake());
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  const ended = new Promise<void>((resolve) => child.once('exit', () => {
    exited = true;
    waiters.forEach((wake) => wake());
    resolve();
  }));
  return {
    child,
    spawnedAt,
    output,
    // Searches all output kept since the start, so a mark printed before this call still counts
    // and the earliest match wins: for `ready`, the line `[startup] ready 1700` resolves with
    // 1700.
    mark(name, timeoutMs = 60_000) {
      const pattern = new RegExp(`\\[startup\\] ${name} (\\d+)`);
      return new Promise((resolve, reject) => {
        const check = () => {
          for (const line of output) {
            const found = pattern.exec(line);
            if (found) {
              cleanup();
              resolve(Number(found[1]));
              return;
            }
          }
          // Tested only after the scan, so a mark already in the output resolves even when the
          // program has ended.
          if (exited) {
            cleanup();
            reject(new Error(`${command} ended before "${name}":\n${output.slice(-20).join('\n')}`));
          }
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(new Error(`No "${name}" from ${command} within ${timeoutMs} ms:\n${output.slice(-20).join('\n')}`));
        }, timeoutMs);
        const cleanup = () => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        // Without this first check, a mark already printed or an exit already seen could go
        // unnoticed until the timeout. It runs last because `check` may call `cleanup`, which
        // needs `timer`.
        check();
      });
    },
    async stop() {
      if (exited || child.pid === undefined) return;
      try {
        // A negative pid signals the whole process group, which the child leads because it was
        // spawned detached.
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        return;
      }
      // A group that outlasts SIGTERM by ten seconds is killed, so the wait below does not hang on
      // a program that ignores the signal.
      const killer = setTimeout(() => {
        try {
          process.kill(-(child.pid as number), 'SIGKILL');
        } catch {
          /* gone */
        }
      }, 10_000);
      await ended;
      clearTimeout(killer);
    },
  };
}

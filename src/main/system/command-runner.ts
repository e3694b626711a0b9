// Runs a program with a list of arguments, never through a shell, with a hidden window on
// Windows. Output is decoded as UTF-8; a program that cannot start is a result, not a throw.
import { spawn } from 'node:child_process';
import { childEnvironment } from './child-environment';
import type { CommandResult, CommandRunner } from './seams';

export function createCommandRunner(): CommandRunner {
  return {
    run(program, args, options = {}) {
      return new Promise<CommandResult>((resolve) => {
        const out: Buffer[] = [];
        const err: Buffer[] = [];
        let settled = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const finish = (result: CommandResult) => {
          if (settled) return;
          settled = true;
          if (timer) clearTimeout(timer);
          resolve(result);
        };
        const collected = (code: number | null, spawnError?: Error): CommandResult => ({
          stdout: Buffer.concat(out).toString('utf8'),
          stderr: Buffer.concat(err).toString('utf8'),
          code,
          ...(spawnError ? { spawnError } : {}),
        });
        let child;
        try {
          child = spawn(program, [...args], {
            shell: false,
            windowsHide: true,
            env: childEnvironment(options.env),
            stdio: ['pipe', 'pipe', 'pipe'],
          });
        } catch (error) {
          finish(collected(null, error instanceof Error ? error : new Error(String(error))));
          return;
        }
        child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
        child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
        child.on('error', (error) => {
          // Only a program that never started ends here; a running one still reports "close".
          if (child.pid === undefined) finish(collected(null, error));
        });
        child.on('close', (code) => finish(collected(code)));
        child.stdin.on('error', () => undefined);
        child.stdin.end(options.input ?? '');
        if (options.timeoutMs !== undefined) {
          timer = setTimeout(() => child.kill(), options.timeoutMs);
        }
      });
    },
  };
}

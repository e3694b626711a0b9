// Forks the start command's local backend into a process of its own (devkit/backend-process.ts)
// and holds what it sends until the launcher listens: the launcher takes the process and the
// held messages from globalThis under the symbol below. The process ends when its IPC channel
// closes, that is when this process ends, however it ends.
import { fork } from 'node:child_process';

export const BACKEND_PROCESS = Symbol.for('kestrelia.backendProcess');

/** Forks `entry` (the built backend-process module, or its source under tsx) with its marker. */
export function forkBackend(entry, { cwd }) {
  const child = fork(entry, ['--kestrelia-backend'], { cwd, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const held = [];
  const hold = (message) => held.push(message);
  const holdError = (error) => hold({ type: 'failed', message: error.message });
  child.on('message', hold);
  child.on('error', holdError);
  const release = () => {
    child.off('message', hold);
    child.off('error', holdError);
  };
  globalThis[BACKEND_PROCESS] = { child, held, release };
}

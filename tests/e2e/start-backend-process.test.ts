// The start command's local backend runs in a process of its own: it ends with the start command
// however that ends, and a backend that cannot start stops the start command with one line. The
// launch runs from the sources: scripts/start.mjs would first rebuild the page other runs load.
import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fs, readFileSync, readdirSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { REPO_DIR } from '../../devkit/launch';
import { waitFor } from './helpers';
import { freePorts } from '../../devkit/free-ports';

const running: ChildProcess[] = [];
const folders: string[] = [];

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

async function startCommand(env: Record<string, string> = {}): Promise<Started> {
  const base = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrelia-backend-process-'));
  folders.push(base);
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_DIR, 'tests', 'e2e', 'start-with-backend-process.ts')], {
    cwd: REPO_DIR,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      KESTRELIA_DATA_DIR: path.join(base, 'user'),
      KESTRELIA_DEVKIT_DIR: path.join(base, 'devkit'),
      KESTRELIA_HEADLESS: '1',
      KESTRELIA_BACKEND_PORT: '0',
      KESTRELIA_BACKEND_HTTPS_PORTS: '0,0',
      KESTRELIA_SIM_PORT: '0',
      ...env,
    },
  });
  running.push(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/** The backend process under `parent`, by the title it gives itself. */
function backendUnder(parent: number): number | undefined {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === parent && readFileSync(`/proc/${entry}/cmdline`, 'utf8').startsWith('kestrelia-backend')) return Number(entry);
    } catch {
      // Ended while we looked.
    }
  }
  return undefined;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

afterEach(async () => {
  for (const child of running.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  }
  for (const folder of folders.splice(0)) await fs.rm(folder, { recursive: true, force: true });
});

describe.skipIf(process.platform !== 'linux')("the start command's backend process", () => {
  it.each<{ how: string; stop: (pid: number) => void; code: number | null }>([
    { how: 'SIGTERM to the process group', stop: (pid) => process.kill(-pid, 'SIGTERM'), code: 0 },
    { how: 'SIGHUP to the start command alone', stop: (pid) => process.kill(pid, 'SIGHUP'), code: 0 },
    { how: 'the start command killed', stop: (pid) => process.kill(pid, 'SIGKILL'), code: null },
  ])('ends after $how', async ({ stop, code }) => {
    const started = await startCommand();
    await waitFor(() => started.output().includes('Kestrelia Desktop is running.'), 'the start command to run', 120_000);
    const backend = backendUnder(started.child.pid!);
    expect(backend).toBeDefined();
    stop(started.child.pid!);
    expect(await started.exited).toBe(code);
    await waitFor(() => !alive(backend!), 'the backend process to end', 15_000);
  });

  // With every port fixed, as npm start has them, the host and its window start before the backend
  // listens, and the start ends all the same.
  it.each([
    ['its HTTP port taken', (_free: number[]) => ({})],
    ['every port fixed, the HTTP one taken', (free: number[]) => ({ KESTRELIA_BACKEND_HTTPS_PORTS: `${free[0]},${free[1]}`, KESTRELIA_SIM_PORT: String(free[2]) })],
  ])('stops the start command with one line when the backend cannot listen: %s', async (_label, more) => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as net.AddressInfo;
    const free = await freePorts(3);
    try {
      const started = await startCommand({ KESTRELIA_BACKEND_PORT: String(port), ...more(free) });
      expect(await started.exited).toBe(1);
      expect(started.output().split('\n').filter((line) => line.includes('could not start'))).toEqual([
        `Kestrelia Desktop could not start: listen EADDRINUSE: address already in use 127.0.0.1:${port}`,
      ]);
    } finally {
      taken.close();
    }
  });
});

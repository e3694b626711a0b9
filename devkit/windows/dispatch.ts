// Which module answers which program. Program names are matched without letter case and with
// or without ".exe"; a full path counts by its file name.
import type { SimulatedMachine } from './machine';
import { explorer } from './commands/explorer';
import { netsh } from './commands/netsh';
import { powershell } from './commands/powershell';
import { wmic } from './commands/wmic';
import { ping } from './commands/ping';
import { reg } from './commands/reg';
import { route } from './commands/route';
import { wlanScan } from './commands/wlanscan';

export interface ProgramCall {
  machine: SimulatedMachine;
  /** As the host gave it (may be a full path). */
  program: string;
  args: readonly string[];
  /** Run through the administrator prompt. */
  elevated: boolean;
  input?: string;
  /** Environment values the host set for this run. */
  env?: Readonly<Record<string, string>>;
}

export interface ProgramOutput {
  stdout: string;
  stderr?: string;
  code: number | null;
  spawnError?: Error;
}

export type ProgramHandler = (call: ProgramCall) => ProgramOutput | Promise<ProgramOutput>;

const programs = new Map<string, ProgramHandler>();

export function programKey(program: string): string {
  const base = program.split(/[\\/]/).pop() ?? program;
  return base.toLowerCase().replace(/\.exe$/, '');
}

export function registerProgram(name: string, handler: ProgramHandler): void {
  programs.set(programKey(name), handler);
}

registerProgram('netsh', netsh);
registerProgram('WlanScan', wlanScan);
registerProgram('explorer', explorer);
registerProgram('powershell', powershell);
registerProgram('wmic', wmic);
registerProgram('ping', ping);
registerProgram('route', route);
registerProgram('reg', reg);

/** What cmd.exe answers for a program it cannot find. */
export function notRecognized(name: string): ProgramOutput {
  return {
    stdout: '',
    stderr: `'${name}' is not recognized as an internal or external command,\r\noperable program or batch file.\r\n`,
    code: 1,
  };
}

export function spawnFailure(program: string): ProgramOutput {
  const error = Object.assign(new Error(`spawn ${program} ENOENT`), { code: 'ENOENT', errno: -4058, syscall: `spawn ${program}`, path: program });
  return { stdout: '', stderr: '', code: null, spawnError: error };
}

export async function dispatch(call: ProgramCall): Promise<ProgramOutput> {
  const handler = programs.get(programKey(call.program));
  if (!handler) {
    return /[\\/]/.test(call.program) ? spawnFailure(call.program) : notRecognized(programKey(call.program));
  }
  return handler(call);
}

// What a simulated program is: the call it gets and the output it gives, and the answers Windows
// gives for a program it cannot find. The programs (commands/*) and the dispatch both build on
// this module, and not on each other.
import type { SimulatedMachine } from './machine';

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

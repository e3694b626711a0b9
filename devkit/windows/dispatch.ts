// Which module answers which program. Program names are matched without letter case and with
// or without ".exe"; a full path counts by its file name.
import { notRecognized, spawnFailure, type ProgramCall, type ProgramHandler, type ProgramOutput } from './program';
import { explorer } from './commands/explorer';
import { netsh } from './commands/netsh';
import { powershell } from './commands/powershell';
import { wmic } from './commands/wmic';
import { ping } from './commands/ping';
import { reg } from './commands/reg';
import { route } from './commands/route';
import { wlanScan } from './commands/wlanscan';

/**
 * Sends each call to the handler registered under its program's key, in a map filled while the
 * module loads. Registering and looking up both go through programKey, so the two cannot disagree
 * about how a name is spelled.
 */
const programs = new Map<string, ProgramHandler>();

/**
 * `C:\Windows\System32\NETSH.EXE` is cut to NETSH.EXE and then becomes netsh.
 */
export function programKey(program: string): string {
  const base = program.split(/[\\/]/).pop() ?? program;
  return base.toLowerCase().replace(/\.exe$/, '');
}

function registerProgram(name: string, handler: ProgramHandler): void {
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

export async function dispatch(call: ProgramCall): Promise<ProgramOutput> {
  const handler = programs.get(programKey(call.program));
  if (!handler) {
    // An unknown program given with a path fails as a file that could not be started, a bare name
    // as a command that is not recognized.
    return /[\\/]/.test(call.program) ? spawnFailure(call.program) : notRecognized(programKey(call.program));
  }
  return handler(call);
}

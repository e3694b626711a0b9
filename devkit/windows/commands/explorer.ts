// explorer.exe with an address: the simulated machine notes what would have been opened.
import type { ProgramCall, ProgramOutput } from '../program';

export function explorer(call: ProgramCall): ProgramOutput {
  for (const arg of call.args) call.machine.state.openedUrls.push(arg);
  // explorer.exe ends with exit code 1 even when it opened the address.
  return { stdout: '', stderr: '', code: 1 };
}

// The host's native scan program: asks Windows for a scan and exits at once.
// Exit codes: 0 scan requested, 2 no wireless interface, 3 the scan request was refused.
import type { ProgramCall, ProgramOutput } from '../program';
import { spawnFailure } from '../program';
import { radioUsable } from '../machine';

export function wlanScan(call: ProgramCall): ProgramOutput {
  const state = call.machine.state;
  if (!state.wlanScanPresent) return spawnFailure(call.program);
  if (!state.wifi.adminEnabled) return { stdout: '', stderr: 'No wireless interface found.\r\n', code: 2 };
  if (!radioUsable(state)) return { stdout: '', stderr: 'WlanScan failed with error 1168.\r\n', code: 3 };
  return { stdout: '', stderr: '', code: 0 };
}

// wmic computersystem get model: the model in a column padded to its width, each line ended
// with CR CR LF as wmic writes into a pipe. Missing on current Windows unless installed.
import { notRecognized, type ProgramCall, type ProgramOutput } from '../program';

export function wmic(call: ProgramCall): ProgramOutput {
  const { state } = call.machine;
  if (!state.wmicInstalled) return notRecognized('wmic');
  const words = call.args.map((arg) => arg.toLowerCase());
  if (words.join(' ') !== 'computersystem get model') {
    return { stdout: '', stderr: `Invalid query${'\r\n'}`, code: 1 };
  }
  const width = Math.max('Model'.length, state.model.length) + 2;
  const end = '\r\r\n';
  return { stdout: `${'Model'.padEnd(width)}${end}${state.model.padEnd(width)}${end}${end}`, stderr: '', code: 0 };
}

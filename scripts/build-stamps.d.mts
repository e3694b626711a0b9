/**
 * Types the stamps that decide whether a build must run again. A record of earlier hashes is
 * compared with fresh ones; matching times spare the content hash, and an undefined record counts
 * as not current.
 */
export interface BuildStamp {
  inputs: string;
  /** The inputs' names, sizes and times when `inputs` was last found current. */
  inputTimes?: string;
  outputs: string;
}
export function filesUnder(entries: readonly string[]): string[];
export function contentStamp(root: string, files: readonly string[], extra?: readonly string[]): string;
export function outputStamp(root: string, files: readonly string[]): string;
export function pageInputs(root: string, env: NodeJS.ProcessEnv): string;
export function distStamp(root: string): string;
export function pageIsStale(root: string, stamp: BuildStamp | undefined, env: NodeJS.ProcessEnv): boolean;
export function timeStamp(root: string, files: readonly string[], extra?: readonly string[]): string;
/**
 * `current` can be true though the times differ; recording the returned `times` then spares the
 * next check the contents.
 */
export function inputsCurrent(
  root: string,
  record: { inputs: string; inputTimes?: string } | undefined,
  files: readonly string[],
  extra?: readonly string[],
): { current: boolean; times: string };
export function pageInputTimes(root: string, env: NodeJS.ProcessEnv): string;

/**
 * Types the symbol-keyed handover of the forked backend process.
 */
export declare const BACKEND_PROCESS: unique symbol;
export declare function forkBackend(entry: string, options: { cwd: string }): void;

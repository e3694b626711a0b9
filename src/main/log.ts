// Host log: plain lines on the console. Tests inject their own sink to capture lines.
export interface Logger {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export const consoleLogger: Logger = {
  info: (...parts) => console.log(...parts),
  error: (...parts) => console.error(...parts),
};

/** A failure line: a fixed text ending in a colon, then the error's message. */
export function failureLine(text: string, error: unknown): [string, string] {
  return [text, error instanceof Error ? error.message : String(error)];
}

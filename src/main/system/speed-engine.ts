// Runs the command-line speed-test client without user interaction and reads its JSON lines:
// progress events ("ping", "download", "upload", ...) while it runs, one "result" at the end.
import { spawn } from 'node:child_process';
import type { SpeedEngine, SpeedEngineEvent } from './seams';
import { childEnvironment } from './child-environment';

export const SPEED_ENGINE_ARGS = ['--accept-license', '--accept-gdpr', '--format=jsonl', '--progress=yes'] as const;
// A test takes well under a minute; this only ends a client that hangs.
const DEFAULT_TIMEOUT_MS = 180_000;
const MAX_STDERR = 4096;

export interface SpeedEngineOptions {
  /** Extra environment for the client, merged over the host's (without the host's secrets). */
  env?: Record<string, string>;
  timeoutMs?: number;
}

function parseLine(line: string): SpeedEngineEvent | null {
  const text = line.trim();
  if (!text.startsWith('{')) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && typeof (value as { type?: unknown }).type === 'string') {
      return value as SpeedEngineEvent;
    }
  } catch {
    // A line that is not JSON is not an event.
  }
  return null;
}

function logMessage(event: SpeedEngineEvent): string | null {
  return event.type === 'log' && event.level === 'error' && typeof event.message === 'string' ? event.message : null;
}

export function createSpeedEngine(options: SpeedEngineOptions = {}): SpeedEngine {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    run(programPath, onEvent) {
      return new Promise<SpeedEngineEvent>((resolve, reject) => {
        const child = spawn(programPath, [...SPEED_ENGINE_ARGS], {
          env: childEnvironment(options.env),
          stdio: ['ignore', 'pipe', 'pipe'],
          windowsHide: true,
        });
        let result: SpeedEngineEvent | null = null;
        let engineError: string | null = null;
        let stderr = '';
        let pending = '';
        let settled = false;
        const finish = (error: Error | null) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          if (error) reject(error);
          else if (result) resolve(result);
          else reject(new Error('Speed test engine gave no result'));
        };
        const timer = setTimeout(() => {
          child.kill();
          finish(new Error('Speed test engine timed out'));
        }, timeoutMs);

        const handleLine = (line: string) => {
          const event = parseLine(line);
          if (!event) return;
          if (event.type === 'result') {
            result = event;
            return;
          }
          engineError = logMessage(event) ?? engineError;
          try {
            onEvent(event);
          } catch {
            // A receiver's fault must not end the test.
          }
        };
        child.stdout.setEncoding('utf8');
        child.stdout.on('data', (chunk: string) => {
          pending += chunk;
          const lines = pending.split('\n');
          pending = lines.pop() ?? '';
          lines.forEach(handleLine);
        });
        child.stderr.setEncoding('utf8');
        child.stderr.on('data', (chunk: string) => {
          if (stderr.length < MAX_STDERR) stderr = (stderr + chunk).slice(0, MAX_STDERR);
        });
        child.on('error', (error) => finish(error));
        child.on('close', (code, signal) => {
          if (pending) handleLine(pending);
          pending = '';
          if (code === 0 && result) return finish(null);
          const reason = engineError ?? (stderr.trim() || `exit ${code ?? signal}`);
          finish(new Error(`Speed test engine failed: ${reason}`));
        });
      });
    },
  };
}

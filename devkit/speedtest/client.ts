// Command-line speed-test client of the devkit. Prints one JSON object per line: progress
// events while it runs, then a "result". The backend address comes from KESTRELIA_SPEEDTEST_URL.
// Failures print a "log" event of level "error" and end with exit code 2.
import { DEFAULT_OPTIONS, runSpeedTest } from './measure';

const SPEEDTEST_URL_ENV = 'KESTRELIA_SPEEDTEST_URL';
const DEFAULT_URL = 'http://127.0.0.1:8787';

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && Number.isInteger(n) && n > 0 ? n : fallback;
}

/** A number from 0 up (0 allowed), else the fallback. */
function nonNegative(value: string | undefined, fallback: number, max = Infinity): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n >= 0 ? Math.min(n, max) : fallback;
}

function print(event: Record<string, unknown>): void {
  process.stdout.write(`${JSON.stringify(event)}\n`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const format = args.find((arg) => arg.startsWith('--format='))?.slice('--format='.length) ?? 'jsonl';
  if (format !== 'jsonl') {
    print({ type: 'log', level: 'error', message: `Unsupported format: ${format}` });
    process.exitCode = 2;
    return;
  }
  const env = process.env;
  try {
    const result = await runSpeedTest({
      ...DEFAULT_OPTIONS,
      baseUrl: env[SPEEDTEST_URL_ENV] || DEFAULT_URL,
      streams: positive(env.KESTRELIA_SPEEDTEST_STREAMS, DEFAULT_OPTIONS.streams),
      downloadBytes: positive(env.KESTRELIA_SPEEDTEST_DOWNLOAD_BYTES, DEFAULT_OPTIONS.downloadBytes),
      uploadBytes: positive(env.KESTRELIA_SPEEDTEST_UPLOAD_BYTES, DEFAULT_OPTIONS.uploadBytes),
      phaseMs: positive(env.KESTRELIA_SPEEDTEST_PHASE_MS, DEFAULT_OPTIONS.phaseMs),
      pingCount: positive(env.KESTRELIA_SPEEDTEST_PINGS, DEFAULT_OPTIONS.pingCount),
      probeTimeoutMs: positive(env.KESTRELIA_SPEEDTEST_PROBE_TIMEOUT_MS, DEFAULT_OPTIONS.probeTimeoutMs),
      delayVariationMs: nonNegative(env.KESTRELIA_SPEEDTEST_DELAY_VARIATION_MS, DEFAULT_OPTIONS.delayVariationMs, 5000),
      lossPercent: nonNegative(env.KESTRELIA_SPEEDTEST_LOSS_PERCENT, DEFAULT_OPTIONS.lossPercent, 100),
      emit: print,
    });
    print(result);
  } catch (error) {
    print({ type: 'log', level: 'error', message: error instanceof Error ? error.message : String(error) });
    process.exitCode = 2;
  }
}

void main();

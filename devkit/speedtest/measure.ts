// The devkit's speed-test engine: a latency phase, then download and upload over several
// parallel HTTP streams against the local backend's speed-test endpoints. Each transfer phase
// starts with an uncounted warm-up on every stream, so connection set-up is not measured.
import http from 'node:http';
import https from 'node:https';
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

export interface SpeedTestOptions {
  /** Base address of the backend, e.g. http://127.0.0.1:8787. */
  baseUrl: string;
  streams: number;
  /** Bytes counted per phase, shared among the streams. */
  downloadBytes: number;
  uploadBytes: number;
  pingCount: number;
  warmupBytes: number;
  /** Shortest time between two progress events of one phase. */
  progressIntervalMs: number;
  server: { name: string; location: string };
  emit(event: Record<string, unknown>): void;
}

export const DEFAULT_OPTIONS: Omit<SpeedTestOptions, 'baseUrl' | 'emit'> = {
  streams: 4,
  downloadBytes: 64 * 1024 * 1024,
  uploadBytes: 32 * 1024 * 1024,
  pingCount: 10,
  warmupBytes: 256 * 1024,
  progressIntervalMs: 150,
  server: { name: 'Kestrelia Devkit', location: 'Localhost' },
};

const UPLOAD_CHUNK = 256 * 1024;

interface Transport {
  request: typeof http.request;
  agent: http.Agent;
}

function transportFor(url: URL, streams: number): Transport {
  const secure = url.protocol === 'https:';
  const options = { keepAlive: true, maxSockets: streams };
  return secure
    ? { request: https.request, agent: new https.Agent(options) }
    : { request: http.request, agent: new http.Agent(options) };
}

function failOnStatus(response: http.IncomingMessage, what: string): Error | null {
  const status = response.statusCode ?? 0;
  return status >= 200 && status < 300 ? null : new Error(`${what} answered HTTP ${status}`);
}

/** GET, counting body bytes as they arrive. */
function download(t: Transport, url: URL, onBytes: (n: number) => void): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = t.request(url, { method: 'GET', agent: t.agent }, (response) => {
      const error = failOnStatus(response, url.pathname);
      if (error) {
        response.resume();
        return reject(error);
      }
      let total = 0;
      response.on('data', (chunk: Buffer) => {
        total += chunk.length;
        onBytes(chunk.length);
      });
      response.on('end', () => resolve(total));
      response.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** POST of `bytes` random bytes, counting what the socket has taken. */
function upload(t: Transport, url: URL, payload: Buffer, bytes: number, onBytes: (n: number) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = t.request(
      url,
      {
        method: 'POST',
        agent: t.agent,
        headers: { 'content-type': 'application/octet-stream', 'content-length': String(bytes) },
      },
      (response) => {
        const error = failOnStatus(response, url.pathname);
        response.resume();
        response.on('end', () => (error ? reject(error) : resolve()));
        response.on('error', reject);
      },
    );
    req.on('error', reject);
    let sent = 0;
    const writeMore = () => {
      while (sent < bytes) {
        const size = Math.min(UPLOAD_CHUNK, bytes - sent, payload.length);
        sent += size;
        const ok = req.write(payload.subarray(0, size), () => onBytes(size));
        if (!ok) {
          req.once('drain', writeMore);
          return;
        }
      }
      req.end();
    };
    writeMore();
  });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function jitter(values: readonly number[]): number {
  if (values.length < 2) return 0;
  let sum = 0;
  for (let i = 1; i < values.length; i += 1) sum += Math.abs(values[i] - values[i - 1]);
  return sum / (values.length - 1);
}

const round3 = (value: number) => Math.round(value * 1000) / 1000;

function shares(total: number, parts: number): number[] {
  const base = Math.floor(total / parts);
  return Array.from({ length: parts }, (_, i) => (i === parts - 1 ? total - base * (parts - 1) : base));
}

/** Runs the whole test; emits progress events and answers the result event. */
export async function runSpeedTest(options: SpeedTestOptions): Promise<Record<string, unknown>> {
  const base = new URL(options.baseUrl);
  const streams = Math.max(1, Math.floor(options.streams));
  const t = transportFor(base, streams);
  const at = (pathName: string) => new URL(pathName, base);
  const server = {
    id: 1,
    name: options.server.name,
    location: options.server.location,
    country: 'Local',
    host: base.host,
    port: Number(base.port) || (base.protocol === 'https:' ? 443 : 80),
    ip: base.hostname,
  };
  try {
    options.emit({ type: 'testStart', timestamp: new Date().toISOString(), server });

    // Latency: sequential round trips on one kept-alive connection; the first only opens it.
    const pingUrl = at('/speedtest/ping');
    await download(t, pingUrl, () => {});
    const rtts: number[] = [];
    for (let i = 0; i < options.pingCount; i += 1) {
      const start = performance.now();
      await download(t, pingUrl, () => {});
      rtts.push(performance.now() - start);
      options.emit({
        type: 'ping',
        timestamp: new Date().toISOString(),
        ping: { jitter: round3(jitter(rtts)), latency: round3(median(rtts)), progress: (i + 1) / options.pingCount },
      });
    }

    const runPhase = async (
      kind: 'download' | 'upload',
      total: number,
      transfer: (share: number, onBytes: (n: number) => void) => Promise<unknown>,
    ) => {
      await Promise.all(Array.from({ length: streams }, () => transfer(options.warmupBytes, () => {})));
      let done = 0;
      let lastEmit = 0;
      const start = performance.now();
      const report = (final: boolean) => {
        const elapsed = Math.max(performance.now() - start, 0.001);
        options.emit({
          type: kind,
          timestamp: new Date().toISOString(),
          [kind]: {
            bandwidth: Math.round((done / elapsed) * 1000),
            bytes: done,
            elapsed: Math.round(elapsed),
            progress: final ? 1 : Math.min(done / total, 0.99),
          },
        });
      };
      await Promise.all(
        shares(total, streams).map((share) =>
          transfer(share, (n) => {
            done += n;
            const now = performance.now();
            if (now - lastEmit >= options.progressIntervalMs) {
              lastEmit = now;
              report(false);
            }
          }),
        ),
      );
      const elapsed = Math.max(performance.now() - start, 0.001);
      report(true);
      return { bandwidth: Math.round((done / elapsed) * 1000), bytes: done, elapsed: Math.round(elapsed) };
    };

    const downloaded = await runPhase('download', options.downloadBytes, (share, onBytes) =>
      download(t, at(`/speedtest/download?bytes=${share}`), onBytes),
    );
    const payload = randomBytes(UPLOAD_CHUNK);
    const uploaded = await runPhase('upload', options.uploadBytes, (share, onBytes) =>
      upload(t, at('/speedtest/upload'), payload, share, onBytes),
    );

    return {
      type: 'result',
      timestamp: new Date().toISOString(),
      ping: {
        jitter: round3(jitter(rtts)),
        latency: round3(median(rtts)),
        low: round3(Math.min(...rtts)),
        high: round3(Math.max(...rtts)),
      },
      download: downloaded,
      upload: uploaded,
      packetLoss: 0,
      isp: 'Loopback',
      interface: { internalIp: '127.0.0.1', name: 'lo', isVpn: false },
      server,
    };
  } finally {
    t.agent.destroy();
  }
}

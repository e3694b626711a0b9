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
  /** Most bytes counted per phase; a phase also ends after phaseMs. */
  downloadBytes: number;
  uploadBytes: number;
  phaseMs: number;
  pingCount: number;
  /** Time limit of one latency probe; a probe without an answer by then is lost. */
  probeTimeoutMs: number;
  /**
   * Impairment the engine is told to add to the latency phase (devkit only): every other
   * answered probe is held this much longer by the server, so successive round trips differ
   * by about this much, and this share of the probes (spread evenly) gets no answer in time.
   */
  delayVariationMs: number;
  lossPercent: number;
  warmupBytes: number;
  /** Shortest time between two progress events of one phase. */
  progressIntervalMs: number;
  server: { name: string; location: string };
  emit(event: Record<string, unknown>): void;
}

export const DEFAULT_OPTIONS: Omit<SpeedTestOptions, 'baseUrl' | 'emit'> = {
  streams: 4,
  downloadBytes: 1024 * 1024 * 1024,
  uploadBytes: 512 * 1024 * 1024,
  phaseMs: 4000,
  pingCount: 10,
  probeTimeoutMs: 1000,
  delayVariationMs: 0,
  lossPercent: 0,
  warmupBytes: 256 * 1024,
  progressIntervalMs: 150,
  server: { name: 'Kestrelia Devkit', location: 'Localhost' },
};

const UPLOAD_CHUNK = 256 * 1024;
/** Bytes asked for by one request of a stream; streams repeat requests until the phase ends. */
const REQUEST_BYTES = 8 * 1024 * 1024;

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

/** GET, counting body bytes as they arrive. An abort ends it quietly with what has arrived. */
function download(t: Transport, url: URL, onBytes: (n: number) => void, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return resolve();
    const req = t.request(url, { method: 'GET', agent: t.agent, signal }, (response) => {
      const error = failOnStatus(response, url.pathname);
      if (error) {
        response.resume();
        return reject(error);
      }
      response.on('data', (chunk: Buffer) => onBytes(chunk.length));
      response.on('end', () => resolve());
      response.on('error', (err) => (signal?.aborted ? resolve() : reject(err)));
      response.on('close', () => (signal?.aborted || response.complete ? resolve() : reject(new Error(`${url.pathname} ended early`))));
    });
    req.on('error', (err) => (signal?.aborted ? resolve() : reject(err)));
    req.end();
  });
}

/** POST of `bytes` random bytes, counting what the socket has taken. An abort ends it quietly. */
function upload(
  t: Transport,
  url: URL,
  payload: Buffer,
  bytes: number,
  onBytes: (n: number) => void,
  signal?: AbortSignal,
): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return resolve();
    const req = t.request(
      url,
      {
        method: 'POST',
        agent: t.agent,
        signal,
        headers: { 'content-type': 'application/octet-stream', 'content-length': String(bytes) },
      },
      (response) => {
        const error = failOnStatus(response, url.pathname);
        response.resume();
        response.on('end', () => (error ? reject(error) : resolve()));
        response.on('error', (err) => (signal?.aborted ? resolve() : reject(err)));
        response.on('close', () => (signal?.aborted ? resolve() : undefined));
      },
    );
    req.on('error', (err) => (signal?.aborted ? resolve() : reject(err)));
    let sent = 0;
    const writeMore = () => {
      while (sent < bytes && !req.destroyed) {
        const size = Math.min(UPLOAD_CHUNK, bytes - sent, payload.length);
        sent += size;
        const ok = req.write(payload.subarray(0, size), (err) => {
          if (!err) onBytes(size);
        });
        if (!ok) {
          req.once('drain', writeMore);
          return;
        }
      }
      if (!req.destroyed) req.end();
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

/** Whether probe i (0-based) is one of the lost share, spread evenly over the run. */
function isLostProbe(i: number, lossPercent: number): boolean {
  const share = Math.max(0, Math.min(lossPercent, 100)) / 100;
  return Math.floor((i + 1) * share + 1e-9) > Math.floor(i * share + 1e-9);
}

/** Share of probes without an answer, in per cent. */
function lossOf(lost: number, sent: number): number {
  return sent === 0 ? 0 : round3((lost / sent) * 100);
}

/** One latency probe: the round trip in ms, or null when no answer came within the time limit. */
async function probe(t: Transport, url: URL, timeoutMs: number): Promise<number | null> {
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), timeoutMs);
  const start = performance.now();
  try {
    await download(t, url, () => {}, limit.signal);
    return limit.signal.aborted ? null : performance.now() - start;
  } finally {
    clearTimeout(timer);
  }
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
    // A probe that is told to be lost asks the server to hold its answer past the time limit.
    const pingUrl = at('/speedtest/ping');
    await download(t, pingUrl, () => {});
    const rtts: number[] = [];
    let lost = 0;
    for (let i = 0; i < options.pingCount; i += 1) {
      const url = new URL(pingUrl);
      if (isLostProbe(i, options.lossPercent)) {
        url.searchParams.set('wait_ms', String(options.probeTimeoutMs + 1000));
      } else if (options.delayVariationMs > 0 && rtts.length % 2 === 1) {
        url.searchParams.set('wait_ms', String(options.delayVariationMs));
      }
      const rtt = await probe(t, url, options.probeTimeoutMs);
      if (rtt === null) {
        lost += 1;
        // The cut request took its connection with it; open the next one uncounted.
        await download(t, pingUrl, () => {});
      } else rtts.push(rtt);
      options.emit({
        type: 'ping',
        timestamp: new Date().toISOString(),
        ping: {
          jitter: round3(jitter(rtts)),
          latency: rtts.length ? round3(median(rtts)) : 0,
          progress: (i + 1) / options.pingCount,
          packetLoss: lossOf(lost, i + 1),
        },
      });
    }
    if (rtts.length === 0) throw new Error('No latency probe was answered');

    type Transfer = (bytes: number, onBytes: (n: number) => void, signal?: AbortSignal) => Promise<void>;
    // Every stream repeats requests until the phase has moved its bytes or its time is up;
    // requests still running at the deadline are cut and count what they moved.
    const runPhase = async (kind: 'download' | 'upload', budget: number, transfer: Transfer) => {
      await Promise.all(Array.from({ length: streams }, () => transfer(options.warmupBytes, () => {})));
      let done = 0;
      let claimed = 0;
      let lastEmit = 0;
      const start = performance.now();
      const deadline = new AbortController();
      const timer = setTimeout(() => deadline.abort(), options.phaseMs);
      const elapsedMs = () => Math.max(performance.now() - start, 0.001);
      const figures = () => ({ bandwidth: Math.round((done / elapsedMs()) * 1000), bytes: done, elapsed: Math.round(elapsedMs()) });
      const report = (final: boolean) => {
        const share = Math.max(done / budget, elapsedMs() / options.phaseMs);
        options.emit({
          type: kind,
          timestamp: new Date().toISOString(),
          [kind]: { ...figures(), progress: final ? 1 : Math.min(share, 0.99) },
        });
      };
      let finished = false;
      const onBytes = (n: number) => {
        // Writes cut at the deadline may still report afterwards; the phase is over by then.
        if (finished) return;
        done += n;
        const now = performance.now();
        if (now - lastEmit >= options.progressIntervalMs) {
          lastEmit = now;
          report(false);
        }
      };
      const stream = async () => {
        while (!deadline.signal.aborted && claimed < budget) {
          const size = Math.min(REQUEST_BYTES, Math.ceil(budget / streams), budget - claimed);
          claimed += size;
          await transfer(size, onBytes, deadline.signal);
        }
      };
      try {
        await Promise.all(Array.from({ length: streams }, stream));
      } finally {
        finished = true;
        clearTimeout(timer);
      }
      const result = figures();
      report(true);
      return result;
    };

    const downloaded = await runPhase('download', options.downloadBytes, (bytes, onBytes, signal) =>
      download(t, at(`/speedtest/download?bytes=${bytes}`), onBytes, signal),
    );
    const payload = randomBytes(UPLOAD_CHUNK);
    const uploaded = await runPhase('upload', options.uploadBytes, (bytes, onBytes, signal) =>
      upload(t, at('/speedtest/upload'), payload, bytes, onBytes, signal),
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
      packetLoss: lossOf(lost, options.pingCount),
      isp: 'Loopback',
      interface: { internalIp: '127.0.0.1', name: 'lo', isVpn: false },
      server,
    };
  } finally {
    t.agent.destroy();
  }
}

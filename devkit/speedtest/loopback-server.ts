// A bare speed-test server with the backend's three endpoints, for the client's own tests
// and as the bench's plain reference. Loopback only.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One filled block serves all downloads; it is only read, so responses can share it.
 */
const CHUNK = Buffer.alloc(64 * 1024, 0x5a);

export interface LoopbackServer {
  url: string;
  /** Request paths seen, in order. */
  requests: string[];
  close(): Promise<void>;
}

export async function startLoopbackSpeedServer(): Promise<LoopbackServer> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Recorded before routing, so unknown paths are listed too. The query stays in, as the tests
    // read the byte counts from it.
    requests.push(`${req.method} ${url.pathname}${url.search}`);
    if (req.method === 'GET' && url.pathname === '/speedtest/ping') {
      // A missing or unreadable wait becomes 0, a negative one too, and 20000 is cut to 10000.
      const wait = Math.min(Math.max(Number(url.searchParams.get('wait_ms')) || 0, 0), 10_000);
      if (wait === 0) return void res.writeHead(204).end();
      const timer = setTimeout(() => res.writeHead(204).end(), wait);
      // A client that gives up early closes its socket, and the pending answer is dropped with it.
      req.socket.once('close', () => clearTimeout(timer));
    } else if (req.method === 'GET' && url.pathname === '/speedtest/download') {
      // Capped at 1 GiB; the same figure goes into content-length, so the pump must send exactly
      // this many bytes.
      let left = Math.max(0, Math.min(Number(url.searchParams.get('bytes')) || 0, 1 << 30));
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(left) });
      const pump = () => {
        while (left > 0) {
          // For 150000 bytes the parts are 65536, 65536 and 18928.
          const part = left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left);
          left -= part.length;
          // A false return means the buffer is full, but this part was accepted and already
          // subtracted, so the pump resumes with the next one.
          if (!res.write(part)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    } else if (req.method === 'POST' && url.pathname === '/speedtest/upload') {
      let bytes = 0;
      // The body is counted and discarded; without reading it, the end event would not come.
      req.on('data', (chunk: Buffer) => (bytes += chunk.length));
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ bytes })));
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections kept alive by clients would otherwise hold back the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

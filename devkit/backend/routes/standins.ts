// The map styles and the speed-test server.
import crypto from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mapStyle } from '../map-style';

/** Largest download and upload a speed test may ask for. */
const MAX_TRANSFER_BYTES = 512 * 1024 * 1024;
const CHUNK = crypto.randomBytes(256 * 1024);
/** Longest a latency probe's answer may be held. */
const MAX_PING_WAIT_MS = 10_000;

/** Waits ms, or less when the client goes away first. */
function holdUnlessClosed(request: FastifyRequest, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      request.raw.socket?.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    request.raw.socket?.once('close', done);
  });
}

function randomStream(total: number): Readable {
  let left = total;
  return new Readable({
    read() {
      if (left <= 0) return void this.push(null);
      const size = Math.min(left, CHUNK.length);
      // A fresh offset each time keeps the stream from repeating one block.
      const offset = crypto.randomInt(0, CHUNK.length - size + 1);
      left -= size;
      this.push(CHUNK.subarray(offset, offset + size));
    },
  });
}

export function standinRoutes(app: FastifyInstance): void {
  app.get('/map/style.json', async () => mapStyle('streets'));
  app.get('/map/satellite-style.json', async () => mapStyle('satellite'));

  // wait_ms holds the answer, as a slow or lossy line would: the devkit engine asks for it when
  // it is told to add delay variation or loss to its latency phase.
  app.get<{ Querystring: { wait_ms?: number } }>(
    '/speedtest/ping',
    { schema: { querystring: { type: 'object', properties: { wait_ms: { type: 'integer', minimum: 0, maximum: MAX_PING_WAIT_MS } } } } },
    async (request, reply) => {
      const wait = request.query.wait_ms ?? 0;
      if (wait > 0) await holdUnlessClosed(request, wait);
      return reply.code(204).header('Cache-Control', 'no-store').send();
    },
  );

  app.get<{ Querystring: { bytes: number } }>(
    '/speedtest/download',
    { schema: { querystring: { type: 'object', properties: { bytes: { type: 'integer', minimum: 0, maximum: MAX_TRANSFER_BYTES } }, required: ['bytes'] } } },
    async (request, reply) =>
      reply
        .type('application/octet-stream')
        .header('Cache-Control', 'no-store')
        .header('Content-Length', String(request.query.bytes))
        .send(randomStream(request.query.bytes)),
  );

  // The upload is counted and thrown away, whatever its content type.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => {
      let bytes = 0;
      let failed = false;
      payload.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (bytes > MAX_TRANSFER_BYTES && !failed) {
          failed = true;
          done(Object.assign(new Error('Upload too large'), { statusCode: 413 }), undefined);
          payload.resume();
        }
      });
      payload.on('end', () => {
        if (!failed) done(null, bytes);
      });
      payload.on('error', (error) => {
        if (!failed) done(error, undefined);
      });
    });
    scope.post('/speedtest/upload', async (request) => ({ bytes: typeof request.body === 'number' ? request.body : 0 }));
  });
}

// Limits of the local backend's listeners: how long a request may take to arrive, and which
// host names it answers to.
import http from 'node:http';
import https from 'node:https';
import type { FastifyInstance, FastifyServerFactory } from 'fastify';
import { isLoopbackHost } from '../loopback-host';

/** A request whose headers and body have not all arrived by then is answered 408 and closed. */
const REQUEST_TIMEOUT_MS = 15_000;

export interface RequestLimits {
  requestTimeoutMs: number;
  /** How often the server looks for requests past their time. */
  checkIntervalMs: number;
}

export const DEFAULT_REQUEST_LIMITS: RequestLimits = { requestTimeoutMs: REQUEST_TIMEOUT_MS, checkIntervalMs: 1_000 };

export function serverFactory(tls: { key: string; cert: string } | null, limits: RequestLimits): FastifyServerFactory {
  return (handler, fastifyOptions) => {
    const options = {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
      // The framework's own keep-alive (its factory would set it; ours must). Node's 5 s raced
      // the page's user refresh every 5 s, which opened a new TLS connection when it lost.
      keepAliveTimeout: fastifyOptions.keepAliveTimeout as number,
    };
    return tls ? https.createServer({ ...options, key: tls.key, cert: tls.cert }, handler) : http.createServer(options, handler);
  };
}

/**
 * Answers only requests addressed to this machine by a loopback name, so a web page elsewhere
 * cannot reach the backend (and its developer listings) through a name that it rebinds to
 * 127.0.0.1.
 */
export function installHostCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackHost(request.headers.host)) {
      return reply.code(421).send({ error: 'This server answers only to 127.0.0.1 and localhost' });
    }
  });
}

// Limits of the local backend's listeners: how long a request may take to arrive, and which
// host names it answers to.
import http from 'node:http';
import https from 'node:https';
import type { FastifyInstance, FastifyServerFactory } from 'fastify';

/** A request whose headers and body have not all arrived by then is answered 408 and closed. */
export const REQUEST_TIMEOUT_MS = 15_000;

export interface RequestLimits {
  requestTimeoutMs: number;
  /** How often the server looks for requests past their time. */
  checkIntervalMs: number;
}

export const DEFAULT_REQUEST_LIMITS: RequestLimits = { requestTimeoutMs: REQUEST_TIMEOUT_MS, checkIntervalMs: 1_000 };

export function serverFactory(tls: { key: string; cert: string } | null, limits: RequestLimits): FastifyServerFactory {
  return (handler) => {
    const options = {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    };
    return tls ? https.createServer({ ...options, key: tls.key, cert: tls.cert }, handler) : http.createServer(options, handler);
  };
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '::1']);

/** The host name of a Host header ("127.0.0.1:8787", "[::1]:8787", "localhost"), lower case. */
export function hostName(header: string | undefined): string | null {
  if (!header) return null;
  const text = header.trim().toLowerCase();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  if (bracketed) return bracketed[1];
  const plain = /^([^:]+)(?::\d+)?$/.exec(text);
  return plain ? plain[1].replace(/\.$/, '') : null;
}

/**
 * Answers only requests addressed to this machine by a loopback name, so a web page elsewhere
 * cannot reach the backend (and its developer listings) through a name that it rebinds to
 * 127.0.0.1.
 */
export function installHostCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const name = hostName(request.headers.host);
    if (name === null || !LOOPBACK_NAMES.has(name)) {
      return reply.code(421).send({ error: 'This server answers only to 127.0.0.1 and localhost' });
    }
  });
}

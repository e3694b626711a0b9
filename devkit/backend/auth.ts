// Every /app request but the session service itself carries a live token and the client kind.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendContext } from './context';
import { SESSION_PATH } from './routes/session';

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/**
 * The path a request is served under: the matched route's own path, since the router decodes
 * percent-escapes ("/%61pp/…" reaches "/app/…"); the address as sent when no route matched.
 */
export function servedPath(request: FastifyRequest): string {
  return request.routeOptions.url ?? pathOf(request.url);
}

export function installTokenCheck(app: FastifyInstance, ctx: BackendContext): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = servedPath(request);
    if (!path.startsWith('/app/') || path === SESSION_PATH) return;
    const token = request.headers['x-app-token'];
    if (typeof token !== 'string' || !ctx.sessions.isValid(token)) {
      return reply.code(401).send({ error: 'Invalid or expired X-App-Token' });
    }
    const source = request.headers['x-source'];
    if (typeof source !== 'string' || source.trim() === '') {
      return reply.code(400).send({ error: 'Missing header X-Source' });
    }
  });
}

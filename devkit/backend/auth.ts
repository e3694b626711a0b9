// Every /app request but the session service itself carries a live token and the client kind.
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from './context';
import { SESSION_PATH } from './routes/session';

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export function installTokenCheck(app: FastifyInstance, ctx: BackendContext): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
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

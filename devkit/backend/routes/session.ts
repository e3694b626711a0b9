// The session service: a token for the desktop application as such, no user identity.
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';

export const SESSION_PATH = '/app/start_session_desktop';

export function sessionRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post(SESSION_PATH, async (_request, reply) => {
    const token = ctx.sessions.issue();
    return reply.type('text/plain; charset=utf-8').send(token);
  });
}

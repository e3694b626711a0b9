// The session service: a token for the desktop application. A renewal presents the live token in
// X-App-Token; a token bound to a signed-in user hands that binding to the new token.
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';

export const SESSION_PATH = '/app/start_session_desktop';

export function sessionRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post(SESSION_PATH, async (request, reply) => {
    const presented = request.headers['x-app-token'];
    const token = ctx.sessions.issue(typeof presented === 'string' ? presented : undefined);
    return reply.type('text/plain; charset=utf-8').send(token);
  });
}

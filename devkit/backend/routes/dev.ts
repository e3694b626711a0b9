// Developer controls, for this machine's user only (loopback and this run's secret): the code
// outbox, the fault control and the issues the tracker stand-in received.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CONTROL_SECRET_HEADER, carriesSecret } from '../../control-secret';
import type { BackendContext } from '../context';
import { servedPath } from '../auth';
import { decodedPath, uselessRule, type FaultRule } from '../faults';
import { ID, objectOf } from '../schemas';

/**
 * Registers two request hooks and then the routes under /dev/. Fastify runs the hooks in the order
 * they are added, so the guard turns away a /dev/ request before any fault is looked up for it.
 * The second hook asks ctx.faults for a rule matching the request and may delay it, cut it off or
 * answer in place of the route. The routes keep no state here: they read and change what ctx
 * holds, and two of them list tables that the connection and tracker routes fill.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Judges by the socket's own peer address, not by a header the client could set. The ::ffff: form
 * in the set is how a dual-stack listener reports an IPv4 peer. A socket with no remote address
 * left counts as remote.
 */
function isLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.socket.remoteAddress ?? '');
}

export function devRoutes(app: FastifyInstance, ctx: BackendContext, listenerPort: () => number): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!servedPath(request).startsWith('/dev/')) return;
    if (!isLoopback(request)) return reply.code(403).send({ error: 'Developer controls answer on this machine only' });
    // Every account on this machine reaches loopback; only this run's user can read the secret.
    if (!carriesSecret(request.headers[CONTROL_SECRET_HEADER], ctx.controlSecret)) {
      return reply.code(401).send({ error: `Developer controls need this run's secret in ${CONTROL_SECRET_HEADER} (see the control-secret file)` });
    }
  });

  // Faults apply before any route (and before the token check), so 401 and drops can be staged.
  app.addHook('onRequest', async (request, reply) => {
    // listenerPort is a function so that the port is read per request, not when the routes are
    // registered.
    const fault = ctx.faults.take(request.method, decodedPath(request.url), listenerPort());
    if (!fault) return;
    if (fault.delayMs) {
      // A client that gives up ends the wait; a pending delay never holds the process open.
      const socket = request.raw.socket;
      // Whichever comes first, the timer or the socket closing, resolves the wait and cancels the
      // other, so no listener or timer is left behind.
      await new Promise<void>((resolve) => {
        const onClose = () => {
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(() => {
          socket.off('close', onClose);
          resolve();
        }, fault.delayMs);
        timer.unref();
        socket.once('close', onClose);
      });
      // With the socket gone there is nobody to answer; hijack tells Fastify not to send a reply
      // itself.
      if (socket.destroyed) return reply.hijack();
    }
    // The steps combine in this order: a rule with delayMs 2000 and status 503 waits two seconds,
    // then answers 503. With drop set, status is not looked at, and a rule with only a delay lets
    // the request go on to its route.
    if (fault.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.status !== undefined) {
      return reply.code(fault.status).send(fault.body ?? { error: `Injected fault: status ${fault.status}` });
    }
  });

  app.get<{ Querystring: { contact?: string } }>('/dev/outbox', { schema: { querystring: objectOf({ contact: { type: 'string', maxLength: 254 } }, []) } }, async (request) => {
    const entries = ctx.otp.outbox();
    const wanted = request.query.contact;
    return wanted ? entries.filter((entry) => entry.contact === wanted.trim().toLowerCase() || entry.contact === wanted.replace(/\s+/g, '')) : entries;
  });

  app.delete('/dev/sessions', async () => ({ status: 'success', revoked: ctx.sessions.revokeAll() }));

  app.get('/dev/faults', async () => ctx.faults.list());

  app.post<{ Body: FaultRule }>(
    '/dev/faults',
    {
      schema: {
        body: objectOf(
          {
            path: { type: 'string', minLength: 1, maxLength: 300, pattern: '^/' },
            port: { type: 'integer', minimum: 1, maximum: 65535 },
            method: { type: 'string', pattern: '^[A-Za-z]{3,7}$' },
            delayMs: { type: 'integer', minimum: 0, maximum: 600_000 },
            status: { type: 'integer', minimum: 200, maximum: 599 },
            body: {},
            drop: { type: 'boolean' },
            times: { type: 'integer', minimum: 1 },
          },
          [],
        ),
      },
    },
    async (request, reply) => {
      // The schema requires no field, so an empty object passes it; uselessRule supplies the
      // reason for refusing such a rule.
      const useless = uselessRule(request.body);
      if (useless) return reply.code(400).send({ error: useless });
      return reply.code(201).send(ctx.faults.add(request.body));
    },
  );

  app.delete('/dev/faults', async () => {
    ctx.faults.clear();
    return { status: 'success' };
  });

  app.delete<{ Params: { id: number } }>('/dev/faults/:id', { schema: { params: objectOf({ id: ID }) } }, async (request, reply) => {
    if (!ctx.faults.remove(request.params.id)) return reply.code(404).send({ error: 'No such fault' });
    return { status: 'success' };
  });

  // The time is stored in milliseconds and sent as ISO text. It must follow the spread to replace
  // the raw number.
  app.get('/dev/connections', async () =>
    ctx.db
      .prepare<[], { event: string; nid: number | null; account_id: number | null; mac_address: string | null; at: number }>(
        'SELECT event, nid, account_id, mac_address, at FROM connection_events ORDER BY id',
      )
      .all()
      .map((row) => ({ ...row, at: new Date(row.at).toISOString() })),
  );

  // Labels are stored as JSON text by the tracker route, so '["bug"]' is parsed back into an array
  // here.
  app.get('/dev/issues', async () =>
    ctx.db
      .prepare<[], { number: number; owner: string; repo: string; title: string; body: string; labels: string; created_at: string }>(
        'SELECT number, owner, repo, title, body, labels, created_at FROM tracker_issues ORDER BY number',
      )
      .all()
      .map((row) => ({ ...row, labels: JSON.parse(row.labels) as string[] })),
  );
}

// One fastify instance per listening port, all sharing the same context (store, tokens, faults).
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { installAccessCheck } from './access';
import { installTokenCheck } from './auth';
import type { BackendContext } from './context';
import { installBodyTypes } from './body-types';
import { HttpError } from './http-errors';
import { DEFAULT_REQUEST_LIMITS, installHostCheck, serverFactory, type RequestLimits } from './request-limits';
import { accountRoutes } from './routes/account';
import { devRoutes } from './routes/dev';
import { geocodingRoutes } from './routes/geocoding';
import { identityRoutes } from './routes/identity';
import { routerRoutes } from './routes/routers';
import { sessionRoutes } from './routes/session';
import { standinRoutes } from './routes/standins';
import { trackerRoutes } from './routes/tracker';
import { usageRoutes } from './routes/usage';
import { usageRangeRoutes } from './routes/usage-range';

/** Request bodies of the API are small JSON records. */
const BODY_LIMIT = 16 * 1024;

export interface ListenerTls {
  key: string;
  cert: string;
}

/**
 * Names the field of the first validation error in dotted form: the path "/user/nid" becomes
 * "user.nid". A missing property is reported on its parent, so its name is appended; at the top
 * level the parent path is empty and "contact" stands alone.
 */
function fieldOf(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'request';
  const params = first.params as Record<string, unknown> | undefined;
  const missing = params?.missingProperty;
  const base = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (typeof missing === 'string') return base ? `${base}.${missing}` : missing;
  // An empty path without a missing property means the whole part is wrong, such as an array sent
  // for an object; the answer then names that part, for example "body".
  return base || (error.validationContext ?? 'request');
}

export function buildApp(ctx: BackendContext, tls: ListenerTls | null, limits: RequestLimits = DEFAULT_REQUEST_LIMITS): FastifyInstance {
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: BODY_LIMIT,
    serverFactory: serverFactory(tls, limits),
  }) as unknown as FastifyInstance;
  installBodyTypes(app);
  installHostCheck(app);

  // The session service is called with a JSON content type and no body; an empty JSON body is
  // therefore no body rather than an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    // Trimming makes a body of blanks or line breaks count as empty too, where JSON.parse would
    // throw.
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) {
      // The order of the spread matters: extra may replace status and message, but error comes
      // last and so keeps the error's own text.
      return reply.code(error.statusCode).send({ status: 'error', message: error.message, ...error.extra, error: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ error: `Invalid or missing field: ${fieldOf(error)}` });
    }
    // Keeps the client errors that fastify raises itself, such as 413 for a body above BODY_LIMIT.
    // A missing status or one outside 400 to 499 becomes 500, whose real message goes to the log
    // and not into the answer.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) ctx.log(`[Backend] request failed: ${error.message}`);
    return reply.code(status).send({ error: status === 500 ? 'Internal server error' : error.message });
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send({ error: `No such path: ${request.method} ${request.url.split('?')[0]}` }));

  // Faults and the loopback check come first, so a fault can stand in for any answer, 401 included.
  devRoutes(app, ctx, () => (app.server.address() as AddressInfo | null)?.port ?? 0);
  // Runs in onRequest, before the body is read, so a request without a live token gets its 401
  // without its body being parsed or validated.
  installTokenCheck(app, ctx);
  installAccessCheck(app, ctx);
  sessionRoutes(app, ctx);
  identityRoutes(app, ctx);
  routerRoutes(app, ctx);
  usageRoutes(app, ctx);
  usageRangeRoutes(app, ctx);
  accountRoutes(app, ctx);
  trackerRoutes(app, ctx);
  geocodingRoutes(app);
  standinRoutes(app);
  return app;
}

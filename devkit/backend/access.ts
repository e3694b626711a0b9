// Who may call what. Every /app request but the sign-in steps comes from a session bound to the
// user who signed in on it (verify-otp), and names only that user's account: its account_id must
// be the user's account and its nid a user of that account. Administrator endpoints also need an
// administrator, device removal the device's owner or an administrator. Anything else is answered
// 403 with an `error` text before the route runs, so nothing changes.
// One table says which rule each endpoint follows; an endpoint missing from it reads the account
// when it is a GET and needs an administrator otherwise.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { servedPath } from './auth';
import type { BackendContext } from './context';
import { SESSION_PATH } from './routes/session';
import { stmt } from './statements';
import type { UserRow } from './users';

export type AccessRule =
  /** Finding the user and proving the contact: any live session, bound or not. */
  | 'sign-in'
  /** The service's own data, the same for every user (the router list): any live session. */
  | 'service'
  /** The bound user's account: account_id that account, nid one of its users. */
  | 'account'
  /** The bound user's own records: account_id the user's account, nid the user. */
  | 'own'
  /** The account's administration: as 'account', and the bound user is an administrator. */
  | 'admin'
  /** Removing a device: as 'account', and the bound user owns it or is an administrator. */
  | 'device-removal';

const ACCESS_RULES: Readonly<Record<string, AccessRule>> = {
  '/app/get_user_by_mobile/': 'sign-in',
  '/app/get_user_by_email/': 'sign-in',
  '/app/send-otp': 'sign-in',
  '/app/verify-otp': 'sign-in',
  '/app/get_router_mac_list': 'service',
  '/app/get_router_location': 'service',
  '/app/get-wifi-credentials': 'own',
  '/app/check_if_device_exists': 'own',
  '/app/register_device': 'own',
  '/app/record_speed_test': 'own',
  '/app/connect': 'own',
  '/app/disconnect': 'own',
  '/app/remove_device': 'device-removal',
  '/app/update_user_bandwidth': 'admin',
  '/app/set_admin': 'admin',
  '/app/reset_admin': 'admin',
  '/app/deactivate_user': 'admin',
  '/app/send_otp_create_user': 'admin',
  '/app/verify_otp_create_user': 'admin',
  '/app/create_user': 'admin',
};

function accessRule(path: string, method: string): AccessRule {
  return ACCESS_RULES[path] ?? (method === 'GET' || method === 'HEAD' ? 'account' : 'admin');
}

/**
 * The `code` of the refusal of a session no user is signed in on (never signed in, signed out, or
 * its binding lapsed): the client ends its sign-in on it. Other refusals carry no code.
 */
export const NOT_SIGNED_IN_CODE = 'session_not_signed_in';
const NOT_SIGNED_IN_TEXT = 'This session is not signed in: sign in first';

class Refused extends Error {
  constructor(
    readonly statusCode: 400 | 403,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Every value the request gives for a field, from its query and its body. */
function valuesOf(request: FastifyRequest, field: 'account_id' | 'nid'): number[] {
  const found: number[] = [];
  for (const part of [request.query, request.body]) {
    if (!part || typeof part !== 'object' || Array.isArray(part)) continue;
    const value = (part as Record<string, unknown>)[field];
    if (value === undefined || value === null || value === '') continue;
    const number = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
    if (!Number.isSafeInteger(number)) throw new Refused(400, `Invalid or missing field: ${field}`);
    found.push(number);
  }
  return found;
}

export interface AppRoute {
  method: string;
  url: string;
}

const routesOf = new WeakMap<FastifyInstance, AppRoute[]>();

/** Every /app route of an app, as registered, with the rule it follows. */
export function appRoutes(app: FastifyInstance): ReadonlyArray<AppRoute & { rule: AccessRule }> {
  return (routesOf.get(app) ?? []).map((route) => ({ ...route, rule: accessRule(route.url, route.method) }));
}

export function installAccessCheck(app: FastifyInstance, ctx: BackendContext): void {
  const routes: AppRoute[] = [];
  routesOf.set(app, routes);
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/app/') || route.url === SESSION_PATH) return;
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url });
  });

  const activeUser = (nid: number) => stmt<[number], UserRow>(ctx.db, 'SELECT * FROM users WHERE active = 1 AND nid = ?').get(nid);
  const memberOf = (nid: number, accountId: number) =>
    stmt<[number, number], UserRow>(ctx.db, 'SELECT * FROM users WHERE active = 1 AND nid = ? AND account_id = ?').get(nid, accountId);

  const decide = (request: FastifyRequest): void => {
    const path = servedPath(request);
    const rule = accessRule(path, request.method);
    if (rule === 'sign-in' || rule === 'service') return;
    const token = request.headers['x-app-token'];
    const bound = typeof token === 'string' ? ctx.sessions.boundUser(token) : undefined;
    if (bound === undefined || bound === null) throw new Refused(403, NOT_SIGNED_IN_TEXT, NOT_SIGNED_IN_CODE);
    const user = activeUser(bound);
    if (!user) throw new Refused(403, 'The signed-in user is no longer active');

    const accountIds = valuesOf(request, 'account_id');
    const nids = valuesOf(request, 'nid');
    if (accountIds.some((accountId) => accountId !== user.account_id)) throw new Refused(403, 'Not allowed for another account');
    for (const nid of nids) {
      if (rule === 'own' && nid !== user.nid) throw new Refused(403, 'Not allowed for another user');
      if (!memberOf(nid, user.account_id)) throw new Refused(403, 'Not allowed for a user of another account');
    }
    const administrator = user.is_admin === 1 || user.is_owner === 1;
    if (rule === 'admin' && !administrator) throw new Refused(403, 'Only an administrator of the account may do this');
    if (rule === 'device-removal' && !administrator && nids.some((nid) => nid !== user.nid)) {
      throw new Refused(403, "Only the device's owner or an administrator may remove it");
    }
    if (rule === 'device-removal' && !administrator && nids.length === 0) {
      throw new Refused(403, "Only the device's owner or an administrator may remove it");
    }
  };

  // Before validation, so that a session without the right to an endpoint learns nothing of
  // what the endpoint would have said about its input.
  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.routeOptions.url;
    if (path === undefined || !path.startsWith('/app/') || path === SESSION_PATH) return;
    try {
      decide(request);
    } catch (error) {
      if (!(error instanceof Refused)) throw error;
      return reply.code(error.statusCode).send({ status: 'error', error: error.message, ...(error.code ? { code: error.code } : {}) });
    }
  });
}

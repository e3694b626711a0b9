// The backend requests of the Wi-Fi area: the router list, router positions and the
// connect/disconnect notifications. They go through the page's request function, which the
// BackendClient wraps.
import { pageConfig } from '../config';
import { backendFetch } from '../shell/backend-fetch';

const ROUTER_LIST_TIMEOUT_MS = 6_000;
const NOTIFICATION_TIMEOUT_MS = 5_000;

export interface RouterLocation {
  router_id: string | number;
  latitude: number | string;
  longitude: number | string;
  [key: string]: unknown;
}

export type RouterLocationsResult =
  | { ok: true; routers: RouterLocation[] }
  /** A status outside 200 to 299, a failed request or a body that cannot be read. */
  | { ok: false; reason: 'unreachable' }
  /** A readable body without "success" or without the router array. */
  | { ok: false; reason: 'invalid' };

/** Who the notification is about; unknown fields are left out of the body. */
export interface ConnectionNotice {
  nid?: unknown;
  account_id?: unknown;
  mac_address?: string | null;
}

function appUrl(path: string): string {
  return `${pageConfig().backendBaseUrl.replace(/\/+$/, '')}/app/${path}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Runs a request that is abandoned after `ms`. The abort signal ends the transfer where the
 * request layer honours it; the race ends the wait where it does not (the fail-over path sets
 * its own per-server limit).
 */
async function withTimeLimit<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`Request abandoned after ${ms} ms`));
    }, ms);
  });
  try {
    return await Promise.race([run(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The service's router BSSIDs as the backend lists them, or null when the answer is not
 * usable (error status, not JSON, status other than "success", no array, or the time limit).
 */
export async function fetchRouterMacList(): Promise<string[] | null> {
  try {
    return await withTimeLimit(ROUTER_LIST_TIMEOUT_MS, async (signal) => {
      const response = await backendFetch(appUrl('get_router_mac_list'), { method: 'GET', signal });
      if (!response.ok) return null;
      const body: unknown = await response.json();
      if (!isRecord(body) || body.status !== 'success' || !Array.isArray(body.mac_addresses)) return null;
      return body.mac_addresses.filter((entry): entry is string => typeof entry === 'string');
    });
  } catch {
    return null;
  }
}

/** The service's router positions for the coverage map. */
export async function fetchRouterLocations(): Promise<RouterLocationsResult> {
  let body: unknown;
  try {
    const response = await backendFetch(appUrl('get_router_location'), { method: 'GET' });
    if (!response.ok) return { ok: false, reason: 'unreachable' };
    body = await response.json();
  } catch {
    return { ok: false, reason: 'unreachable' };
  }
  if (!isRecord(body) || body.status !== 'success' || !Array.isArray(body.routers)) {
    return { ok: false, reason: 'invalid' };
  }
  return { ok: true, routers: body.routers.filter(isRecord) as RouterLocation[] };
}

/** The notification body: only the fields whose values are known. */
function notificationBody(notice: ConnectionNotice): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (notice.nid !== undefined && notice.nid !== null) body.nid = notice.nid;
  if (notice.account_id !== undefined && notice.account_id !== null) body.account_id = notice.account_id;
  if (typeof notice.mac_address === 'string' && notice.mac_address !== '') body.mac_address = notice.mac_address;
  return body;
}

async function notify(path: 'connect' | 'disconnect', notice: ConnectionNotice): Promise<void> {
  try {
    await withTimeLimit(NOTIFICATION_TIMEOUT_MS, (signal) =>
      backendFetch(appUrl(path), {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(notificationBody(notice)),
        signal,
      }),
    );
  } catch {
    // Notifications are best effort: never retried, never shown.
  }
}

/** Tells the backend the computer joined a network. Never fails. */
export function notifyConnect(notice: ConnectionNotice): Promise<void> {
  return notify('connect', notice);
}

/** Tells the backend the computer left a network. Never fails. */
export function notifyDisconnect(notice: ConnectionNotice): Promise<void> {
  return notify('disconnect', notice);
}

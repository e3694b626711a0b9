// Sending one request of the usage, speed-test or geocoding families: the address with its
// query, the status check and the JSON object body. Every request goes through the page's
// request function, which the BackendClient wraps.
import { pageConfig } from '../config';
import { backendFetch } from '../shell/backend-fetch';
import type { Id } from './usage-answers';

/** A request that could not be sent, answered outside 200 to 299, or with a body that is not JSON. */
export class UsageRequestError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'UsageRequestError';
  }
}

/** Query keys and values, in the order they are written. */
export type Query = ReadonlyArray<readonly [string, Id]>;

export function address(base: string, path: string, query: Query = []): string {
  const search = new URLSearchParams();
  for (const [key, value] of query) search.append(key, String(value));
  const text = search.toString();
  return `${base.replace(/\/+$/, '')}${path}${text === '' ? '' : `?${text}`}`;
}

/** An address under the backend's /app/ paths. */
export function appAddress(path: string, query?: Query): string {
  return address(pageConfig().backendBaseUrl, `/app/${path}`, query);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sends the request; fails on a send failure or a status outside 200 to 299. */
export async function send(url: string, init?: RequestInit): Promise<Response> {
  let response: Response;
  try {
    response = await backendFetch(url, init ?? { method: 'GET' });
  } catch (error) {
    throw new UsageRequestError(error instanceof Error ? error.message : String(error));
  }
  if (response.status < 200 || response.status > 299) {
    try {
      await response.body?.cancel();
    } catch {
      /* already closed */
    }
    throw new UsageRequestError(`Request failed with status ${response.status}`, response.status);
  }
  return response;
}

/** GETs a JSON object; fails on a send failure, a status outside 200 to 299 or a body that is no JSON object. */
export async function getJson<T>(url: string): Promise<T> {
  const response = await send(url);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new UsageRequestError('Response body is not JSON', response.status);
  }
  if (!isRecord(body)) throw new UsageRequestError('Response body is not a JSON object', response.status);
  return body as T;
}

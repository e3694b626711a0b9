// GET over node:http/https answering a standard Response, for the updater of the installed
// program. The runtime's own fetch turns on TCP keep-alive before it connects, which a Windows API
// layer (Wine) refuses ("connect UNKNOWN"); this client asks for no keep-alive. Redirects are
// followed (at most five) and the answer's `url` is the last address, so the caller checks it.
import http from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const NULL_BODY = new Set([101, 204, 205, 304]);
export const MAX_REDIRECTS = 5;

export function httpGet(address: string, init: { signal: AbortSignal }): Promise<Response> {
  return follow(address, init.signal, 0);
}

function follow(address: string, signal: AbortSignal, redirects: number): Promise<Response> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      reject(new TypeError(`Not an address: ${address}`));
      return;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      reject(new TypeError(`Not an http(s) address: ${address}`));
      return;
    }
    const client = url.protocol === 'https:' ? https : http;
    const request = client.get(url, { signal, agent: false, headers: { 'user-agent': 'Kestrelia-Desktop' } }, (answer) => {
      const status = answer.statusCode ?? 0;
      const location = answer.headers.location;
      if (REDIRECTS.has(status) && location) {
        answer.resume();
        if (redirects >= MAX_REDIRECTS) {
          reject(new TypeError(`More than ${MAX_REDIRECTS} redirects from ${address}`));
          return;
        }
        follow(new URL(location, url).href, signal, redirects + 1).then(resolve, reject);
        return;
      }
      const headers = new Headers();
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value === undefined) continue;
        for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one);
      }
      const body = NULL_BODY.has(status) ? null : (Readable.toWeb(answer) as ReadableStream<Uint8Array>);
      if (!body) answer.resume();
      const response = new Response(body, { status, statusText: answer.statusMessage ?? '', headers });
      Object.defineProperty(response, 'url', { value: url.href });
      resolve(response);
    });
    request.on('error', reject);
  });
}

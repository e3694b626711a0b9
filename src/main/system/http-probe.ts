// One plain HTTP GET without following redirects: a captive portal answers it with a redirect
// or its own page instead of the expected text. Only http: addresses are probed.
import http from 'node:http';
import type { HttpProbe, HttpProbeAnswer } from './seams';

/**
 * Counts characters of the decoded text, not bytes.
 */
const MAX_BODY = 2048;

export function createHttpProbe(): HttpProbe {
  return {
    get(url, timeoutMs) {
      return new Promise<HttpProbeAnswer>((resolve, reject) => {
        let target: URL;
        try {
          target = new URL(url);
        } catch {
          return reject(new Error('Invalid check address'));
        }
        if (target.protocol !== 'http:') return reject(new Error('The check address must be plain http'));
        const request = http.get(target, { headers: { 'Cache-Control': 'no-cache', Connection: 'close' }, timeout: timeoutMs }, (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => {
            // Cut after joining, since a chunk can cross the limit: 1,500 characters followed by
            // 1,500 more leave 2,048.
            if (body.length < MAX_BODY) body = (body + chunk).slice(0, MAX_BODY);
            // Stops the download once enough is read, so a large or endless page costs little.
            if (body.length >= MAX_BODY) response.destroy();
          });
          const done = () =>
            resolve({
              status: response.statusCode ?? 0,
              body,
              ...(typeof response.headers.location === 'string' ? { location: response.headers.location } : {}),
            });
          response.on('end', done);
          // A response destroyed at the limit closes without an end event, so this is what
          // resolves the promise then. After a normal end it fires as well, and the second resolve
          // has no effect.
          response.on('close', done);
        });
        // The timeout event only reports an idle socket and leaves the request open. Destroying it
        // with an error triggers the error handler below, which rejects the promise.
        request.on('timeout', () => request.destroy(new Error(`No answer within ${timeoutMs} ms`)));
        request.on('error', reject);
      });
    },
  };
}

// Development mode: the development server's page, fetched by the host and handed to the window.
// Fetched here rather than by the browser, so an unreachable server answers an error status: the
// browser's own error page would cut off the fall-back load that follows.
import { failureLine, type Logger } from '../log';
import { errorAnswer, type Answer, type Header } from './app-answers';

export interface PageRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
}

export async function fetchDevPage(request: PageRequest, csp: string, log: Logger): Promise<Answer> {
  try {
    const response = await fetch(request.url, { method: request.method, headers: request.headers });
    const headers: Header[] = [];
    response.headers.forEach((value, name) => headers.push({ name, value }));
    const body = Buffer.from(await response.arrayBuffer());
    // The body arrives decoded, so its encoding and length are no longer the server's.
    const kept = headers.filter((header) => header.name !== 'content-encoding' && header.name !== 'content-length');
    return { status: response.status, headers: kept, body };
  } catch (error) {
    log.error(...failureLine('[Window] Development server did not answer:', error));
    return errorAnswer(502, csp);
  }
}

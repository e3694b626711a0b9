// What the window answers under the app origin: every answer, an error as much as a file, carries
// the security policy and nosniff, so no document of the app origin runs a script of another kind.
import { contentType } from './app-files';

export interface Header {
  name: string;
  value: string;
}

export interface Answer {
  status: number;
  headers: Header[];
  body: Buffer | string;
}

const REASONS: Record<number, string> = {
  404: 'Not found',
  500: 'The page could not be read',
  502: 'Development server did not answer',
};

function headers(type: string, csp: string): Header[] {
  return [
    { name: 'content-type', value: type },
    { name: 'content-security-policy', value: csp },
    { name: 'x-content-type-options', value: 'nosniff' },
    { name: 'cache-control', value: 'no-cache' },
  ];
}

export function fileAnswer(file: { body: Buffer; type: string }, csp: string): Answer {
  return { status: 200, headers: headers(file.type, csp), body: file.body };
}

/** An error as a small HTML page of the app's own, under the same policy (no script of any kind). */
export function errorAnswer(status: number, csp: string): Answer {
  const reason = REASONS[status] ?? 'Error';
  const body = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${reason}</title></head><body><p>${reason}</p></body></html>\n`;
  return { status, headers: headers(contentType('error.html'), csp), body };
}

/** A refused navigation: no content, so the current document stays. */
export function keepDocumentAnswer(csp: string): Answer {
  return { status: 204, headers: headers('text/plain; charset=utf-8', csp), body: '' };
}

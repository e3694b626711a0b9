/*
 * Checks the headers and bodies of the answers built for the app origin. One table runs every kind
 * of answer through the same two header checks, and a separate case looks at the error page's
 * markup.
 */
import { describe, expect, it } from 'vitest';
import { errorAnswer, fileAnswer, keepDocumentAnswer, type Answer } from './app-answers';

const CSP = "default-src 'self'; script-src 'self'";
/**
 * Gives undefined for an absent header, so a toBe check on its value fails. Names are matched
 * case-sensitively, in lower case.
 */
const header = (answer: Answer, name: string) => answer.headers.find((entry) => entry.name === name)?.value;

describe('answers of the app origin', () => {
  it.each<[string, Answer]>([
    ['a file', fileAnswer({ body: Buffer.from('x'), type: 'text/javascript; charset=utf-8' }, CSP)],
    ['a missing file', errorAnswer(404, CSP)],
    ['an unreachable development server', errorAnswer(502, CSP)],
    ['a refused navigation', keepDocumentAnswer(CSP)],
  ])('%s carries the policy and nosniff', (_label, answer) => {
    expect(header(answer, 'content-security-policy')).toBe(CSP);
    expect(header(answer, 'x-content-type-options')).toBe('nosniff');
  });

  it('answers an error as an HTML page of its own, with no script', () => {
    const answer = errorAnswer(404, CSP);
    expect(answer.status).toBe(404);
    expect(header(answer, 'content-type')).toBe('text/html; charset=utf-8');
    expect(String(answer.body)).toContain('<p>Not found</p>');
    expect(String(answer.body)).not.toContain('<script');
  });
});

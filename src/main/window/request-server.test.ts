/*
 * Tables the decision answerFor makes from an address, whether it is a navigation, and the
 * development origin. It is a pure function, so no session or request is needed. The look-alike
 * row depends on the slash after the origin in the prefix test.
 */
import { describe, expect, it } from 'vitest';
import { answerFor, type RequestAnswer } from './request-server';
import { APP_ORIGIN } from './app-origin';

const DEV = 'http://localhost:5173';

describe('what the window does with a request of the page', () => {
  it.each<[string, string, boolean, string | null, RequestAnswer]>([
    ['the page file itself', `${APP_ORIGIN}/index.html`, true, null, 'app-file'],
    ['a script of the page', `${APP_ORIGIN}/assets/index.js`, false, null, 'app-file'],
    ['a look-alike host', 'https://app.kestrelia.local.example.com/index.html', true, null, 'refuse-navigation'],
    ['a navigation to another site', 'https://example.com/', true, null, 'refuse-navigation'],
    ['a backend request', 'http://127.0.0.1:8787/api/user', false, null, 'pass'],
    ['the development page in development', `${DEV}/`, true, DEV, 'dev-page'],
    ['a development module', `${DEV}/src/main.tsx`, false, DEV, 'pass'],
    ['the development page outside development', `${DEV}/`, true, null, 'refuse-navigation'],
  ])('%s', (_label, url, isNavigation, devOrigin, expected) => {
    // The development origin counts as the app's only when set: the same page address gives
    // 'dev-page' with DEV and 'refuse-navigation' with null.
    const origins = devOrigin ? [APP_ORIGIN, devOrigin] : [APP_ORIGIN];
    expect(answerFor(url, isNavigation, devOrigin, origins)).toBe(expected);
  });
});

/*
 * Feeds plain objects in place of the process environment to the settings reader, so the variables
 * of the machine running the tests play no part. One table pairs inputs with the options they must
 * give, the other lists inputs that must stop the start with an error.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { backendOptionsFromEnv, DEFAULT_DEVKIT_DIR } from './settings';

describe('backend settings', () => {
  it.each([
    ['nothing set', {}, { httpPort: 8787, httpsPorts: [8788, 8789], dataDir: path.join(DEFAULT_DEVKIT_DIR, 'backend'), tokenTtlMs: 2_700_000, sessionRenewMs: 30 * 24 * 3_600_000 }],
    ['an HTTP port', { KESTRELIA_BACKEND_PORT: '9000' }, { httpPort: 9000, httpsPorts: [9001, 9002] }],
    ['free ports', { KESTRELIA_BACKEND_PORT: '0' }, { httpPort: 0, httpsPorts: [0, 0] }],
    ['own HTTPS ports', { KESTRELIA_BACKEND_PORT: '9000', KESTRELIA_BACKEND_HTTPS_PORTS: '9443, 9444, 9445' }, { httpsPorts: [9443, 9444, 9445] }],
    ['a data folder and a short token life', { KESTRELIA_DEVKIT_DIR: '/tmp/kd', KESTRELIA_TOKEN_TTL_MS: '3000' }, { dataDir: '/tmp/kd/backend', tokenTtlMs: 3000 }],
    ['a refresh window of bound sessions', { KESTRELIA_SESSION_RENEW_MS: '60000' }, { sessionRenewMs: 60_000 }],
    ['a tracker token', { KESTRELIA_GITHUB_TOKEN: 'abc' }, { githubToken: 'abc' }],
    ['a code interval', { KESTRELIA_OTP_RESEND_MS: '0' }, { otpRules: { resendIntervalMs: 0 } }],
  ])('reads %s', (_name, env, expected) => {
    // A partial match: each row states just the options it is about, and the first row pins the
    // defaults.
    expect(backendOptionsFromEnv(env)).toMatchObject(expected);
  });

  it.each([
    { KESTRELIA_BACKEND_PORT: 'eighty' },
    { KESTRELIA_BACKEND_PORT: '70000' },
    { KESTRELIA_TOKEN_TTL_MS: '-5' },
    { KESTRELIA_SESSION_RENEW_MS: 'a month' },
    { KESTRELIA_BACKEND_HTTPS_PORTS: '9443,x' },
  ])('refuses %o', (env) => {
    // Bad values must throw and not fall back to a default, which would hide a typing mistake.
    expect(() => backendOptionsFromEnv(env)).toThrow();
  });
});

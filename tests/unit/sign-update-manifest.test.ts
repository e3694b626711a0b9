// The release script and the host agree on the signed form: what the script signs, the host takes.
import { execFile } from 'node:child_process';
import { createHash, generateKeyPairSync } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUpdateManifest, writeNewKeyPair } from '../../scripts/sign-update-manifest.mjs';
import { readSignedManifest } from '../../src/main/updates/update-manifest';

/**
 * On failure the promise rejects with an error that carries the exit code and stderr, which the
 * refusal cases read.
 */
const run = promisify(execFile);
const SCRIPT = path.resolve(__dirname, '..', '..', 'scripts', 'sign-update-manifest.mjs');
const URL_OF = 'https://downloads.example/Kestrelia-Desktop-Setup-1.3.0.exe';
let dir: string;
let installerPath: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sign-manifest-'));
  installerPath = path.join(dir, 'Kestrelia-Desktop-Setup-1.3.0.exe');
  // The content need not be a real program: only its SHA-256 enters the manifest, and the first
  // test hashes the same text for the expected value.
  await fs.writeFile(installerPath, 'MZ installer');
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

describe('sign-update-manifest', () => {
  it('writes a key pair and a manifest from the key named by the setting, which the host takes', async () => {
    // The keys folder does not exist yet, so the script has to create it.
    const keyFile = path.join(dir, 'keys', 'release.pem');
    const { stdout: keyOut } = await run(process.execPath, [SCRIPT, '--new-key-pair', keyFile]);
    const publicPem = /-----BEGIN PUBLIC KEY-----[\s\S]+-----END PUBLIC KEY-----\n/.exec(keyOut)?.[0] ?? '';
    expect(publicPem).not.toBe('');
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail. Windows does not keep such bits, so the check is skipped there.
    if (process.platform !== 'win32') expect((await fs.stat(keyFile)).mode & 0o077).toBe(0);

    const out = path.join(dir, 'manifest.json');
    await run(process.execPath, [SCRIPT, '--installer', installerPath, '--version', '1.3.0', '--url', URL_OF, '--out', out], {
      env: { ...process.env, KESTRELIA_UPDATE_SIGNING_KEY: keyFile },
    });
    const text = await fs.readFile(out, 'utf8');
    expect(readSignedManifest(text, publicPem)).toEqual({
      ok: true,
      manifest: { version: '1.3.0', url: URL_OF, sha256: createHash('sha256').update('MZ installer').digest('hex') },
    });
  });

  it.each([
    { name: 'without the signing key setting', args: ['--version', '1.3.0', '--url', URL_OF], error: /KESTRELIA_UPDATE_SIGNING_KEY is not set/ },
    { name: 'with a version that is not semantic', args: ['--version', 'v1.3', '--url', URL_OF], key: true, error: /not a plain semantic version/ },
    { name: 'with an http address', args: ['--version', '1.3.0', '--url', 'http://downloads.example/a.exe'], key: true, error: /not an https address/ },
  ])('refuses to sign $name', async ({ args, key, error }) => {
    const keyFile = path.join(dir, 'release.pem');
    // The key file exists in each case, so the first one fails for the missing setting and not for
    // a missing file.
    writeNewKeyPair(keyFile);
    const env = { ...process.env, KESTRELIA_UPDATE_SIGNING_KEY: key ? keyFile : '' };
    // A run that succeeds becomes null, so the exit code check below fails instead of letting a
    // signed manifest pass as a refusal.
    const failed = await run(process.execPath, [SCRIPT, '--installer', installerPath, ...args], { env }).then(
      () => null,
      (e: { code: number; stderr: string }) => e,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stderr).toMatch(error);
  });

  it('signs with the function the tests call, in the form the host checks, and not for another key', async () => {
    const { publicKey, privateKey } = generateKeyPairSync('ed25519');
    const other = generateKeyPairSync('ed25519');
    const privateKeyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    // A loopback http address and a pre-release version are accepted here, while the http address
    // of a named host is refused above.
    const manifest = await signUpdateManifest({ installerPath, version: '2.0.0-rc.1', url: 'http://127.0.0.1:9/setup.exe', privateKeyPem });
    const text = JSON.stringify(manifest);
    expect(readSignedManifest(text, publicKey.export({ type: 'spki', format: 'pem' }).toString())).toMatchObject({ ok: true });
    // The text is the same as in the check before, so only the key can be the cause of the
    // refusal.
    expect(readSignedManifest(text, other.publicKey.export({ type: 'spki', format: 'pem' }).toString())).toMatchObject({
      ok: false,
      reason: 'bad-signature',
    });
  });
});

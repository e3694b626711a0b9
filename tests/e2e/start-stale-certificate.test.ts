// A start whose stored backend certificate is not the one the backend serves (it made a new one):
// the window's browser started with the stored pin is started again with the backend's own before
// the page loads, and the page's requests over HTTPS (the sign-in's) and the host's token
// requests trust the new certificate.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';
import { afterAll, describe, expect, it } from 'vitest';
import { spkiPinOf } from '../../devkit/backend/certificate';
import { startApp, type TestApp } from './harness';
import { callBridge, waitFor } from './helpers';
import { signIn } from './signin-page';

const MEMBER = { email: 'member@example.com' };

describe('a start with a stale stored certificate', () => {
  let app: TestApp | undefined;
  const folders: string[] = [];
  afterAll(async () => {
    await app?.stop();
    await Promise.all(folders.map((folder) => fs.rm(folder, { recursive: true, force: true })));
  });

  it('trusts the certificate the backend made, and the sign-in goes through', async () => {
    const base = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrelia-stale-certificate-'));
    folders.push(base);
    const devkitDir = path.join(base, 'backend');
    await fs.mkdir(devkitDir, { recursive: true });
    // An earlier certificate without its key: the backend cannot serve it and makes a new pair.
    const earlier = await generate([{ name: 'commonName', value: 'an earlier certificate' }], { keyType: 'ec', curve: 'P-256', algorithm: 'sha256' });
    await fs.writeFile(path.join(devkitDir, 'backend-cert.pem'), earlier.cert);
    const stalePin = spkiPinOf(earlier.cert);

    app = await startApp({ devkitDir });
    expect(app.backend.spkiPin).not.toBe(stalePin);
    expect(app.config.trustedSpkiPins).toEqual([app.backend.spkiPin]);
    expect(app.logs.some((line) => line.includes("the window's browser starts again with its pin"))).toBe(true);

    const token = await callBridge(app, 'getToken');
    expect(typeof token).toBe('string');
    await signIn(app, MEMBER);
    await waitFor(async () => (await callBridge(app!, 'getRole')) === 'user', 'the role on the host');
  });
});

// The stored certificate's pin, read by the launcher before the backend starts: the pin the
// backend itself serves while the certificate lasts, and none once it is gone or has expired.
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadOrCreateCertificate, storedSpkiPin } from './certificate';

describe('the stored certificate pin', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'backend-certificate-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is the pin the backend serves, until the certificate expires or is gone', async () => {
    expect(storedSpkiPin(dir)).toBeNull();
    const made = await loadOrCreateCertificate(dir);
    expect(storedSpkiPin(dir)).toBe(made.spkiPin);
    expect(storedSpkiPin(dir, Date.now() + 6 * 365 * 24 * 3600_000)).toBeNull();
    writeFileSync(path.join(dir, 'backend-cert.pem'), 'not a certificate');
    expect(storedSpkiPin(dir)).toBeNull();
    unlinkSync(path.join(dir, 'backend-cert.pem'));
    expect(storedSpkiPin(dir)).toBeNull();
  });
});

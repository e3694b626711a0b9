// The HTTPS certificate of the local backend: created once, kept in the data folder, so that the
// browser of a development run can trust exactly this certificate by its SPKI pin.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface BackendCertificate {
  key: string;
  cert: string;
  /** Base64 SHA-256 of the certificate's SubjectPublicKeyInfo (Chromium's SPKI list form). */
  spkiPin: string;
}

const KEY_FILE = 'backend-key.pem';
const CERT_FILE = 'backend-cert.pem';

export function spkiPinOf(certPem: string): string {
  const spki = new crypto.X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return crypto.createHash('sha256').update(spki).digest('base64');
}

/**
 * The pin of the certificate kept in the data folder, while it is still valid; null when there is
 * none. Read without the key: a launcher trusts it only until the backend tells its own.
 */
export function storedSpkiPin(dataDir: string, now: number = Date.now()): string | null {
  try {
    const cert = fs.readFileSync(path.join(dataDir, CERT_FILE), 'utf8');
    const x509 = new crypto.X509Certificate(cert);
    if (Date.parse(x509.validTo) <= now) return null;
    return spkiPinOf(cert);
  } catch {
    return null;
  }
}

function readPair(dataDir: string): { key: string; cert: string } | null {
  try {
    const key = fs.readFileSync(path.join(dataDir, KEY_FILE), 'utf8');
    const cert = fs.readFileSync(path.join(dataDir, CERT_FILE), 'utf8');
    const x509 = new crypto.X509Certificate(cert);
    if (!x509.checkPrivateKey(crypto.createPrivateKey(key))) return null;
    if (Date.parse(x509.validTo) <= Date.now()) return null;
    return { key, cert };
  } catch {
    return null;
  }
}

function writeWhole(file: string, text: string, mode: number): void {
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, text, { mode });
  fs.renameSync(temp, file);
}

export async function loadOrCreateCertificate(dataDir: string): Promise<BackendCertificate> {
  const existing = readPair(dataDir);
  if (existing) return { ...existing, spkiPin: spkiPinOf(existing.cert) };
  // Loaded only when a certificate is made: the library costs a start a fifth of a second.
  const { generate } = await import('selfsigned');
  const notBeforeDate = new Date(Date.now() - 24 * 3600_000);
  const notAfterDate = new Date(Date.now() + 5 * 365 * 24 * 3600_000);
  const generated = await generate([{ name: 'commonName', value: 'Kestrelia local backend' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  // Key first: a certificate without its key is never read back as a pair.
  writeWhole(path.join(dataDir, KEY_FILE), generated.private, 0o600);
  writeWhole(path.join(dataDir, CERT_FILE), generated.cert, 0o644);
  return { key: generated.private, cert: generated.cert, spkiPin: spkiPinOf(generated.cert) };
}

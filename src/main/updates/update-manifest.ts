// The update feed's manifest and its signature.
//
// The feed serves one JSON object:
//   { "version": "1.3.0", "url": "https://…/Kestrelia-Desktop-Setup-1.3.0.exe",
//     "sha256": "<64 lower-case hex digits>", "signature": "<base64>" }
// `signature` is the Ed25519 signature (node:crypto, no pre-hash) of the UTF-8 bytes of
// JSON.stringify({ sha256, url, version }): those three keys in that (sorted) order, no white
// space, the values exactly as they stand in the manifest. Other fields are not covered and are
// ignored. scripts/sign-update-manifest.mjs writes the same form for a release.
import { createPublicKey, sign, verify, type KeyLike } from 'node:crypto';
import semver from 'semver';

export interface UpdateManifest {
  version: string;
  /** Absolute address of the installer. */
  url: string;
  /** SHA-256 of the installer, lower-case hex. */
  sha256: string;
}

export interface SignedUpdateManifest extends UpdateManifest {
  signature: string;
}

export type ManifestRefusal = 'malformed-manifest' | 'bad-signature';

export type ManifestReading =
  | { ok: true; manifest: UpdateManifest }
  | { ok: false; reason: ManifestRefusal; detail: string };

/** The bytes the signature covers. */
function signedBytes(manifest: UpdateManifest): Buffer {
  return Buffer.from(JSON.stringify({ sha256: manifest.sha256, url: manifest.url, version: manifest.version }), 'utf8');
}

/** Signs a manifest with an Ed25519 private key (PEM text or key object). */
export function signUpdateManifest(manifest: UpdateManifest, privateKey: KeyLike): SignedUpdateManifest {
  const { version, url, sha256 } = manifest;
  const signature = sign(null, signedBytes({ version, url, sha256 }), privateKey).toString('base64');
  return { version, url, sha256, signature };
}

const SHA256_HEX = /^[0-9a-f]{64}$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function malformed(detail: string): ManifestReading {
  return { ok: false, reason: 'malformed-manifest', detail: `the manifest is malformed: ${detail}` };
}

/** Parses the feed's answer and checks its signature with the release public key (SPKI PEM). */
export function readSignedManifest(text: string, publicKeyPem: string): ManifestReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return malformed('not JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return malformed('not an object');
  const m = value as Record<string, unknown>;
  const { version, url, sha256, signature } = m;
  // The exact text is signed, so a version is taken only in its plain form ("1.3.0", not "v1.3.0").
  if (typeof version !== 'string' || semver.valid(version) !== version) return malformed('version is not a semantic version');
  if (typeof url !== 'string' || !URL.canParse(url)) return malformed('url is not an absolute address');
  if (typeof sha256 !== 'string' || !SHA256_HEX.test(sha256)) return malformed('sha256 is not 64 lower-case hex digits');
  if (typeof signature !== 'string' || !BASE64.test(signature)) return malformed('signature is not base64');
  const signatureBytes = Buffer.from(signature, 'base64');
  if (signatureBytes.length !== 64) return malformed('signature is not 64 bytes');
  const manifest: UpdateManifest = { version, url, sha256 };
  const key = createPublicKey(publicKeyPem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('The release public key is not an Ed25519 key');
  if (!verify(null, signedBytes(manifest), key, signatureBytes)) {
    return { ok: false, reason: 'bad-signature', detail: "the manifest's signature does not verify with the release key" };
  }
  return { ok: true, manifest };
}

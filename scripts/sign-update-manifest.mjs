// Writes the signed update manifest for a release's installer (plain Node, for the release build).
//
//   KESTRELIA_UPDATE_SIGNING_KEY=/secure/release-key.pem \
//     node scripts/sign-update-manifest.mjs --installer dist/win/Kestrelia-Desktop-Setup-1.3.0.exe \
//       --version 1.3.0 --url https://downloads.example/Kestrelia-Desktop-Setup-1.3.0.exe [--out manifest.json]
//   node scripts/sign-update-manifest.mjs --new-key-pair /secure/release-key.pem
//
// The manifest is { version, url, sha256, signature }: signature is the Ed25519 signature of the
// UTF-8 bytes of JSON.stringify({ sha256, url, version }) (keys in that order, no white space),
// base64 — the form the host checks (src/main/updates/update-manifest.ts). The private key is a
// PKCS#8 PEM file named by KESTRELIA_UPDATE_SIGNING_KEY and never belongs in the repository;
// --new-key-pair writes one (readable by its owner only) and prints the public key to build in.
import { createHash, createPrivateKey, generateKeyPairSync, sign } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import semver from 'semver';

export const SIGNING_KEY_SETTING = 'KESTRELIA_UPDATE_SIGNING_KEY';

/** The bytes the signature covers. */
export function signedBytes({ version, url, sha256 }) {
  return Buffer.from(JSON.stringify({ sha256, url, version }), 'utf8');
}

function checkUrl(url) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`--url ${JSON.stringify(url)} is not an absolute address`);
  }
  const host = parsed.hostname.toLowerCase();
  const loopback = host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
  // The host takes only https, and loopback addresses only in development mode and tests.
  if (parsed.protocol !== 'https:' && !(loopback && parsed.protocol === 'http:')) {
    throw new Error(`--url ${url} is not an https address`);
  }
  if (parsed.username || parsed.password) throw new Error('--url must not carry credentials');
}

/**
 * The signed manifest for one installer file. privateKeyPem: the Ed25519 private key (PKCS#8 PEM
 * text); answers { version, url, sha256, signature }.
 */
export async function signUpdateManifest({ installerPath, version, url, privateKeyPem }) {
  if (typeof version !== 'string' || semver.valid(version) !== version) {
    throw new Error(`--version ${JSON.stringify(version)} is not a plain semantic version (such as 1.3.0)`);
  }
  checkUrl(url);
  const key = createPrivateKey(privateKeyPem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('The signing key is not an Ed25519 private key');
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(installerPath)) hash.update(chunk);
  const sha256 = hash.digest('hex');
  const signature = sign(null, signedBytes({ version, url, sha256 }), key).toString('base64');
  return { version, url, sha256, signature };
}

/** A new release key pair: the private key into `privateKeyFile` (owner only); answers the public PEM. */
export function writeNewKeyPair(privateKeyFile) {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  fs.mkdirSync(path.dirname(path.resolve(privateKeyFile)), { recursive: true });
  fs.writeFileSync(privateKeyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  return publicKey.export({ type: 'spki', format: 'pem' }).toString();
}

async function main(argv, env) {
  const { values } = parseArgs({
    args: argv,
    options: {
      installer: { type: 'string' },
      version: { type: 'string' },
      url: { type: 'string' },
      out: { type: 'string' },
      'new-key-pair': { type: 'string' },
    },
    strict: true,
  });
  if (values['new-key-pair']) {
    const publicPem = writeNewKeyPair(values['new-key-pair']);
    process.stdout.write(
      `Private key written to ${values['new-key-pair']} (keep it out of the repository).\n` +
        `Public key, for src/main/updates/update-public-key.ts or the __KESTRELIA_UPDATE_PUBLIC_KEY__ define:\n${publicPem}`,
    );
    return;
  }
  for (const name of ['installer', 'version', 'url']) {
    if (!values[name]) throw new Error(`--${name} is missing`);
  }
  const keyFile = env[SIGNING_KEY_SETTING];
  if (!keyFile) throw new Error(`${SIGNING_KEY_SETTING} is not set: it names the release's private key file (PEM)`);
  const manifest = await signUpdateManifest({
    installerPath: values.installer,
    version: values.version,
    url: values.url,
    privateKeyPem: fs.readFileSync(keyFile, 'utf8'),
  });
  const text = `${JSON.stringify(manifest, null, 2)}\n`;
  if (values.out) fs.writeFileSync(values.out, text);
  else process.stdout.write(text);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(process.argv.slice(2), process.env).catch((error) => {
    console.error(`sign-update-manifest: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}

// Optional Authenticode signing of the package's programs with osslsigncode. The certificate
// (PKCS#12) and its password come from settings, never from the repository:
//   KESTRELIA_CODESIGN_CERT           path of the .pfx/.p12 file
//   KESTRELIA_CODESIGN_PASSWORD_FILE  path of a file holding its password, or
//   KESTRELIA_CODESIGN_PASSWORD       the password itself (passed on to osslsigncode in a file)
//   KESTRELIA_CODESIGN_TIMESTAMP_URL  (optional) an RFC 3161 time-stamp server
// Run alone it signs one file in place: node scripts/codesign.mjs <file> (the installer build
// signs the uninstaller that way).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The signing settings, or null when no certificate is set (an unsigned build). */
export function codesignSettings(env = process.env) {
  const cert = env.KESTRELIA_CODESIGN_CERT;
  if (!cert) return null;
  if (!fs.existsSync(cert)) throw new Error(`codesign: the certificate KESTRELIA_CODESIGN_CERT names does not exist: ${cert}`);
  const passwordFile = env.KESTRELIA_CODESIGN_PASSWORD_FILE || null;
  const password = env.KESTRELIA_CODESIGN_PASSWORD ?? null;
  if (!passwordFile && password === null) throw new Error('codesign: set KESTRELIA_CODESIGN_PASSWORD_FILE or KESTRELIA_CODESIGN_PASSWORD');
  return { cert, passwordFile, password, timestampUrl: env.KESTRELIA_CODESIGN_TIMESTAMP_URL || null };
}

/** Signs `file` in place. The password reaches osslsigncode in a file only its owner can read. */
export function signFile(file, settings, description = 'Kestrelia Desktop') {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelia-sign-'));
  try {
    let passwordFile = settings.passwordFile;
    if (!passwordFile) {
      passwordFile = path.join(work, 'password');
      fs.writeFileSync(passwordFile, settings.password, { mode: 0o600 });
    }
    const signed = path.join(work, 'signed.exe');
    const args = ['sign', '-pkcs12', settings.cert, '-readpass', passwordFile, '-h', 'sha256', '-n', description, '-in', file, '-out', signed];
    if (settings.timestampUrl) args.push('-ts', settings.timestampUrl);
    execFileSync('osslsigncode', args, { stdio: ['ignore', 'ignore', 'inherit'] });
    fs.copyFileSync(signed, file);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = process.argv[2];
  const settings = codesignSettings();
  if (!file || !settings) {
    console.error('usage: KESTRELIA_CODESIGN_CERT=… node scripts/codesign.mjs <file>');
    process.exit(2);
  }
  signFile(file, settings);
}

// Per-user encryption of the stored session token.
// Windows: DPAPI for the current user, through PowerShell, the text on standard input.
// Elsewhere: AES-256-GCM with a random key kept in an owner-only folder of the data folder.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../atomic-file';
import { powershellArgs } from './powershell-command';
import type { CommandRunner, Encryption, Platform } from './seams';

// Fixed scripts: the data travels on standard input as base64 and never on the command line.
function dpapiScript(call: 'Protect' | 'Unprotect'): string {
  return [
    "$ErrorActionPreference = 'Stop'",
    'Add-Type -AssemblyName System.Security',
    '$data = [Convert]::FromBase64String([Console]::In.ReadToEnd().Trim())',
    `$out = [Security.Cryptography.ProtectedData]::${call}($data, $null, 'CurrentUser')`,
    '[Console]::Out.Write([Convert]::ToBase64String($out))',
  ].join('\n');
}
export const DPAPI_PROTECT_SCRIPT = dpapiScript('Protect');
export const DPAPI_UNPROTECT_SCRIPT = dpapiScript('Unprotect');

export function createDpapiEncryption(commands: CommandRunner): Encryption {
  // Sends the bytes as base64 and reads base64 back, because sealed data is arbitrary binary that
  // would not survive a text stream. Any failure rejects, so callers never receive a partial
  // result.
  const run = async (script: string, input: Buffer): Promise<Buffer> => {
    const result = await commands.run(
      'powershell.exe',
      powershellArgs(script, ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass']),
      { input: input.toString('base64'), timeoutMs: 15_000 },
    );
    // Tested before the exit code, so a program that could not start reports its own error instead
    // of a message about an exit code.
    if (result.spawnError) throw result.spawnError;
    if (result.code !== 0) throw new Error(`DPAPI call failed (exit code ${String(result.code)})`);
    const text = result.stdout.trim();
    // Buffer.from skips characters outside the base64 alphabet without failing, so stray output
    // would otherwise turn into wrong bytes.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text === '') throw new Error('DPAPI call gave no data');
    return Buffer.from(text, 'base64');
  };
  return {
    isAvailable: () => true,
    encrypt: (text) => run(DPAPI_PROTECT_SCRIPT, Buffer.from(text, 'utf8')),
    decrypt: async (data) => (await run(DPAPI_UNPROTECT_SCRIPT, data)).toString('utf8'),
  };
}

const KEY_FILE = 'token.key';
const IV_BYTES = 12;
const TAG_BYTES = 16;
// Layout of the output: one version byte, IV, tag, ciphertext.
const FORMAT_VERSION = 1;

export function createKeyFileEncryption(keyDir: string): Encryption {
  // Holds the promise, not the key, so calls that overlap on first use share one load. Separate
  // loads could each create a key, and text sealed under the overwritten one would be lost.
  let key: Promise<Buffer> | null = null;

  const loadOrCreateKey = async (): Promise<Buffer> => {
    await fs.mkdir(keyDir, { recursive: true, mode: 0o700 });
    // The mode given to mkdir counts only for a folder it creates, so a folder that already exists
    // is narrowed here.
    await fs.chmod(keyDir, 0o700);
    const keyPath = path.join(keyDir, KEY_FILE);
    try {
      const existing = await fs.readFile(keyPath);
      // AES-256 takes exactly 32 bytes. A file of another length falls through and is replaced by
      // a fresh key, as if none existed.
      if (existing.length === 32) return existing;
    } catch (error) {
      // Only a missing file leads to a new key. Another read error is passed on, because
      // overwriting a key that exists but cannot be read now would make earlier data
      // undecryptable.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const fresh = randomBytes(32);
    await writeFileAtomic(keyPath, fresh, { mode: 0o600 });
    return fresh;
  };

  const getKey = (): Promise<Buffer> => {
    key ??= loadOrCreateKey().catch((error: unknown) => {
      // A failed load is forgotten, so the next call tries again instead of repeating the old
      // error.
      key = null;
      throw error;
    });
    return key;
  };

  return {
    isAvailable: () => true,
    async encrypt(text) {
      // GCM needs a different IV for each message under one key, so it is drawn anew on each call
      // and stored with the output.
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', await getKey(), iv);
      // The tag exists only after final(), so the body is completed before the parts are joined.
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([Buffer.from([FORMAT_VERSION]), iv, cipher.getAuthTag(), body]);
    },
    async decrypt(data) {
      // The shortest valid input is 1 + 12 + 16 = 29 bytes, which is what an empty text encrypts
      // to.
      if (data.length < 1 + IV_BYTES + TAG_BYTES || data[0] !== FORMAT_VERSION) {
        throw new Error('Encrypted data has an unknown form');
      }
      const iv = data.subarray(1, 1 + IV_BYTES);
      const tag = data.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
      const decipher = createDecipheriv('aes-256-gcm', await getKey(), iv);
      decipher.setAuthTag(tag);
      // final() throws when the tag does not match, so altered data or another key gives an error
      // and no text.
      return Buffer.concat([decipher.update(data.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    },
  };
}

/** DPAPI on a real Windows computer; the key-file scheme everywhere else, the simulated machine included. */
export function createEncryption(platform: Platform, commands: CommandRunner, keyDir: string): Encryption {
  return platform.kind === 'windows' ? createDpapiEncryption(commands) : createKeyFileEncryption(keyDir);
}

/*
 * Checks both encryption schemes through their encrypt and decrypt calls. The key-file tests work
 * on real files in a temporary folder, so they can compare instances that share a key folder with
 * one that does not. The DPAPI tests hand in a fake command runner, which records what would reach
 * PowerShell and answers in its place.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createDpapiEncryption, createKeyFileEncryption } from './encryption';
import type { CommandRunner } from './seams';

describe('key-file encryption', () => {
  it('round-trips, hides the text, keeps the key owner-only, and fails under another key', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'enc-'));
    const keys = path.join(dir, 'keys');
    const encryption = createKeyFileEncryption(keys);
    const sealed = await encryption.encrypt('token-12345');
    expect(sealed.includes(Buffer.from('token-12345'))).toBe(false);
    expect(await encryption.decrypt(sealed)).toBe('token-12345');
    // A new instance holds no key in memory, so this passes only if the first one wrote its key to
    // disk.
    expect(await createKeyFileEncryption(keys).decrypt(sealed)).toBe('token-12345');
    // Windows does not keep these POSIX permission bits, so the modes are compared elsewhere only.
    if (process.platform !== 'win32') {
      expect((await fs.stat(keys)).mode & 0o777).toBe(0o700);
      expect((await fs.stat(path.join(keys, 'token.key'))).mode & 0o777).toBe(0o600);
    }
    await expect(createKeyFileEncryption(path.join(dir, 'other')).decrypt(sealed)).rejects.toThrow();
    const flipped = Buffer.from(sealed);
    // The last byte belongs to the ciphertext: 1 + 12 + 16 + 11 gives 40 bytes, and index 39 is
    // the end of the text. Flipping one bit must fail the tag check.
    flipped[flipped.length - 1] ^= 1;
    await expect(encryption.decrypt(flipped)).rejects.toThrow();
    await fs.rm(dir, { recursive: true });
  });
});

describe('DPAPI encryption', () => {
  it('passes the data on standard input only and reads base64 back', async () => {
    const calls: { program: string; args: readonly string[]; input?: string }[] = [];
    const runner: CommandRunner = {
      async run(program, args, options) {
        calls.push({ program, args, input: options?.input });
        // Stand-in for DPAPI: reverse the bytes.
        const data = Buffer.from((options?.input ?? '').trim(), 'base64').reverse();
        // Reversing twice restores the bytes, so one fake serves both directions. The line end
        // makes the caller trim.
        return { stdout: `${data.toString('base64')}\r\n`, stderr: '', code: 0 };
      },
    };
    const encryption = createDpapiEncryption(runner);
    const sealed = await encryption.encrypt('secret-token');
    expect(await encryption.decrypt(sealed)).toBe('secret-token');
    for (const call of calls) {
      expect(call.program).toBe('powershell.exe');
      expect(call.args.join(' ')).not.toContain('secret-token');
      expect(call.args.join(' ')).not.toContain(Buffer.from('secret-token').toString('base64'));
    }
    // The script is the last argument, as base64 over UTF-16LE, so it has to be decoded before its
    // text can be compared.
    const script = Buffer.from(calls[0].args[calls[0].args.length - 1], 'base64').toString('utf16le');
    expect(script).toContain("ProtectedData]::Protect($data, $null, 'CurrentUser')");
  });

  it('fails when PowerShell fails', async () => {
    const runner: CommandRunner = { run: async () => ({ stdout: '', stderr: 'boom', code: 1 }) };
    await expect(createDpapiEncryption(runner).encrypt('x')).rejects.toThrow('DPAPI call failed');
  });
});

/*
 * Checks which addresses the opener accepts and what it then runs, without starting a program. A
 * recording runner stands behind each opener, so a test compares the exact program and argument
 * list, or sees that the list stayed empty.
 */
import { describe, expect, it } from 'vitest';
import type { CommandRunner, Platform } from './seams';
import { createUrlOpener } from './url-opener';

/**
 * The cast is enough because the opener asks a platform only for isWindows and osType.
 */
const windows = { isWindows: () => true, osType: () => 'Windows_NT' } as Platform;
const linux = { isWindows: () => false, osType: () => 'Linux' } as Platform;

function recorder() {
  const calls: { program: string; args: readonly string[] }[] = [];
  const runner: CommandRunner = {
    async run(program, args) {
      calls.push({ program, args });
      // Exit code 1 without a spawn error must still count as opened, as explorer.exe answers that
      // way.
      return { stdout: '', stderr: '', code: 1 };
    },
  };
  return { calls, runner };
}

describe('url opener', () => {
  it.each([
    { url: 'https://maps.example/maps?q=1,2', platform: windows, program: 'explorer.exe', arg: 'https://maps.example/maps?q=1,2' },
    { url: 'ms-settings:privacy-location', platform: windows, program: 'explorer.exe', arg: 'ms-settings:privacy-location' },
    { url: 'mailto:help@kestrelia.example', platform: linux, program: 'xdg-open', arg: 'mailto:help@kestrelia.example' },
    { url: 'https://x.example/a b"&calc', platform: linux, program: 'xdg-open', arg: 'https://x.example/a%20b%22&calc' },
  ])('hands $url to $program as one argument', async ({ url, platform, program, arg }) => {
    const { calls, runner } = recorder();
    await createUrlOpener(platform, runner).open(url);
    expect(calls).toEqual([{ program, args: [arg] }]);
  });

  // The file, javascript and C: addresses do parse, the last with the scheme "c:", and fail on the
  // scheme list; the other two fail in the URL parser.
  it.each(['file:///C:/Windows/System32/calc.exe', 'javascript:alert(1)', 'not a url', '\\\\server\\share', 'C:\\x.exe'])(
    'refuses %s without running anything',
    async (url) => {
      const { calls, runner } = recorder();
      await expect(createUrlOpener(windows, runner).open(url)).rejects.toThrow('This address cannot be opened');
      expect(calls).toEqual([]);
    },
  );
});

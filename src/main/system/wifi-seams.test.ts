/*
 * Checks four layers that build on each other: running a program, quoting a Windows command line,
 * running one through the administrator prompt, and reading Wi-Fi state from netsh output. The
 * command runner tests start real Node processes. The prompt and Wi-Fi tests pass in a fake runner
 * instead, so they need neither Windows nor an elevated process.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createCommandRunner } from './command-runner';
import { ELEVATED_COMMAND_ENV, ELEVATION_LAUNCHER_SCRIPT, createElevatedRunner } from './elevated-runner';
import { decodeScript, scriptOfArgs } from './powershell-command';
import { createNetshWifiControl, parseNetworkListing } from './netsh-wifi-control';
import type { CommandResult, CommandRunner } from './seams';
import { quoteWindowsArgument, windowsCommandLine } from './windows-args';
import { readSample } from '../../../tests/windows-samples';

const sample = readSample;

describe('command runner', () => {
  const runner = createCommandRunner();
  // The running Node binary serves as the child program, so the tests depend on no other installed
  // tool.
  const node = process.execPath;

  it('hands every argument over whole, without a shell, and decodes UTF-8', async () => {
    // Each entry holds something a shell would split, expand or interpret, or text that a wrong
    // decoding would damage.
    const args = ['a b', '"q"', '$(echo no)', '`x`', 'a|b&c;d', '%PATH%', 'Café ✓', 'two\nlines'];
    // With -e there is no script path in process.argv, so slice(1) drops just the Node binary and
    // leaves the arguments under test.
    const result = await runner.run(node, ['-e', 'process.stdout.write(JSON.stringify(process.argv.slice(1)))', ...args]);
    expect(result.code).toBe(0);
    expect(JSON.parse(result.stdout)).toEqual(args);
  });

  it('returns error output, exit code and standard input', async () => {
    // The child exits with 3 only once its input ends, so this also proves that the runner closes
    // standard input after writing it.
    const result = await runner.run(node, ['-e', 'process.stdin.pipe(process.stderr); process.stdin.on("end", () => process.exit(3))'], { input: 'fed' });
    expect(result).toEqual({ stdout: '', stderr: 'fed', code: 3 });
  });

  it('answers a program that cannot start with its spawn error', async () => {
    // A failed start resolves with a null code and a spawnError rather than rejecting, so callers
    // must look at the result.
    const result = await runner.run('/nonexistent/program', []);
    expect(result.code).toBeNull();
    expect(result.spawnError?.message).toMatch(/ENOENT/);
  });

  it("keeps the host's secrets out of the programs it starts", async () => {
    const before = process.env.GITHUB_TOKEN;
    process.env.GITHUB_TOKEN = 'ghp_host_only';
    try {
      const script = 'process.stdout.write([process.env.GITHUB_TOKEN ?? "none", process.env.EXTRA].join(" "))';
      // EXTRA shows that the given variables arrive, while "none" shows that the host's token did
      // not.
      const result = await runner.run(node, ['-e', script], { env: { EXTRA: 'given' } });
      expect(result.stdout).toBe('none given');
    } finally {
      if (before === undefined) delete process.env.GITHUB_TOKEN;
      else process.env.GITHUB_TOKEN = before;
    }
  });

  it('ends a program that outlives its time limit', async () => {
    // The interval keeps the child alive for good, so only the time limit can end it; a killed
    // program has no exit code.
    const result = await runner.run(node, ['-e', 'setInterval(() => {}, 1000)'], { timeoutMs: 200 });
    expect(result.code).toBeNull();
  });
});

describe('Windows command line', () => {
  // Backslashes matter only before a quote. In a\"b the one backslash becomes 1*2+1 = 3, which the
  // C runtime reads back as a backslash and a literal quote. A trailing backslash is doubled only
  // if the argument gets quoted, so that it cannot escape the closing quote. An empty argument
  // needs "" or it would vanish from the line.
  it.each([
    ['plain', 'plain'],
    ['', '""'],
    ['a b', '"a b"'],
    ['say "hi"', '"say \\"hi\\""'],
    ['C:\\dir\\', 'C:\\dir\\'],
    ['C:\\my dir\\', '"C:\\my dir\\\\"'],
    ['a\\"b', '"a\\\\\\"b"'],
    ['name=Wi-Fi 2 (Office & Lab)', '"name=Wi-Fi 2 (Office & Lab)"'],
  ])('quotes %j as %s', (arg, quoted) => {
    expect(quoteWindowsArgument(arg)).toBe(quoted);
  });

  it('joins quoted arguments with blanks', () => {
    expect(windowsCommandLine(['interface', 'set', 'interface', 'name=Wi Fi', 'admin=disabled'])).toBe(
      'interface set interface "name=Wi Fi" admin=disabled',
    );
  });
});

describe('administrator prompt', () => {
  /** Stands in for PowerShell: decodes the command the prompt would run elevated and plays its part. */
  function promptedPowerShell(elevated: (request: { file: string; arguments: string }) => { out: string; err: string; code: number } | 'cancel') {
    const seen: string[][] = [];
    const commands: CommandRunner = {
      async run(program, args, options): Promise<CommandResult> {
        // Records the environment values along with the arguments, so a search through seen covers
        // both ways in which data reaches PowerShell.
        seen.push([program, ...args, ...Object.values(options?.env ?? {})]);
        // The launcher is a fixed script; the encoded elevated script comes in its environment.
        if (scriptOfArgs(args) !== ELEVATION_LAUNCHER_SCRIPT) return { stdout: '', stderr: 'no command', code: 1 };
        const script = decodeScript(options?.env?.[ELEVATED_COMMAND_ENV] ?? '');
        if (script === null) return { stdout: '', stderr: 'no elevated command', code: 1 };
        // The elevated script carries its request as a base64 literal holding JSON. Changing how
        // the script embeds it makes this match null and the test throw.
        const embedded = /FromBase64String\('([A-Za-z0-9+/=]+)'\)/.exec(script)![1];
        const request = JSON.parse(Buffer.from(embedded, 'base64').toString('utf8')) as { file: string; arguments: string; dir: string };
        const answer = elevated(request);
        // A cancelled prompt leaves no output files, just error text and a failing exit of the
        // launcher.
        if (answer === 'cancel') {
          return { stdout: '', stderr: 'Start-Process : This command cannot be run due to the error: The operation was canceled by the user.\r\n', code: 1 };
        }
        // The wx flag fails if the file already exists, so the runner must hand over a directory
        // without these three files.
        fs.writeFileSync(path.join(request.dir, 'out.txt'), answer.out, { flag: 'wx' });
        fs.writeFileSync(path.join(request.dir, 'err.txt'), answer.err, { flag: 'wx' });
        fs.writeFileSync(path.join(request.dir, 'code.txt'), String(answer.code), { flag: 'wx' });
        dirs.push(request.dir);
        return { stdout: '', stderr: '', code: 0 };
      },
    };
    // Declared after the runner that pushes to it, which works because run is first called after
    // this function returns.
    const dirs: string[] = [];
    return { runner: createElevatedRunner(commands), seen, dirs };
  }

  it('passes the program and its quoted arguments as data and hands back the output', async () => {
    let request: { file: string; arguments: string } | undefined;
    const { runner, seen, dirs } = promptedPowerShell((r) => {
      request = { file: r.file, arguments: r.arguments };
      return { out: 'done\r\n', err: '', code: 0 };
    });
    expect(await runner.run('netsh', ['interface', 'set', 'interface', `name=Lab "A" & $(x)`, 'admin=enabled'])).toEqual({ stdout: 'done\r\n', stderr: '' });
    // The name holds blanks and quotes, so the whole argument is quoted and its inner quotes are
    // escaped; the other arguments pass unchanged.
    expect(request).toEqual({ file: 'netsh', arguments: 'interface set interface "name=Lab \\"A\\" & $(x)" admin=enabled' });
    // Nothing of the arguments appears as script text.
    expect(seen[0].join(' ')).not.toContain('Lab');
    expect(dirs).toHaveLength(1);
    // The runner removes the exchange directory once it has read the output.
    expect(fs.existsSync(dirs[0])).toBe(false);
  });

  // In the second case the message stands in standard output and error output is empty, so a
  // failing exit must report that text as well.
  it.each([
    ['cancel' as const, 'The operation was canceled by the user.'],
    [{ out: 'The requested operation requires elevation.', err: '', code: 1 }, 'The requested operation requires elevation.'],
  ])('fails with the runner message (%#)', async (answer, message) => {
    const { runner } = promptedPowerShell(() => answer);
    await expect(runner.run('netsh', ['wlan', 'set', 'autoconfig'])).rejects.toThrow(message);
  });
});

describe('netsh Wi-Fi control', () => {
  it('lists networks with their strongest access point, every access point and the signal in dBm', () => {
    // The network with an empty name stays in the list. Where there are several access points,
    // bssid and signal_level describe the strongest, and bssids keeps them all.
    expect(parseNetworkListing(sample('networks-bssid-win10.txt'))).toEqual([
      {
        ssid: 'Kestrelia-Home',
        signal_level: -56,
        security: 'WPA2-Enterprise',
        bssid: '9c:53:22:4a:10:f1',
        bssids: ['9c:53:22:4a:10:f1', '9c:53:22:4a:10:f2', '9c:53:22:4a:10:f3'],
      },
      { ssid: '', signal_level: -80, security: 'WPA2-Personal', bssid: '12:34:56:78:9a:bc', bssids: ['12:34:56:78:9a:bc'] },
      { ssid: 'Cafe Corner', signal_level: -63, security: 'Open', bssid: '00:1a:2b:3c:4d:5e', bssids: ['00:1a:2b:3c:4d:5e'] },
    ]);
    // The second name contains a colon itself, so a line cannot simply be cut at its last colon.
    expect(parseNetworkListing(sample('networks-bssid-win11.txt')).map((network) => network.ssid)).toEqual(['Kestrelia-Home', 'Guest: Lobby 2.4']);
  });

  it('reads the current connection from the interface listing', async () => {
    const listings: Record<string, string> = { win11: sample('interfaces-connected-win11.txt'), off: sample('interfaces-disconnected.txt') };
    let which = 'win11';
    // The listing is looked up on each call, so changing which switches the state seen by the same
    // control.
    const control = createNetshWifiControl({ run: async () => ({ stdout: listings[which], stderr: '', code: 0 }) });
    expect(await control.getCurrentConnections()).toEqual([{ ssid: 'Cafe Corner', signal_level: -63, bssid: '00:1a:2b:3c:4d:5e' }]);
    which = 'off';
    expect(await control.getCurrentConnections()).toEqual([]);
  });

  // A wired-only computer must still count as "no Wi-Fi connection", not as a failed facility.
  it.each([
    { what: 'no wireless interface, exit code 0', stdout: sample('interfaces-none.txt'), code: 0, answer: [] },
    { what: 'no wireless interface, exit code 1', stdout: sample('interfaces-none.txt'), code: 1, answer: [] },
    { what: 'the WLAN service stopped', stdout: 'The Wireless AutoConfig Service (wlansvc) is not running.\r\n', code: 1, answer: [] },
    { what: 'another refusal', stdout: 'Access is denied.\r\n', code: 1, answer: 'Access is denied.' },
  ])('reads $what', async ({ stdout, code, answer }) => {
    // The first two cases differ only in exit code and give the same answer, so the text decides
    // whether there is no connection or a real failure. In the table a string answer stands for a
    // rejection with that message.
    const control = createNetshWifiControl({ run: async () => ({ stdout, stderr: '', code }) });
    if (typeof answer === 'string') await expect(control.getCurrentConnections()).rejects.toThrow(answer);
    else expect(await control.getCurrentConnections()).toEqual(answer);
  });
});

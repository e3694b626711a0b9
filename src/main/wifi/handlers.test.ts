/*
 * Exercises the Wi-Fi handlers against scripted commands instead of a real machine. A test
 * supplies a script that answers command lines; harness() builds the seams around it, creates the
 * handlers and records what was run, whether it was elevated, and how often a ping was made.
 * Assertions then look at the returned value as well as the recorded commands, since the order and
 * absence of commands matter as much as the answer. Timers and the date are faked, so waits of
 * several seconds are measured exactly through Date.now(). The joining tests add a mutable model
 * of Windows that the scripted commands change and later listings reflect.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallContext } from '../../shared/bridge-contract';
import { loadHostConfig } from '../config';
import { systemClock } from '../system/clock';
import { powershellArgs } from '../system/powershell-command';
import type { CommandResult, CurrentConnection, ScannedNetwork, SystemSeams, WifiControl } from '../system/seams';
import { LAN_STATUS_SCRIPT } from './adapter';
import { createWifiHandlers } from './handlers';
import { readSample } from '../../../tests/windows-samples';
import { settle } from '../../../tests/unit/settle';

const sample = readSample;
const ctx: CallContext = { sendProgress: () => undefined };

/**
 * An answer given as a function can differ between the plain and the elevated run of the same
 * command, which is how a refusal that an administrator prompt overcomes is played. A plain value
 * answers both runs alike.
 */
type Answer = Partial<CommandResult> | ((elevated: boolean) => Partial<CommandResult>);
/**
 * Returning undefined means the program cannot be started: harness() turns it into a result with
 * code null and an ENOENT spawnError. A command that a test did not foresee therefore fails
 * instead of passing silently.
 */
type Script = (program: string, args: readonly string[]) => Answer | undefined;

interface Harness {
  handlers: ReturnType<typeof createWifiHandlers>;
  runs: { program: string; args: string[]; elevated: boolean }[];
  /**
   * The same object the handlers hold, so a test may set scanned or connections, or replace a
   * method, after the harness was built.
   */
  wifi: WifiControl & { connections: CurrentConnection[]; scanned: ScannedNetwork[] };
  pings: number;
  setFlag(on: boolean): void;
  appDir: string;
  log: string[];
}

/**
 * Partial results are completed in harness() with empty stdout, empty stderr and code 0, so an
 * answer of { code: 3 } means empty output with exit code 3.
 */
const ok = (stdout: string): Partial<CommandResult> => ({ stdout, code: 0 });
/**
 * The text goes to stdout, not stderr, and the exit code carries the refusal; the elevated stub
 * builds its error message from this stdout.
 */
const refused = (stdout: string): Partial<CommandResult> => ({ stdout, code: 1 });

let appDir: string;
beforeEach(() => {
  // A fresh directory for each test serves both as the app directory and as the platform's temp
  // directory, so leftovers from one test cannot satisfy or spoil the next.
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wifi-handlers-'));
  // Just these three are faked; other scheduling, such as setImmediate and promise callbacks,
  // stays real. A handler that waits on setTimeout would hang if awaited directly, so tests of
  // such handlers go through settle(), while the others await the call itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  // force keeps the cleanup from failing when the directory is already gone.
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * Builds one isolated world per call. windows defaults to true, and promptAccepted counts as
 * accepted unless it is exactly false. Both are fixed for the life of the harness, so a test that
 * needs both outcomes of the prompt builds two.
 */
function harness(script: Script, options: { windows?: boolean; promptAccepted?: boolean } = {}): Harness {
  const runs: Harness['runs'] = [];
  let flag = true;
  const answer = (program: string, args: readonly string[], elevated: boolean): CommandResult => {
    // Recorded before the script is asked, so a command that fails to start still appears in runs.
    // The arguments are copied so that later changes to the caller's array cannot alter the
    // record.
    runs.push({ program, args: [...args], elevated });
    const found = script(program, args);
    const partial = typeof found === 'function' ? found(elevated) : found;
    if (partial === undefined) return { stdout: '', stderr: '', code: null, spawnError: new Error(`spawn ${program} ENOENT`) };
    // The partial is spread last, so its fields win over the defaults. An answer with stderr but
    // no code thus describes a command that wrote an error yet ended with code 0.
    return { stdout: '', stderr: '', code: 0, ...partial };
  };
  const wifi = {
    connections: [] as CurrentConnection[],
    scanned: [] as ScannedNetwork[],
    init: vi.fn(async () => undefined),
    scan: vi.fn(async () => wifi.scanned),
    getCurrentConnections: vi.fn(async () => wifi.connections),
    connect: vi.fn(async () => undefined),
    disconnect: vi.fn(async () => undefined),
  };
  // Created before the seams because the ping stub counts on this object; handlers and setFlag are
  // still absent here, hence the cast, and are filled in before the harness is returned.
  const h = { runs, wifi, pings: 0, appDir, log: [] } as unknown as Harness;
  const system: SystemSeams = {
    platform: {
      kind: 'windows',
      isWindows: () => options.windows ?? true,
      osType: () => 'Windows_NT',
      hostname: () => 'pc',
      networkInterfaces: () => ({}),
      tempDir: () => appDir,
    },
    commands: { run: async (program, args) => answer(program, args, false) },
    elevated: {
      run: async (program, args) => {
        // Thrown before answer() is reached, so a cancelled prompt leaves no elevated entry in
        // runs.
        if (options.promptAccepted === false) throw new Error('The operation was canceled by the user.');
        const result = answer(program, args, true);
        // Unlike commands.run, which reports failure in its result, the elevated seam rejects. A
        // non-zero or null code becomes an error with the trimmed stdout as its message, while
        // stderr text with code 0 is returned normally and is left for the caller to notice.
        if (result.code !== 0) throw Object.assign(new Error(result.stdout.trim()), { stderr: result.stderr });
        return { stdout: result.stdout, stderr: result.stderr };
      },
    },
    wifi,
    probe: {
      ping: async () => {
        h.pings += 1;
        return 20;
      },
      defaultGateway: async () => '192.168.1.1',
    },
    speedEngine: { run: async () => ({ type: 'result' }) },
    encryption: { isAvailable: () => false, encrypt: async () => Buffer.alloc(0), decrypt: async () => '' },
    urlOpener: { open: async () => undefined },
    clock: systemClock,
  };
  // An empty env is handed over in place of the process's own, keeping the settings of the machine
  // that runs the tests out of the configuration.
  const config = loadHostConfig({ appDir, env: {} });
  const line = (...parts: unknown[]) => h.log.push(parts.map(String).join(' '));
  // The flag is passed as a function over a local variable, so setFlag takes effect on the next
  // handler call without rebuilding anything.
  h.handlers = createWifiHandlers({ config, system, flags: { wifi: () => flag, location: () => true }, log: { info: line, error: line } });
  h.setFlag = (on) => (flag = on);
  return h;
}

/**
 * Compares the whole command line, ignoring case. 'wlan show networks' therefore does not match
 * 'wlan show networks mode=bssid', and a script can tell the two apart in either order. Joining
 * with blanks hides where one argument ends, so tests that care about argument boundaries compare
 * run.args directly.
 */
const is = (args: readonly string[], ...words: string[]) => args.join(' ').toLowerCase() === words.join(' ').toLowerCase();

describe('with the wifi flag off', () => {
  it('answers the fixed values and runs nothing', async () => {
    // Each command would succeed here, so the fixed values below can come from the flag alone, and
    // the empty runs list proves that nothing was tried.
    const h = harness(() => ok(''));
    h.setFlag(false);
    const { handlers } = h;
    expect(await handlers.wifiRadioStatus(ctx)).toBe('off');
    expect(await handlers.wifiAdapterStatus(ctx)).toBe('disabled');
    expect(await handlers.wifiRadioToggle(ctx, 'on')).toBe(false);
    expect(await handlers.wifiEnable(ctx)).toBe(false);
    expect(await handlers.wifiDisable(ctx)).toBe(false);
    expect(await handlers.wifiScan(ctx)).toEqual([]);
    expect(await handlers.wifiCurrent(ctx)).toBeNull();
    expect(await handlers.getBssidList(ctx)).toEqual({});
    expect(await handlers.forceScan(ctx)).toBe(false);
    expect(await handlers.wifiConnect(ctx, 'Cafe Corner', 'x')).toBe(false);
    expect(await handlers.wifiDisconnect(ctx)).toBe(false);
    expect(h.runs).toEqual([]);
    expect(h.wifi.init).not.toHaveBeenCalled();
  });

  // The platform check comes before the flag check in these two handlers; with the order reversed
  // they would answer false and 'disabled' here instead of rejecting.
  it('still fails the Windows-only operations first on another system', async () => {
    const h = harness(() => ok(''), { windows: false });
    h.setFlag(false);
    await expect(h.handlers.wifiRadioToggle(ctx, 'on')).rejects.toThrow('Wi-Fi radio toggle is only supported on Windows');
    await expect(h.handlers.wifiAdapterStatus(ctx)).rejects.toThrow('Wi-Fi adapter status is only supported on Windows');
  });
});

describe('radio and adapter', () => {
  // Answers the adapter query with "enabled" for whatever interface name is asked, so tests built
  // on it decide by the wireless listing.
  const listing = (text: string): Script => (_program, args) => {
    if (is(args, 'wlan', 'show', 'interfaces')) return ok(text);
    if (args[0] === 'interface' && args[1] === 'show') return ok(sample('interface-show-enabled.txt'));
    return undefined;
  };

  it.each([
    ['interfaces-disconnected.txt', 'on'],
    ['interfaces-radio-off.txt', 'off'],
    ['interfaces-connected-win11.txt', 'on'],
  ])('%s gives radio %s', async (name, expected) => {
    expect(await harness(listing(sample(name))).handlers.wifiRadioStatus(ctx)).toBe(expected);
  });

  it('reads a connected listing, which has no radio line, as radio on without asking the adapter', async () => {
    const h = harness(listing(sample('interfaces-connected-win10.txt')));
    expect(await h.handlers.wifiRadioStatus(ctx)).toBe('on');
    // The adapter sample would also lead to 'on', so the result by itself could not show which
    // source was used; the absence of an interface query does.
    expect(h.runs.filter((run) => run.args[0] === 'interface')).toEqual([]);
  });

  it.each([
    ['interface-show-disabled.txt', 'off'],
    ['interface-show-enabled.txt', 'on'],
  ])('without a radio line and not connected, decides by the adapter (%s)', async (adapterSample, expected) => {
    // Takes the listing without a radio line and changes its state, leaving neither of the two
    // direct clues. The group keeps the label and its padding, so the line still parses like the
    // sample.
    const associating = sample('interfaces-connected-win10.txt').replace(/(State\s+): connected/, '$1: associating');
    const h = harness((_program, args) => {
      if (is(args, 'wlan', 'show', 'interfaces')) return ok(associating);
      if (is(args, 'interface', 'show', 'interface', 'name=Wi-Fi')) return ok(sample(adapterSample));
      return undefined;
    });
    expect(await h.handlers.wifiRadioStatus(ctx)).toBe(expected);
  });

  it('reads a disabled adapter (no wireless interface listed) as radio off and adapter disabled', async () => {
    const h = harness((_program, args) => {
      if (is(args, 'wlan', 'show', 'interfaces')) return ok(sample('interfaces-none.txt'));
      // With no interface listed there is no name to read, so the query is answered for name=Wi-Fi
      // alone. Asking for another name would get undefined and fail as a program that cannot
      // start.
      if (is(args, 'interface', 'show', 'interface', 'name=Wi-Fi')) return ok(sample('interface-show-disabled.txt'));
      return undefined;
    });
    expect(await h.handlers.wifiRadioStatus(ctx)).toBe('off');
    expect(await h.handlers.wifiAdapterStatus(ctx)).toBe('disabled');
  });

  it.each([
    [{ stdout: '', stderr: 'Access is denied.', code: 0 }, 'Failed to check Wi-Fi radio status: Access is denied.'],
    [{ stdout: '', code: null, spawnError: new Error('spawn netsh ENOENT') }, 'spawn netsh ENOENT'],
  ])('fails the radio read when the listing fails (%#)', async (answer, message) => {
    // In the row with "Access is denied." the first listing succeeds and a later one fails, so the
    // error must come from the radio read itself. That row ends with code 0, which shows that
    // stderr text is enough to count as failure. The spawnError row fails from the first listing
    // on.
    let first = true;
    const h = harness((_program, args) => {
      if (!is(args, 'wlan', 'show', 'interfaces')) return undefined;
      if (first && !('spawnError' in answer)) {
        first = false;
        return ok(sample('interfaces-disconnected.txt'));
      }
      return answer;
    });
    await expect(h.handlers.wifiRadioStatus(ctx)).rejects.toThrow(message);
  });

  it('passes an interface name with blanks, quotes and & as one argument', async () => {
    // Blanks, quotes and & would be split or interpreted by a shell. The expected last run holds
    // the name untouched inside a single name= argument, with no added quoting.
    const renamed = sample('interfaces-associating-renamed.txt').replace('Wi-Fi 2 (Office & Lab)', 'Lab "A" & B');
    const h = harness((_program, args) => {
      if (is(args, 'wlan', 'show', 'interfaces')) return ok(renamed);
      if (args[0] === 'interface') return ok(sample('interface-show-enabled.txt'));
      return undefined;
    });
    expect(await h.handlers.wifiAdapterStatus(ctx)).toBe('enabled');
    expect(h.runs.at(-1)?.args).toEqual(['interface', 'show', 'interface', 'name=Lab "A" & B']);
  });

  it('shows one administrator prompt after a refused plain run, and fails with the cancelled prompt', async () => {
    const script: Script = (_program, args) => {
      if (is(args, 'wlan', 'show', 'interfaces')) return ok(sample('interfaces-connected-win11.txt'));
      // The plain run is refused and the elevated one succeeds, which gives the recorded sequence
      // [false, true]: one attempt without rights, then one prompt, and no further retry.
      if (args[2] === 'autoconfig') return (elevated) => (elevated ? ok('done') : refused('The requested operation requires elevation (Run as administrator).'));
      return undefined;
    };
    const accepted = harness(script);
    expect(await accepted.handlers.wifiDisable(ctx)).toBe(true);
    expect(accepted.runs.filter((run) => run.args[2] === 'autoconfig').map((run) => run.elevated)).toEqual([false, true]);
    expect(accepted.runs.at(-1)?.args).toEqual(['wlan', 'set', 'autoconfig', 'enabled=no', 'interface=Wi-Fi']);

    // Same script, but the prompt is declined, so the seam's own message has to reach the caller
    // behind the "Failed to enable Wi-Fi" prefix.
    const cancelled = harness(script, { promptAccepted: false });
    await expect(cancelled.handlers.wifiEnable(ctx)).rejects.toThrow('Failed to enable Wi-Fi: Command failed: The operation was canceled by the user.');
  });

  it('counts error output of a plain run that ended normally as refused', async () => {
    const h = harness((_program, args) => {
      if (is(args, 'wlan', 'show', 'interfaces')) return ok(sample('interfaces-connected-win11.txt'));
      // Both answers end with code 0, so the elevated seam does not reject and the failure must be
      // found in stderr. The expected message holds 'still refused', the text of the elevated run,
      // not that of the plain one.
      return (elevated) => (elevated ? { stdout: '', stderr: 'still refused' } : { stdout: 'x', stderr: 'refused' });
    });
    await expect(h.handlers.wifiEnable(ctx)).rejects.toThrow('Failed to enable Wi-Fi: Command failed: still refused');
  });

  describe('toggle', () => {
    // A radio that follows the adapter switch; the radio switch command does not exist.
    function machine(options: { adapterFollows: boolean; radioCommandWorks?: boolean }) {
      // Shared by the commands and the listing: a switch command changes it, and the next 'wlan
      // show interfaces' shows the change. That lets the handler's verification after a switch
      // succeed or fail as it would on a machine.
      let radio: 'on' | 'off' = 'on';
      const script: Script = (_program, args) => {
        if (is(args, 'wlan', 'show', 'interfaces')) {
          return ok(sample(radio === 'on' ? 'interfaces-disconnected.txt' : 'interfaces-radio-off.txt'));
        }
        if (args[2] === 'radiostate') {
          // Given as a plain value, so elevation does not help and the radio switch is refused
          // either way unless radioCommandWorks is set.
          if (!options.radioCommandWorks) return refused(sample('radiostate-not-found.txt'));
          radio = args[3] === 'state=on' ? 'on' : 'off';
          return ok('');
        }
        if (args[0] === 'interface' && args[1] === 'set') {
          return (elevated) => {
            if (!elevated) return refused('The requested operation requires elevation (Run as administrator).');
            // Without adapterFollows the command still reports success while the radio stays on,
            // which is the case the verification step has to catch.
            if (options.adapterFollows) radio = args[4] === 'admin=enabled' ? 'on' : 'off';
            return ok('');
          };
        }
        return undefined;
      };
      return harness(script);
    }

    it('uses the radio switch alone when it works', async () => {
      const h = machine({ adapterFollows: true, radioCommandWorks: true });
      expect(await h.handlers.wifiRadioToggle(ctx, 'off')).toBe(true);
      expect(h.runs.some((run) => run.args[0] === 'interface')).toBe(false);
    });

    it('goes on to the adapter switch when the radio switch is refused', async () => {
      const h = machine({ adapterFollows: true });
      expect(await h.handlers.wifiRadioToggle(ctx, 'off')).toBe(true);
      expect(h.runs.filter((run) => run.args[0] === 'interface').map((run) => [run.args.join(' '), run.elevated])).toEqual([
        ['interface set interface name=Wi-Fi admin=disabled', false],
        ['interface set interface name=Wi-Fi admin=disabled', true],
      ]);
    });

    it('fails with the verification message when both ways ran but the radio stayed', async () => {
      // Starts with the radio on. The radio command is refused, the elevated adapter command ends
      // with code 0, and the listing still says on, so success of the command must not be taken
      // for success of the toggle.
      const h = machine({ adapterFollows: false });
      await expect(h.handlers.wifiRadioToggle(ctx, 'off')).rejects.toThrow('Failed to toggle Wi-Fi radio to off: verification failed');
    });

    it('fails with the admin message when the adapter switch is refused too', async () => {
      const h = harness((_program, args) => {
        if (is(args, 'wlan', 'show', 'interfaces')) return ok(sample('interfaces-disconnected.txt'));
        // The refusal is the same with and without elevation, so the adapter switch ends in an
        // error rather than in a failed verification, and its text forms the tail of the message.
        return refused('The requested operation requires elevation (Run as administrator).');
      });
      await expect(h.handlers.wifiRadioToggle(ctx, 'off')).rejects.toThrow(
        'Failed to toggle Wi-Fi radio. Ensure admin privileges and Wi-Fi adapter is enabled: Command failed: The requested operation requires elevation (Run as administrator).',
      );
    });

    it('lets only "on" and "off" reach the command line', async () => {
      const h = machine({ adapterFollows: true });
      // The cast gets past the compiler, because the declared type is not checked at run time. The
      // value would add a second admin= word to the command, so it must be refused before anything
      // runs.
      await expect(h.handlers.wifiRadioToggle(ctx, 'off admin=enabled' as 'off')).rejects.toThrow();
      expect(h.runs).toEqual([]);
    });
  });

  it.each([
    [ok('Up\r\n'), true],
    [ok(''), false],
    [{ stdout: 'Up', code: 1 }, false],
    [undefined, false],
  ])('lanStatus from %j gives %s', async (answer, expected) => {
    const h = harness((program) => (program === 'powershell' ? answer : undefined));
    // Turned off on purpose: the LAN status does not depend on the wifi flag. The rows also show
    // that 'Up' counts only with exit code 0, and that a missing PowerShell gives false instead of
    // an error.
    h.setFlag(false);
    expect(await h.handlers.lanStatus(ctx)).toBe(expected);
    expect(h.runs[0].args).toEqual(powershellArgs(LAN_STATUS_SCRIPT));
  });
});

describe('discovery', () => {
  // A string is wrapped as a successful listing; a partial result is passed on as it is, which
  // lets rows add stderr or an exit code. Other commands cannot start.
  const listing = (text: string | Partial<CommandResult>): Script => (_program, args) =>
    is(args, 'wlan', 'show', 'interfaces') ? (typeof text === 'string' ? ok(text) : text) : undefined;

  it.each([
    ['interfaces-connected-win11.txt', { ssid: 'Cafe Corner', bssid: '00:1a:2b:3c:4d:5e', signal_level: -63 }],
    ['interfaces-connected-win10.txt', { ssid: 'Kestrelia-Home', bssid: '9c:53:22:4a:10:f1', signal_level: -56 }],
  ])('wifiCurrent reads %s', async (name, expected) => {
    const h = harness(listing(sample(name)));
    // Latency 20 is the ping stub's value; a current network is reported with both speeds null
    // because no speed is measured here.
    expect(await settle(h.handlers.wifiCurrent(ctx))).toEqual({ ...expected, latency: 20, download: null, upload: null });
  });

  it.each([
    ['80 %', sample('interfaces-connected-win11.txt').replace('74%', '80%'), -60],
    ['no Signal line', sample('interfaces-connected-win11.txt').replace(/ *Signal.*\r\n/, ''), -100],
  ])('wifiCurrent with %s', async (_what, text, level) => {
    const h = harness(listing(text));
    expect((await settle(h.handlers.wifiCurrent(ctx)))?.signal_level).toBe(level);
  });

  // The last two rows use a listing that does show a joined network, so it is the stderr text or
  // the exit code that makes it unusable. No ping may be sent in these cases, since there is no
  // joined network to attribute it to.
  it.each([
    ['associating with an SSID', ok(sample('interfaces-associating-renamed.txt'))],
    ['disconnected', ok(sample('interfaces-disconnected.txt'))],
    ['no interface', ok(sample('interfaces-none.txt'))],
    ['error output', { stdout: sample('interfaces-connected-win11.txt'), stderr: 'warning' }],
    ['failed run', { stdout: sample('interfaces-connected-win11.txt'), code: 1 }],
  ])('wifiCurrent gives null when %s', async (_what, answer) => {
    const h = harness(listing(answer));
    expect(await settle(h.handlers.wifiCurrent(ctx))).toBeNull();
    expect(h.pings).toBe(0);
  });

  it('gives the joined network its latency in wifiScan, by the OS name when the facility says "connected"', async () => {
    const h = harness(listing(sample('interfaces-connected-win11.txt')));
    // The first two entries differ from the OS name 'Cafe Corner' in case, doubled blank and a
    // control character, yet both must match it and get the latency. The entry with an empty name
    // is dropped, which leaves three of four, and empty security becomes 'none'.
    h.wifi.scanned = [
      { ssid: 'CAFE  corner', signal_level: -60, security: 'WPA2-Personal' },
      { ssid: 'Cafe Corner\u0007', signal_level: -70, security: '' },
      { ssid: 'Sharma Home', signal_level: -65, security: 'WPA2-Personal' },
      { ssid: '', signal_level: -80, security: 'WPA2-Personal' },
    ];
    // Here the facility reports a state word where a name belongs, so the joined name has to be
    // taken from the interface listing.
    h.wifi.connections = [{ ssid: 'connected', signal_level: -60 }];
    expect(await settle(h.handlers.wifiScan(ctx))).toEqual([
      { ssid: 'CAFE  corner', signal_level: -60, security: 'WPA2-Personal', latency: 20, download: null, upload: null },
      { ssid: 'Cafe Corner\u0007', signal_level: -70, security: 'none', latency: 20, download: null, upload: null },
      { ssid: 'Sharma Home', signal_level: -65, security: 'WPA2-Personal', latency: null, download: null, upload: null },
    ]);
  });

  it('gives no network the latency when neither the facility nor the OS knows the joined name', async () => {
    const h = harness(listing({ stdout: sample('interfaces-none.txt'), code: 1 }));
    h.wifi.scanned = [
      { ssid: 'Connected', signal_level: -60, security: 'Open' },
      { ssid: 'Cafe Corner', signal_level: -70, security: 'Open' },
    ];
    h.wifi.connections = [{ ssid: 'connected', signal_level: -60 }];
    const networks = await settle(h.handlers.wifiScan(ctx));
    expect(networks.map((network) => [network.ssid, network.latency])).toEqual([
      ['Connected', null],
      ['Cafe Corner', null],
    ]);
  });

  it('measures no latency in wifiScan when not joined, and gives an empty list when the scan fails', async () => {
    const h = harness(listing(sample('interfaces-disconnected.txt')));
    h.wifi.scanned = [{ ssid: 'Cafe Corner', signal_level: -60, security: 'Open' }];
    expect((await settle(h.handlers.wifiScan(ctx)))[0].latency).toBeNull();
    expect(h.pings).toBe(0);
    // Replacing the method on the shared object reaches the handlers already built, because they
    // call it through that object.
    h.wifi.scan = vi.fn(async () => {
      throw new Error('powered down');
    });
    expect(await settle(h.handlers.wifiScan(ctx))).toEqual([]);
  });

  describe('getBssidList', () => {
    function scanScript(options: { scanProgram: boolean; listings: string[] }): Script {
      // Copied because shift() consumes it: successive reads take successive listings, and once
      // they run out the output is empty.
      const listings = [...options.listings];
      return (program, args) => {
        if (program.endsWith('WlanScan.exe')) return options.scanProgram ? ok('') : undefined;
        if (is(args, 'wlan', 'show', 'networks')) return ok('');
        if (is(args, 'wlan', 'show', 'networks', 'mode=bssid')) return ok(listings.shift() ?? '');
        return undefined;
      };
    }

    // Runs getBssidList and notes when each command started, in faked milliseconds since the call.
    async function timeline(h: Harness) {
      const started = Date.now();
      const times: [string, number][] = [];
      const original = h.runs.push.bind(h.runs);
      // The harness pushes to this same array, so replacing push on the instance intercepts each
      // recorded command as it starts. The scan program is noted under a fixed label because its
      // path contains the random temp directory.
      h.runs.push = (...items) => {
        for (const item of items) times.push([item.program.endsWith('WlanScan.exe') ? 'WlanScan' : item.args.join(' '), Date.now() - started]);
        return original(...items);
      };
      const result = await settle(h.handlers.getBssidList(ctx));
      return { result, times, total: Date.now() - started };
    }

    it('forces a scan, waits 800 and 2500 ms, then reads the listing', async () => {
      fs.mkdirSync(path.join(appDir, 'native'));
      // An empty file is enough: its presence makes getBssidList attempt the scan, while the run
      // itself is answered by the script.
      fs.writeFileSync(path.join(appDir, 'native', 'WlanScan.exe'), '');
      const h = harness(scanScript({ scanProgram: true, listings: [sample('networks-bssid-win11.txt')] }));
      const { result, times } = await timeline(h);
      expect(result).toEqual({ 'Kestrelia-Home': '9C:53:22:4A:10:F1', 'Guest: Lobby 2.4': 'A0:B1:C2:D3:E4:F5' });
      // The waits add up: the scan starts at 0, the plain listing follows after 800, and the BSSID
      // listing 2500 later at 3300.
      expect(times).toEqual([
        ['WlanScan', 0],
        ['wlan show networks', 800],
        ['wlan show networks mode=bssid', 3300],
      ]);
    });

    it('skips the forced scan when WlanScan is missing, and reads once more after 3 s on an empty listing', async () => {
      const h = harness(scanScript({ scanProgram: false, listings: ['', sample('networks-bssid-win10.txt')] }));
      const { result, times } = await timeline(h);
      expect(result).toEqual({ 'Kestrelia-Home': '9C:53:22:4A:10:F1', 'Cafe Corner': '00:1A:2B:3C:4D:5E' });
      // No WlanScan entry appears, so the program was not even attempted, and the 800 ms wait
      // after it falls away too. The empty listing at 2500 leads to one repeat 3000 later, at
      // 5500.
      expect(times).toEqual([
        ['wlan show networks', 0],
        ['wlan show networks mode=bssid', 2500],
        ['wlan show networks mode=bssid', 5500],
      ]);
      // Called directly, forceScan reports the missing program, whereas getBssidList goes on
      // without it.
      await expect(h.handlers.forceScan(ctx)).rejects.toThrow('ENOENT');
    });

    it('gives an empty map when the listing stays empty', async () => {
      const h = harness(scanScript({ scanProgram: false, listings: ['', ''] }));
      expect((await timeline(h)).result).toEqual({});
    });
  });

  it.each([
    [ok(''), true],
    [{ code: 3 }, 'WlanScan ended with exit code 3'],
  ])('forceScan runs the scan program (%#)', async (answer, expected) => {
    // The file is not created here, so forceScan starts the program without needing it on disk
    // first; the exact path is checked because a different one would get undefined.
    const h = harness((program) => (program === path.join(appDir, 'native', 'WlanScan.exe') ? answer : undefined));
    if (expected === true) expect(await h.handlers.forceScan(ctx)).toBe(true);
    else await expect(h.handlers.forceScan(ctx)).rejects.toThrow(String(expected));
  });
});

describe('joining', () => {
  // Replaces each mention of the sample's network, so a listing can show whichever network the
  // model has joined.
  const connectedTo = (ssid: string) =>
    sample('interfaces-connected-win11.txt').replaceAll('Cafe Corner', ssid);

  // The state of the pretend Windows. joinScript changes it in place while a join runs, and the
  // test inspects the same object afterwards.
  interface JoinWorld {
    /** Names of the profiles Windows holds. */
    profiles: string[];
    /** Profile documents added during the join. */
    documents: string[];
    /** The network joined now, as the interface listing shows it. */
    joined: string | null;
    /** Whether the access point accepts a join that netsh started. */
    accepts: boolean;
  }

  const world = (partial: Partial<JoinWorld> = {}): JoinWorld => ({ profiles: [], documents: [], joined: null, accepts: true, ...partial });

  // Plays netsh against the model: connect, add and delete change it, and the interface and
  // profile listings are generated from its current state.
  function joinScript(w: JoinWorld): Script {
    return (_program, args) => {
      if (is(args, 'wlan', 'show', 'interfaces')) return ok(w.joined === null ? sample('interfaces-disconnected.txt') : connectedTo(w.joined));
      if (is(args, 'wlan', 'show', 'profiles')) return ok(w.profiles.map((name) => `    All User Profile     : ${name}\r\n`).join(''));
      if (args[1] === 'connect') {
        const name = args[2].slice('name='.length);
        // As a join by name needs a stored profile, an unknown name is refused and the joined
        // network stays as it was.
        if (!w.profiles.includes(name)) return refused(sample('connect-no-profile.txt'));
        // Both outcomes print the success text with code 0, so the handler cannot trust the
        // command's answer and must look at the listing later. A join that is not accepted also
        // loses the former network.
        if (w.accepts) w.joined = name;
        else w.joined = null;
        return ok(sample('connect-ok.txt'));
      }
      if (args[1] === 'add') {
        // Read while the command runs, because the handler removes the file afterwards and a later
        // look would find nothing.
        const doc = fs.readFileSync(args[3].slice('filename='.length), 'utf8');
        w.documents.push(doc);
        const name = /<name>([^<]*)<\/name>/.exec(doc)![1].replaceAll('&amp;', '&');
        if (!w.profiles.includes(name)) w.profiles.push(name);
        return ok(sample('add-profile-ok.txt'));
      }
      if (args[1] === 'delete') {
        // Compares the whole name= argument, so a profile goes only when its name matches exactly.
        w.profiles = w.profiles.filter((name) => `name=${name}` !== args[3]);
        return ok('');
      }
      return undefined;
    };
  }

  // Performs one join and gathers what the tests compare. tweak runs after the scan result is set
  // and before the join starts, so it can still change the harness. The cast allows null through,
  // which the handler treats as no password.
  async function join(w: JoinWorld, ssid: string, password: string | null, scanned: ScannedNetwork[], tweak?: (h: Harness) => void) {
    const h = harness(joinScript(w));
    h.wifi.scanned = scanned;
    tweak?.(h);
    const started = Date.now();
    const outcome = await settle(h.handlers.wifiJoin(ctx, ssid, password as string));
    // The directory is listed to show that no temporary profile file stayed behind; the existence
    // test is for the case that removes the directory.
    return { h, outcome, elapsed: Date.now() - started, left: fs.existsSync(appDir) ? fs.readdirSync(appDir) : [] };
  }

  const open = (ssid: string): ScannedNetwork => ({ ssid, signal_level: -50, security: 'Open' });
  const personal = (ssid: string): ScannedNetwork => ({ ssid, signal_level: -50, security: 'WPA2-Personal' });
  const enterprise = (ssid: string): ScannedNetwork => ({ ssid, signal_level: -50, security: 'WPA2-Enterprise' });
  // Picks the netsh runs that change a profile or the connection, leaving out the listings, so
  // that a test can demand an exact sequence or none at all.
  const changesNetwork = (h: Harness) => h.runs.filter((run) => ['connect', 'add', 'delete', 'disconnect'].includes(run.args[1]));

  it('joins a network Windows has a profile for by the first command alone, writing and removing nothing', async () => {
    const w = world({ profiles: ['Cafe Corner'] });
    const { h, outcome, elapsed, left } = await join(w, 'Cafe Corner', 'secret', [personal('Cafe Corner')]);
    expect(outcome).toEqual({ joined: true, reason: null });
    // One 7-second wait after the connect command, and the listing then shows the network. The
    // given password plays no part, since the stored profile is used and no document is written.
    expect(elapsed).toBe(7000);
    expect(changesNetwork(h).map((run) => run.args)).toEqual([['wlan', 'connect', 'name=Cafe Corner', 'ssid=Cafe Corner']]);
    expect(w.documents).toEqual([]);
    expect(left).toEqual([]);
  });

  it.each([
    ['an open network without a password', open('Café Wi-Fi'), null, 'open', 'none'],
    ['an open network with a password (the scan decides)', open('Café Wi-Fi'), 'ignored-key', 'open', 'none'],
    ['a personal network with its password', personal('Café Wi-Fi'), ' p&ss<word> ', 'WPA2PSK', 'AES'],
  ])('writes a profile as secure as the scan shows for %s, installs it and removes the file', async (_what, scanned, password, auth, encryption) => {
    const w = world();
    const { h, outcome, left } = await join(w, 'Café Wi-Fi', password, [scanned]);
    expect(outcome.joined).toBe(true);
    const add = h.runs.find((run) => run.args[1] === 'add');
    // Characters outside plain letters and digits become underscores in the file name: é, the
    // blank and the hyphen turn 'Café Wi-Fi' into 'Caf__Wi_Fi'. The profile itself keeps the real
    // name, as the check on w.profiles shows.
    expect(add?.args).toEqual(['wlan', 'add', 'profile', `filename=${path.join(appDir, 'temp_Caf__Wi_Fi.xml')}`, 'user=all']);
    expect(w.documents).toHaveLength(1);
    expect(w.documents[0]).toContain(`<authentication>${auth}</authentication>`);
    expect(w.documents[0]).toContain(`<encryption>${encryption}</encryption>`);
    if (auth === 'open') expect(w.documents[0]).not.toContain('sharedKey');
    else expect(w.documents[0]).toContain('<keyMaterial> p&amp;ss&lt;word&gt; </keyMaterial>');
    expect(w.profiles).toEqual(['Café Wi-Fi']);
    expect(left).toEqual([]);
  });

  it.each([
    ['a personal network without a password', [personal('Sharma Home')], null, 'needs-password'],
    ['a personal network with a blank password', [personal('Sharma Home')], '   ', 'needs-password'],
    ['a personal network with a key too short to be one', [personal('Sharma Home')], 'short', 'wrong-password'],
    ['an enterprise network without its profile', [enterprise('Sharma Home')], null, 'needs-password'],
    ['a network the scan does not list', [open('Elsewhere')], null, 'not-in-range'],
  ])('refuses %s at once: no profile, no join, the joined network kept', async (_what, scanned, password, reason) => {
    const w = world({ joined: 'Cafe Corner', profiles: ['Cafe Corner'] });
    const { h, outcome, elapsed } = await join(w, 'Sharma Home', password, scanned);
    expect(outcome).toEqual({ joined: false, reason });
    // Zero elapsed time means the refusal came before the first wait. That matters because
    // starting a join would drop the network in use.
    expect(elapsed).toBe(0);
    expect(changesNetwork(h)).toEqual([]);
    expect(w).toMatchObject({ joined: 'Cafe Corner', profiles: ['Cafe Corner'], documents: [] });
    expect(h.log.some((line) => line.includes('Not joining "Sharma Home"'))).toBe(true);
  });

  it('removes the profile it wrote when the network refuses the password, and rejoins the network it was on', async () => {
    const w = world({ joined: 'Cafe Corner', profiles: ['Cafe Corner'], accepts: false });
    const { h, outcome, elapsed, left } = await join(w, 'Sharma Home', 'not-the-key', [personal('Sharma Home')]);
    expect(outcome).toEqual({ joined: false, reason: 'wrong-password' });
    // 7 s after the join, 3 s before the last look; the facility would only write the same profile.
    expect(elapsed).toBe(10_000);
    expect(h.wifi.connect).not.toHaveBeenCalled();
    // The order is the point: the failed profile is deleted before the former network is joined
    // again, so Windows keeps no profile with a bad key. The cut to four arguments hides the
    // trailing user=all of the add command.
    expect(changesNetwork(h).map((run) => run.args.slice(0, 4).join(' '))).toEqual([
      `wlan add profile filename=${path.join(appDir, 'temp_Sharma_Home.xml')}`,
      'wlan connect name=Sharma Home ssid=Sharma Home',
      'wlan delete profile name=Sharma Home',
      'wlan connect name=Cafe Corner',
    ]);
    expect(w.profiles).toEqual(['Cafe Corner']);
    expect(left).toEqual([]);
  });

  it('never removes or rewrites a profile Windows had when a join through it fails, and waits 7, 3 and 3 seconds', async () => {
    const w = world({ joined: 'Other Net', profiles: ['Other Net', 'RadoroVado5V'], accepts: false });
    const { h, outcome, elapsed } = await join(w, 'RadoroVado5V', 'a-password-ignored', [enterprise('RadoroVado5V')]);
    // The reason is 'failed' and not 'wrong-password', because the stored profile was used and the
    // password handed in was never tried; the facility, too, is called with an empty one.
    expect(outcome).toEqual({ joined: false, reason: 'failed' });
    expect(elapsed).toBe(13_000);
    expect(h.wifi.connect).toHaveBeenCalledWith('RadoroVado5V', '');
    // A profile that was there before the join belongs to the user. Deleting it after a failure
    // would lose settings that the handler could not restore.
    expect(h.runs.filter((run) => run.args[1] === 'add' || run.args[1] === 'delete')).toEqual([]);
    expect(w.profiles).toEqual(['Other Net', 'RadoroVado5V']);
    expect(h.runs.at(-1)?.args).toEqual(['wlan', 'connect', 'name=Other Net']);
  });

  it('wifiConnect answers the join as true or false', async () => {
    const w = world({ profiles: ['Cafe Corner'] });
    const h = harness(joinScript(w));
    h.wifi.scanned = [open('Cafe Corner')];
    await expect(settle(h.handlers.wifiConnect(ctx, 'Cafe Corner', ''))).resolves.toBe(true);
    // This network is not in the scan, so the detailed answer of wifiJoin, joined false with a
    // reason, is reduced to false.
    await expect(settle(h.handlers.wifiConnect(ctx, 'Sharma Home', ''))).resolves.toBe(false);
  });

  it('accepts the facility join by the OS name when the facility reports "connected"', async () => {
    const w = world({ profiles: ['Cafe Corner'], accepts: false });
    const { outcome, elapsed } = await join(w, 'Cafe Corner', null, [open('Cafe Corner')], (h) => {
      // The netsh attempt fails in this model and the facility's attempt succeeds, which shows up
      // in the listing alone. The facility still reports just 'connected', so the join is
      // confirmed by the OS name at 7 + 3 seconds.
      h.wifi.connect = vi.fn(async () => {
        w.joined = 'Cafe Corner';
      });
      h.wifi.connections = [{ ssid: 'connected', signal_level: -50 }];
    });
    expect(outcome.joined).toBe(true);
    expect(elapsed).toBe(10_000);
  });

  it('answers false, never failing, when the profile cannot be written', async () => {
    const w = world();
    const { outcome } = await join(w, 'Cafe Corner', null, [open('Cafe Corner')], (h) => {
      // With the directory gone the profile file cannot be written. The failure has to become an
      // answer of joined: false, since a rejection would break the await inside join().
      fs.rmSync(h.appDir, { recursive: true, force: true });
    });
    expect(outcome.joined).toBe(false);
    fs.mkdirSync(appDir, { recursive: true });
  });

  it('forgets a network by deleting exactly its profile', async () => {
    const w = world({ profiles: ['Cafe Corner', 'Sharma Home'] });
    const h = harness(joinScript(w));
    // Awaited without settle(), so forgetting a profile must not wait on a timer. The second
    // profile proves that the deletion is limited to the given name.
    await expect(h.handlers.wifiForget(ctx, 'Sharma Home')).resolves.toBe(true);
    expect(w.profiles).toEqual(['Cafe Corner']);
    await expect(h.handlers.wifiProfiles(ctx)).resolves.toEqual([{ name: 'Cafe Corner' }]);
  });

  it('wifiDisconnect answers whether the facility left the network', async () => {
    // No command can start here, so the answer rests on the facility's disconnect alone: true when
    // it resolves, false when it rejects.
    const h = harness(() => undefined);
    expect(await h.handlers.wifiDisconnect(ctx)).toBe(true);
    h.wifi.disconnect = vi.fn(async () => {
      throw new Error('no interface');
    });
    expect(await h.handlers.wifiDisconnect(ctx)).toBe(false);
  });
});

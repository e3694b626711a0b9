/*
 * Drives the listing share over a fake system whose runs stay open until the test releases them,
 * with a clock moved by hand. Each answer carries the number of the run that produced it, so equal
 * text means a shared run and different text means separate ones. Tests start calls, release them
 * with finishAll, then compare the answers or count the recorded command lines. A last group
 * checks the classification of commands on its own.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock } from '../../../tests/unit/manual-clock';
import { createListingShare, isReadOnlyListing, LISTING_SHARE_MS } from './listing-cache';
import type { CommandResult, ElevatedRunner, WifiControl } from './seams';

const INTERFACES = ['wlan', 'show', 'interfaces'] as const;

/** A runner whose runs finish only when the test says so; each answer names its run. */
function fakeSystem() {
  const clock = createManualClock();
  const runs: string[] = [];
  const open: Array<() => void> = [];
  let failNext = false;
  // splice(0) empties the list before the runs finish, so each is resolved once and a run started
  // later waits for the next call.
  const finishAll = () => open.splice(0).forEach((finish) => finish());
  const commands = {
    run(program: string, args: readonly string[]): Promise<CommandResult> {
      const line = [program, ...args].join(' ');
      runs.push(line);
      // Taken after the push, so the first run is number 1. It is fixed at the start, whatever
      // order the runs finish in.
      const number = runs.length;
      // Fails a single run and resets itself. The command line is already recorded by then, so a
      // failed start still counts in runs.
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error('spawn failed'));
      }
      return new Promise((resolve) => open.push(() => resolve({ stdout: `run ${number}: ${line}`, stderr: '', code: 0 })));
    },
  };
  const elevated: ElevatedRunner = {
    // Goes through the same fake run, so elevated commands are numbered and held open together
    // with the ordinary ones. The exit code is dropped because this seam's result has only the two
    // texts.
    run: (program, args) => commands.run(program, args).then(({ stdout, stderr }) => ({ stdout, stderr })),
  };
  const wifi: WifiControl = {
    init: async () => undefined,
    scan: async () => [],
    getCurrentConnections: async () => [],
    // Recorded as a command line too, so a facility change stays open until finishAll and can
    // overlap a listing.
    connect: () => commands.run('facility', ['connect']).then(() => undefined),
    disconnect: () => commands.run('facility', ['disconnect']).then(() => undefined),
  };
  const share = createListingShare({ commands, elevated, wifi, clock });
  return { clock, runs, share, finishAll, failOnce: () => (failNext = true) };
}

describe('shared listings', () => {
  it('runs a listing once for callers while it runs and within the window after, then afresh', async () => {
    const { share, runs, finishAll, clock } = fakeSystem();
    const first = share.commands.run('netsh', INTERFACES);
    // The first run is still open, so its entry has no finish time and this call joins it whatever
    // the clock says.
    const second = share.commands.run('netsh', INTERFACES);
    finishAll();
    expect((await first).stdout).toBe('run 1: netsh wlan show interfaces');
    expect((await second).stdout).toBe('run 1: netsh wlan show interfaces');

    // The window counts from the finish of the run: at 499 ms the age is under 500 and the result
    // is still shared.
    clock.advance(LISTING_SHARE_MS - 1);
    expect((await share.commands.run('netsh', INTERFACES)).stdout).toMatch(/^run 1:/);
    // Now the age is exactly 500 ms, which is no longer under the limit, so the next call starts
    // run 2.
    clock.advance(1);
    const later = share.commands.run('netsh', INTERFACES);
    finishAll();
    expect((await later).stdout).toMatch(/^run 2:/);
    expect(runs).toHaveLength(2);
  });

  it('keeps different listings and their arguments apart', async () => {
    const { share, runs, finishAll } = fakeSystem();
    // The sharing key is made of the program and all arguments, so two adapter names, or the same
    // listing with and without mode=bssid, must not meet in one entry.
    const answers = Promise.all([
      share.commands.run('netsh', INTERFACES),
      share.commands.run('netsh', ['interface', 'show', 'interface', 'name=Wi-Fi']),
      share.commands.run('netsh', ['interface', 'show', 'interface', 'name=Wi-Fi 2']),
      share.commands.run('netsh', ['wlan', 'show', 'networks']),
      share.commands.run('netsh', ['wlan', 'show', 'networks', 'mode=bssid']),
    ]);
    finishAll();
    expect(new Set((await answers).map((answer) => answer.stdout)).size).toBe(5);
    expect(runs).toHaveLength(5);
  });

  // Each change the host makes, started while a listing runs and finished before the next caller.
  it.each([
    ['a join', (s: ReturnType<typeof fakeSystem>['share']) => s.commands.run('netsh', ['wlan', 'connect', 'name=Home', 'ssid=Home'])],
    ['a radio switch', (s: ReturnType<typeof fakeSystem>['share']) => s.elevated.run('netsh', ['wlan', 'set', 'radiostate', 'state=off'])],
    ['an adapter switch', (s: ReturnType<typeof fakeSystem>['share']) => s.commands.run('netsh', ['interface', 'set', 'interface', 'name=Wi-Fi', 'admin=disabled'])],
    ['a profile change', (s: ReturnType<typeof fakeSystem>['share']) => s.commands.run('netsh', ['wlan', 'add', 'profile', 'filename=x.xml', 'user=all'])],
    ['a forced scan', (s: ReturnType<typeof fakeSystem>['share']) => s.commands.run('C:\\app\\native\\WlanScan.exe', [])],
    ['a facility join', (s: ReturnType<typeof fakeSystem>['share']) => s.wifi.connect('Home', 'key')],
    ['a facility disconnect', (s: ReturnType<typeof fakeSystem>['share']) => s.wifi.disconnect()],
  ])('never hands a listing from before %s to a caller after it', async (_name, change) => {
    const system = fakeSystem();
    const { share, finishAll } = system;
    const before = share.commands.run('netsh', INTERFACES);
    // The listing is run 1 and the change run 2. Starting the change clears the entries, so the
    // caller during it gets run 3 although run 1 is still open.
    const changed = change(share);
    // A caller while the change runs gets its own run too.
    const during = share.commands.run('netsh', INTERFACES);
    finishAll();
    await Promise.all([before, changed, during]);
    // The clock has not moved, so run 3 would still be inside the window. Only the clearing at the
    // end of the change makes this run 4.
    const after = share.commands.run('netsh', INTERFACES);
    finishAll();
    const stdouts = [(await before).stdout, (await during).stdout, (await after).stdout];
    expect(new Set(stdouts).size).toBe(3);
  });

  it('shares nothing that failed to start, and leaves pings and the model query alone', async () => {
    const { share, runs, finishAll, failOnce } = fakeSystem();
    // The rejected run removes its own entry. Without that, its finish time would stay null and
    // every later caller would join the failure.
    failOnce();
    await expect(share.commands.run('netsh', INTERFACES)).rejects.toThrow('spawn failed');
    const retry = share.commands.run('netsh', INTERFACES);
    const kept = share.commands.run('netsh', INTERFACES);
    share.commands.run('ping', ['-n', '1', '-w', '1000', '192.168.1.1'], { timeoutMs: 5000 }).catch(() => undefined);
    share.commands.run('wmic', ['computersystem', 'get', 'model']).catch(() => undefined);
    finishAll();
    expect((await retry).stdout).toBe((await kept).stdout);
    // Two is the failed start plus the one run that retry and kept share.
    expect(runs.filter((line) => line === 'netsh wlan show interfaces')).toHaveLength(2);
  });

  // With readsOnly the script bypasses the clearing, so the second listing reuses run 1 and the
  // count stays 1. Without options it counts as a change, and the second listing has to run again.
  it.each([
    ['keeps', { readsOnly: true }, 1],
    ['ends', undefined, 2],
  ] as const)('%s the sharing across a script run by a caller that says whether it only reads', async (_verb, options, expected) => {
    const { share, runs, finishAll } = fakeSystem();
    const first = share.commands.run('netsh', INTERFACES);
    const script = share.commands.run('powershell', ['-NoProfile', '-Command', '& { Get-Item }'], options);
    finishAll();
    // The script must have ended before the next listing is asked for, since a change clears the
    // entries at its end as well.
    await Promise.all([first, script]);
    const second = share.commands.run('netsh', INTERFACES);
    // Releases the second run in the case that starts one; when the result is shared, nothing is
    // open and this does nothing.
    finishAll();
    await second;
    expect(runs.filter((line) => line === 'netsh wlan show interfaces')).toHaveLength(expected);
  });

  it('hands each caller its own copy of the result', async () => {
    const { share, finishAll } = fakeSystem();
    const first = share.commands.run('netsh', INTERFACES);
    const second = share.commands.run('netsh', INTERFACES);
    finishAll();
    const a = await first;
    // Both callers joined the same run. If they received the same object, this assignment would
    // show up in the second answer.
    a.stdout = 'changed by one caller';
    expect((await second).stdout).toMatch(/^run 1:/);
  });
});

describe('which commands are read-only listings', () => {
  // Program names are compared without folder, case or .exe, and arguments without case. A
  // PowerShell command that only reads still gives false, because its script text is not examined.
  it.each([
    ['netsh', ['wlan', 'show', 'interfaces'], true],
    ['NETSH.EXE', ['WLAN', 'SHOW', 'NETWORKS', 'mode=bssid'], true],
    ['netsh', ['interface', 'show', 'interface', 'name=Wi-Fi'], true],
    ['route', ['print', '-4', '0.0.0.0'], true],
    ['netsh', ['wlan', 'set', 'radiostate', 'state=on'], false],
    ['netsh', ['wlan', 'connect', 'name=x', 'ssid=x'], false],
    ['netsh', ['interface', 'set', 'interface', 'name=Wi-Fi', 'admin=enabled'], false],
    ['powershell', ['-Command', 'Get-NetAdapter'], false],
    ['C:\\app\\native\\WlanScan.exe', [], false],
  ] as const)('%s %j: %s', (program, args, expected) => {
    expect(isReadOnlyListing(program, args)).toBe(expected);
  });
});

/*
 * Runs the whole provisioning sequence against a fake command runner and fake time, but with real
 * files in a temporary folder. fakeMachine answers each command and records it with its time;
 * provision starts a run and moves the fake time forward until the run settles. The tests then
 * compare the result, the order of commands, the waits, the files and the log lines. Folder and
 * log are new for each test, while a machine keeps its records over several runs. Interface
 * listings come from sample files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProvisionResult } from '../../shared/records';
import type { Logger } from '../log';
import type { Clock, CommandOptions, CommandResult, CommandRunner } from '../system/seams';
import { scriptOfArgs } from '../system/powershell-command';
import { CREDENTIALS_TEMPLATE } from './credentials-document';
import { PROFILE_NAME_ENV } from './credentials-script';
import { buildEnterpriseProfile, PROMPTED_VALIDATION } from './enterprise-profile';
import { listingShowsJoined, provisionEnterpriseWiFi, type ProvisionDeps } from './provision';
import { escapeXmlText } from './xml-text';
import { WINDOWS_SAMPLES_DIR } from '../../../tests/windows-samples';

const SAMPLES = WINDOWS_SAMPLES_DIR;
const connectedListing = fs.readFileSync(path.join(SAMPLES, 'interfaces-connected-win11.txt'), 'utf8');
const disconnectedListing = fs.readFileSync(path.join(SAMPLES, 'interfaces-disconnected.txt'), 'utf8');
/**
 * Read from the sample so that the test follows whatever network the file names. Only blanks may
 * stand before SSID, which keeps a BSSID line from matching, and the lazy group leaves trailing
 * blanks out.
 */
const joinedSsid = /^\s*SSID\s*:\s*(.+?)\s*$/m.exec(connectedListing)![1];

/**
 * The markup characters and quotes would break the XML or a command line if the name were inserted
 * without care.
 */
const USER = `walter&"o'neil"`;
/**
 * Adds a $1, which String.replace would treat as a group reference in a replacement text, and a
 * PowerShell subexpression.
 */
const PASSWORD = `p&ss<w>rd"'$1$(calc)`;
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * The time is read when the command starts, so the difference between two calls is the wait
 * between them.
 */
interface Call {
  program: string;
  args: readonly string[];
  options?: CommandOptions;
  at: number;
}

type Answer = Partial<CommandResult> | ((call: Call) => Partial<CommandResult>);

/** Answers by command kind; records every call with the (fake) time it ran. */
function fakeMachine(answers: { delete?: Answer; add?: Answer; script?: Answer; connect?: Answer; show?: Answer }) {
  const calls: Call[] = [];
  const scriptSeen: { text: string; profileName: string | undefined; stdin: string[] }[] = [];
  const kind = (program: string, args: readonly string[]) =>
    program === 'powershell' ? 'script' : args[1] === 'delete' ? 'delete' : args[1] === 'add' ? 'add' : args[1] === 'connect' ? 'connect' : 'show';
  const commands: CommandRunner = {
    async run(program, args, options) {
      const call = { program, args, options, at: Date.now() };
      calls.push(call);
      // The second netsh argument tells the commands apart: "wlan delete profile" is a delete.
      // Anything that is neither powershell nor delete, add or connect counts as show.
      const k = kind(program, args);
      if (k === 'script') {
        // Turns the script call back into readable parts: the script text from the encoded
        // argument, the network name from the environment, and standard input as base64 lines, one
        // value each. Empty lines are dropped, so a final line feed adds no extra value.
        scriptSeen.push({
          text: scriptOfArgs(args) ?? '',
          profileName: options?.env?.[PROFILE_NAME_ENV],
          stdin: (options?.input ?? '').split('\n').filter(Boolean).map((line) => Buffer.from(line, 'base64').toString('utf8')),
        });
      }
      const answer = answers[k] ?? {};
      const value = typeof answer === 'function' ? answer(call) : answer;
      // A command without an answer succeeds silently with code 0, and an answer overrides only
      // the fields it names: { code: 1 } still has empty output. For the script that default is
      // not enough, because its output must also report success.
      return { stdout: '', stderr: '', code: 0, ...value };
    },
  };
  // Worked out from the recorded calls on request, so it covers every run made on this machine so
  // far.
  return { commands, calls, scriptSeen, kinds: () => calls.map((c) => kind(c.program, c.args)) };
}

/**
 * The arrow functions look up the global timers at the moment of the call. This object is created
 * before the fakes are installed, so storing setTimeout itself would keep the real one.
 */
const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let dataDir: string;
let lines: string[];
/**
 * Both levels go into one list, so a check for secrets covers errors as well. The functions read
 * the variable on each call and therefore follow the new array set before each test.
 */
const log: Logger = {
  info: (...parts) => lines.push(parts.map(String).join(' ')),
  error: (...parts) => lines.push(parts.map(String).join(' ')),
};

beforeEach(() => {
  // setImmediate stays real so that file work can finish between timer steps.
  vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'provision-data-'));
  lines = [];
});
afterEach(() => {
  // Real timers come back before the folder is removed, so no fake time leaks into another test.
  vi.useRealTimers();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The deps given by a test are spread last and replace single defaults, such as the data folder.
 */
async function provision(machine: ReturnType<typeof fakeMachine>, credentials: Parameters<typeof provisionEnterpriseWiFi>[1], deps: Partial<ProvisionDeps> = {}) {
  const pending = provisionEnterpriseWiFi(
    { commands: machine.commands, clock, dataDir, validation: PROMPTED_VALIDATION, log, ...deps },
    credentials,
  );
  // Awaiting the run directly would hang, because its waits sit on fake timers that nobody moves.
  // Each turn first lets real file work finish and then jumps to the next timer, if there is one.
  let settled = false;
  void pending.finally(() => (settled = true));
  while (!settled) {
    await new Promise((resolve) => setImmediate(resolve));
    // Time moves by exactly the length of the pending wait, which is why the tests can expect
    // differences of 2000 and 3000 to the millisecond.
    await vi.advanceTimersToNextTimerAsync();
  }
  return pending;
}

/**
 * The password as typed, as it travels on standard input and as it stands in the XML. Its special
 * characters make all three different, so each needs its own check.
 */
const SECRET_FORMS = [PASSWORD, b64(PASSWORD), escapeXmlText(PASSWORD)];

/**
 * Looks at the log, the message for the user and the command arguments. Standard input is left out
 * because the password is meant to travel there.
 */
function expectNoSecret(result: ProvisionResult, machine: ReturnType<typeof fakeMachine>) {
  for (const secret of SECRET_FORMS) {
    for (const line of lines) expect(line).not.toContain(secret);
    expect(result.message).not.toContain(secret);
    for (const call of machine.calls) for (const arg of call.args) expect(arg).not.toContain(secret);
  }
}

/**
 * Together with the fake's default code 0 this meets both conditions for stored credentials: a
 * clean exit and the word SUCCESS in the output.
 */
const SUCCESS_SCRIPT = { stdout: 'DEBUG:PowerShell script started\r\nDEBUG:Setting credentials for profile: X\r\nSUCCESS:Credentials stored successfully\r\n' };

describe('listingShowsJoined', () => {
  const sample = (name: string) => fs.readFileSync(path.join(SAMPLES, name), 'utf8');
  const win10 = sample('interfaces-connected-win10.txt');
  // "Kestrelia" must not match "Kestrelia-Home", so names are compared whole. The disconnecting
  // case changes only the state and keeps the network name in the listing, which shows that a
  // matching name alone is not enough.
  it.each<[string, string, string, boolean]>([
    ['joined on Windows 11', connectedListing, joinedSsid, true],
    ['joined on Windows 10, trailing blanks after the name', win10, 'Kestrelia-Home', true],
    ['joined to another network', win10, 'Kestrelia', false],
    ['still disconnecting from the network', win10.replace(': connected', ': disconnecting'), 'Kestrelia-Home', false],
    ['still associating', sample('interfaces-associating-renamed.txt'), 'Kestrelia-Home', false],
    ['not joined', disconnectedListing, 'Kestrelia-Home', false],
    ['no wireless interface', sample('interfaces-none.txt'), 'Kestrelia-Home', false],
  ])('reads %s', (_case, listing, ssid, joined) => {
    expect(listingShowsJoined(listing, ssid)).toBe(joined);
  });
});

describe('provisionEnterpriseWiFi', () => {
  it('installs the profile, stores the credentials off the command line, waits, joins and confirms', async () => {
    // Delete, add and connect get no answer here and so succeed by default.
    const machine = fakeMachine({ script: SUCCESS_SCRIPT, show: { stdout: connectedListing } });
    const result = await provision(machine, { wifi_username: USER, wifi_password: PASSWORD, ssid: joinedSsid });

    expect(result).toEqual({ success: true, profileInstalled: true, credentialsStored: true, connected: true, message: 'Provisioned' });
    expect(machine.kinds()).toEqual(['delete', 'add', 'script', 'connect', 'show']);
    const profileFile = path.join(dataDir, 'wifi_profile.xml');
    // The run used the prompting validation, which is also the builder's default, so the file must
    // equal a profile built from the name alone.
    expect(fs.readFileSync(profileFile, 'utf8')).toBe(buildEnterpriseProfile(joinedSsid).xml);
    // Taking the calls apart by position relies on the order checked just above.
    const [del, add, script, connect, show] = machine.calls;
    expect(del.args).toEqual(['wlan', 'delete', 'profile', `name=${joinedSsid}`]);
    expect(add.args).toEqual(['wlan', 'add', 'profile', `filename=${profileFile}`]);
    expect(connect.args).toEqual(['wlan', 'connect', `name=${joinedSsid}`]);
    expect(show.args).toEqual(['wlan', 'show', 'interfaces']);
    // Fake time stands still while commands and file work run, so these differences are the pauses
    // alone.
    expect(connect.at - script.at).toBe(2000);
    expect(show.at - connect.at).toBe(3000);

    // The script ran encoded, with the template filled in, the network name in its environment
    // and the credentials on standard input; no file was written for it.
    expect(script.args.slice(0, -1)).toEqual(['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-EncodedCommand']);
    expect(machine.scriptSeen[0].text).toContain(CREDENTIALS_TEMPLATE);
    expect(machine.scriptSeen[0].profileName).toBe(joinedSsid);
    expect(machine.scriptSeen[0].stdin).toEqual([USER, PASSWORD]);
    // The exact list also shows that no temporary file stays behind after the writes. It is sorted
    // because the order of a folder listing is not guaranteed.
    expect(fs.readdirSync(dataDir).sort()).toEqual(['enterprise_profile_name.txt', 'wifi_profile.xml']);

    expect(lines).toContain('[WiFi Provision] ✓ Profile XML created');
    expect(lines).toContain('[WiFi Provision] ✓ Profile installed');
    // The user name may appear in the log, unlike the password.
    expect(lines.some((line) => line.startsWith('[WiFi Provision]') && line.includes(USER))).toBe(true);
    expectNoSecret(result, machine);
  });

  it('uses the default network when the credentials name none', async () => {
    const machine = fakeMachine({ script: SUCCESS_SCRIPT, show: { stdout: disconnectedListing } });
    const result = await provision(machine, { wifi_username: USER, wifi_password: PASSWORD });
    // The delete is the first command, so it already shows which network was chosen.
    expect(machine.calls[0].args).toEqual(['wlan', 'delete', 'profile', 'name=RadoroVado5V']);
    expect(fs.readFileSync(path.join(dataDir, 'wifi_profile.xml'), 'utf8')).toContain('<hex>5261646F726F5661646F3556</hex>');
    // A listing that was read and does not show the network gives false, not a missing field.
    expect(result.connected).toBe(false);
  });

  // Each row holds the situation, the answers, the expected result and the commands that may run.
  // The first row also has a failing delete, which must not stop the add after it. Where the join
  // or the check fails, the result has no connected field, because nothing is known; false is kept
  // for a listing that names another network. Neither changes success, since the credentials are
  // already stored.
  it.each<[string, Parameters<typeof fakeMachine>[0], ProvisionResult, string[]]>([
    [
      'the install is refused',
      { delete: { code: 1, stdout: 'Profile "X" is not found on any interface.\r\n' }, add: { code: 1, stdout: 'The system cannot find the file specified.\r\n' } },
      { success: false, profileInstalled: false, credentialsStored: false, message: 'Failed to install profile: The system cannot find the file specified.' },
      ['delete', 'add'],
    ],
    [
      'the script finds no wireless interface',
      { script: { code: 1, stdout: 'DEBUG:PowerShell script started\r\nERROR:No WiFi interfaces found\r\n' } },
      { success: false, profileInstalled: true, credentialsStored: false, message: 'Credentials not stored' },
      ['delete', 'add', 'script'],
    ],
    [
      'the script ends well but reports no success',
      { script: { code: 0, stdout: 'DEBUG:PowerShell script started\r\n' } },
      { success: false, profileInstalled: true, credentialsStored: false, message: 'Credentials not stored' },
      ['delete', 'add', 'script'],
    ],
    [
      'powershell cannot start',
      { script: { code: null, spawnError: new Error('spawn powershell ENOENT') } },
      { success: false, profileInstalled: true, credentialsStored: false, message: 'Credentials not stored' },
      ['delete', 'add', 'script'],
    ],
    [
      'the join command fails',
      { script: SUCCESS_SCRIPT, connect: { code: 1, stdout: 'There is no profile "X" assigned to the specified interface.\r\n' } },
      { success: true, profileInstalled: true, credentialsStored: true, message: 'Provisioned' },
      ['delete', 'add', 'script', 'connect'],
    ],
    [
      'the check command fails',
      { script: SUCCESS_SCRIPT, show: { code: 1 } },
      { success: true, profileInstalled: true, credentialsStored: true, message: 'Provisioned' },
      ['delete', 'add', 'script', 'connect', 'show'],
    ],
    [
      'another network is joined',
      { script: SUCCESS_SCRIPT, show: { stdout: connectedListing } },
      { success: true, profileInstalled: true, credentialsStored: true, connected: false, message: 'Provisioned' },
      ['delete', 'add', 'script', 'connect', 'show'],
    ],
  ])('answers when %s', async (_situation, answers, expected, kinds) => {
    const machine = fakeMachine(answers);
    // A name that differs from the one in the connected sample, which the last row depends on.
    const result = await provision(machine, { wifi_username: USER, wifi_password: PASSWORD, ssid: 'Kestrelia Staff' });
    expect(result).toEqual(expected);
    expect(machine.kinds()).toEqual(kinds);
    // This log line belongs to the credentials step only, so it is not expected when the install
    // was refused.
    if (!expected.credentialsStored && expected.profileInstalled) expect(lines).toContain('[WiFi Provision] ✗ FAILED');
    expectNoSecret(result, machine);
  });

  it('fails before any command when the profile file cannot be written', async () => {
    const machine = fakeMachine({});
    const blocked = path.join(dataDir, 'not-a-folder');
    // A plain file stands where the data folder should be, so creating the folder fails before the
    // first netsh call.
    fs.writeFileSync(blocked, '');
    const result = await provision(machine, { wifi_username: USER, wifi_password: PASSWORD }, { dataDir: blocked });
    expect(result).toMatchObject({ success: false, profileInstalled: false, credentialsStored: false });
    // The file system's own message is passed on, and it names the path.
    expect(result.message).toMatch(/not-a-folder/);
    expect(machine.calls).toEqual([]);
  });

  it.each([
    ['quotes and a subexpression', `Lab' + $(Remove-Item C:\\ -Recurse) + '`],
    ['a here-string end and a line break', "Guest'@\r\nWrite-Output SUCCESS"],
    ['an environment reference and a semicolon', '$env:USERNAME; exit 0'],
  ])('keeps a network name with %s out of the script text', async (_case, ssid) => {
    const machine = fakeMachine({ script: SUCCESS_SCRIPT, show: { stdout: disconnectedListing } });
    await provision(machine, { wifi_username: USER, wifi_password: PASSWORD, ssid });
    const [seen] = machine.scriptSeen;
    expect(seen.profileName).toBe(ssid);
    // The name reaches the script through its environment only, so quotes, line breaks or
    // expressions in it are never parsed as PowerShell.
    expect(seen.text).not.toContain(ssid);
    // The same script text runs for every network name.
    const plain = fakeMachine({ script: SUCCESS_SCRIPT, show: { stdout: disconnectedListing } });
    // An ordinary name on a second machine. Equal script texts prove more than the check above,
    // which would miss a name inserted in altered form.
    await provision(plain, { wifi_username: USER, wifi_password: PASSWORD, ssid: 'Office' });
    expect(plain.scriptSeen[0].text).toBe(seen.text);
  });

  it('replaces the profile file and the installed profile on a second run', async () => {
    const machine = fakeMachine({ script: SUCCESS_SCRIPT, show: { stdout: disconnectedListing } });
    await provision(machine, { wifi_username: USER, wifi_password: PASSWORD, ssid: 'First' });
    await provision(machine, { wifi_username: USER, wifi_password: PASSWORD, ssid: 'First' });
    // The delete is sent on each run, the first included, without asking whether a profile exists.
    expect(machine.kinds()).toEqual(['delete', 'add', 'script', 'connect', 'show', 'delete', 'add', 'script', 'connect', 'show']);
    expect(fs.readdirSync(dataDir).sort()).toEqual(['enterprise_profile_name.txt', 'wifi_profile.xml']);
    // The uninstaller removes the profile by the name recorded beside it.
    expect(fs.readFileSync(path.join(dataDir, 'enterprise_profile_name.txt')).toString('utf16le')).toBe('First');
  });
});

/*
 * Drives the updater from feed to installer start with a fake fetch, a manual clock and a launcher
 * that records instead of running. The download folder is real, under the system's temporary
 * directory, so partial files, renames and removals are tested on disk. Manifests are signed with
 * a key pair made for the run, whose public half goes to the updater in place of the built-in key.
 * The usual path is a fake feed passed through options() to createUpdater, then checkOnce, then
 * installOnQuit. Recorded launches, notices and log lines are shared by the helpers and renewed
 * before each test.
 */
import { createHash, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createManualClock, until, type ManualClock } from '../../../tests/unit/manual-clock';
import type { InstallerLauncher } from './installer-launch';
import { signUpdateManifest, type UpdateManifest } from './update-manifest';
import { createUpdater, DOWNLOAD_STALL_MS, INSTALLER_ARGS, runUpdateCheck, type Fetcher, type UpdaterOptions } from './updater';

function keyPair(): { publicPem: string; privateKey: KeyObject } {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return { publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(), privateKey };
}

/**
 * The updater is given the public half of this pair; a manifest signed with the other pair has a
 * well-formed signature that does not verify.
 */
const release = keyPair();
const stranger = keyPair();
const FEED = 'https://updates.example/feed.json';
const INSTALLER_URL = 'https://downloads.example/Kestrelia-Desktop-Setup-1.3.0.exe';
const installer = Buffer.from('MZ the next version');
/**
 * Hashes exactly the bytes the fake feed serves by default, so serving another file under the same
 * signed manifest yields a checksum mismatch and no signature failure.
 */
const digest = createHash('sha256').update(installer).digest('hex');
const good: UpdateManifest = { version: '1.3.0', url: INSTALLER_URL, sha256: digest };

/**
 * The helpers below read these variables when they are called, not when they are defined.
 * options() therefore has to be called inside a test, after beforeEach has set the folder and the
 * clock.
 */
let dir: string;
let lines: string[];
let clock: ManualClock;
let launched: { file: string; args: readonly string[]; bytes: Buffer }[];
let noticed: string[];
const log = { info: (...p: unknown[]) => lines.push(p.join(' ')), error: (...p: unknown[]) => lines.push(p.join(' ')) };

/**
 * A Response body can be read once. A function makes a new Response for each request, while a
 * plain Response serves a single one.
 */
type Answer = Response | (() => Response);
/** A fetch that answers from a table of addresses; anything else is a network failure. */
function fakeFetch(answers: Record<string, Answer>): Fetcher & { asked: string[] } {
  const asked: string[] = [];
  const fetcher = async (url: string) => {
    // Recorded before the lookup, so an address that ends in a network failure still counts as
    // asked. An empty list then proves that no request was attempted.
    asked.push(url);
    const answer = answers[url];
    if (!answer) throw new Error(`getaddrinfo ENOTFOUND ${new URL(url).hostname}`);
    return typeof answer === 'function' ? answer() : answer;
  };
  // Attaches the list to the function itself, so the result can be passed as a Fetcher and
  // inspected afterwards through the same array.
  return Object.assign(fetcher, { asked });
}

const json = (value: unknown) => new Response(JSON.stringify(value));
/**
 * Serves the manifest and the installer from separate addresses. The file address here is
 * independent of the one inside the manifest, so a test that changes the manifest's address must
 * pass the same one here if the download is to succeed.
 */
const feedOf = (manifest: unknown, file: Buffer = installer, feedUrl = FEED, fileUrl = INSTALLER_URL) =>
  fakeFetch({ [feedUrl]: () => json(manifest), [fileUrl]: () => new Response(new Uint8Array(file)) });
const signed = (manifest: UpdateManifest, key: KeyObject = release.privateKey) => signUpdateManifest(manifest, key);

/**
 * Reads the file at the moment of launch, which proves that the complete installer is at that path
 * by then. The exit promise is already resolved with 0, so a caller that waits for the installer
 * gets its code at once.
 */
const recordingLauncher: InstallerLauncher = async (file, args) => {
  launched.push({ file, args, bytes: await fs.readFile(file) });
  return { pid: 4242, exited: Promise.resolve(0) };
};

/**
 * Describes a running 1.2.0 that is offered 1.3.0 by default. Overrides are spread last, so they
 * replace any of these values, including the fetcher.
 */
function options(fetcher: Fetcher, overrides: Partial<UpdaterOptions> = {}): UpdaterOptions {
  return {
    feedUrl: FEED,
    currentVersion: '1.2.0',
    downloadDir: dir,
    allowLoopback: false,
    publicKeyPem: release.publicPem,
    launchInstaller: recordingLauncher,
    clock,
    log,
    fetch: fetcher,
    // push returns the new length; void discards it to fit the Promise<void> that notify must
    // return.
    notify: async (version) => void noticed.push(version),
    ...overrides,
  };
}

/**
 * A missing folder counts as empty. The updater creates the folder when a download begins, so
 * after a check that stops earlier there may be nothing to list.
 */
const filesLeft = () => fs.readdir(dir).catch(() => []);

beforeEach(async () => {
  // The inner folder does not exist yet, so the updater has to create it. Its parent is the unique
  // temporary folder, which is why the cleanup removes path.dirname(dir).
  dir = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'updates-')), 'updates');
  lines = [];
  launched = [];
  noticed = [];
  clock = createManualClock();
});
afterEach(() => fs.rm(path.dirname(dir), { recursive: true, force: true }));

describe('the updater', () => {
  it('downloads a newer signed version, tells the user, and starts its installer with /S only on quit', async () => {
    const updater = createUpdater(options(feedOf(signed(good))));
    const outcome = await updater.checkOnce();
    expect(outcome).toMatchObject({ outcome: 'ready', version: '1.3.0' });
    expect(noticed).toEqual(['1.3.0']);
    // Nothing may start during the check; the verified file waits under its final name, without
    // the .partial suffix used while downloading.
    expect(launched).toEqual([]);
    expect(await filesLeft()).toEqual(['Kestrelia-Desktop-Setup-1.3.0.exe']);

    const installed = await updater.installOnQuit();
    expect(installed).toMatchObject({ outcome: 'started', version: '1.3.0', pid: 4242 });
    expect(launched).toEqual([{ file: path.join(dir, 'Kestrelia-Desktop-Setup-1.3.0.exe'), args: INSTALLER_ARGS, bytes: installer }]);
    expect(INSTALLER_ARGS).toEqual(['/S']);
    expect(lines).toContain('[Updates] Update downloaded; it is installed when the application quits: 1.3.0');
  });

  it('skips the check with a log line when no feed is configured', async () => {
    const fetcher = fakeFetch({});
    expect(await createUpdater(options(fetcher, { feedUrl: null })).checkOnce()).toEqual({ outcome: 'no-feed' });
    expect(fetcher.asked).toEqual([]);
    // Comparing the whole list also shows that emptying a folder that does not exist logs nothing.
    expect(lines).toEqual(['[Updates] No update feed configured; update check skipped']);
  });

  it('is up to date, without a download, when the feed offers the running version', async () => {
    const fetcher = feedOf(signed({ ...good, version: '1.2.0' }));
    expect(await createUpdater(options(fetcher)).checkOnce()).toEqual({ outcome: 'up-to-date', version: '1.2.0' });
    // Equal versions end the check before the installer's address is examined or fetched, so the
    // feed is the one address asked.
    expect(fetcher.asked).toEqual([FEED]);
    expect(lines).toContain('[Updates] Up to date: 1.2.0');
  });

  // Still 64 lower-case hex digits, so the manifest passes the form check and fails on its
  // signature. The upper-case checksum below stops earlier, as malformed.
  const tampered = { ...signed(good), sha256: 'ab'.repeat(32) };
  // Keeps the signature made for the unchanged manifest and overwrites fields after it, so the
  // signature no longer covers what the manifest says.
  const resigned = (change: Partial<UpdateManifest>) => ({ ...signed(good), ...change });
  const loopbackFeed = 'http://127.0.0.1:8080/feed.json';

  // The reasons follow the order of the checks: the feed's address, the manifest's form, its
  // signature, its version, the installer's address, and last the checksum of the download. Each
  // case passes the steps before its own. The feed address cases use an empty answer table: if the
  // address were fetched first, the outcome would be a network failure instead of a refusal.
  it.each([
    { name: 'a signature by another key', fetcher: () => feedOf(signed(good, stranger.privateKey)), reason: 'bad-signature' },
    { name: 'a tampered checksum', fetcher: () => feedOf(tampered), reason: 'bad-signature' },
    { name: 'a tampered installer address', fetcher: () => feedOf(resigned({ url: 'https://evil.example/x.exe' }), installer, FEED, 'https://evil.example/x.exe'), reason: 'bad-signature' },
    { name: 'a tampered version', fetcher: () => feedOf(resigned({ version: '9.0.0' })), reason: 'bad-signature' },
    { name: "another manifest's signature", fetcher: () => feedOf({ ...good, signature: signed({ ...good, version: '1.4.0' }).signature }), reason: 'bad-signature' },
    { name: 'no signature', fetcher: () => feedOf(good), reason: 'malformed-manifest' },
    { name: 'a short signature', fetcher: () => feedOf({ ...good, signature: 'AAAA' }), reason: 'malformed-manifest' },
    { name: 'no checksum', fetcher: () => feedOf({ version: '1.3.0', url: INSTALLER_URL, signature: signed(good).signature }), reason: 'malformed-manifest' },
    { name: 'an upper-case checksum', fetcher: () => feedOf(signed({ ...good, sha256: digest.toUpperCase() })), reason: 'malformed-manifest' },
    { name: 'a version that is not semantic', fetcher: () => feedOf(signed({ ...good, version: 'v1.3.0' })), reason: 'malformed-manifest' },
    { name: 'a relative installer address', fetcher: () => feedOf(signed({ ...good, url: 'setup.exe' })), reason: 'malformed-manifest' },
    { name: 'an answer that is not JSON', fetcher: () => fakeFetch({ [FEED]: new Response('<html>') }), reason: 'malformed-manifest' },
    { name: 'an array', fetcher: () => fakeFetch({ [FEED]: json([signed(good)]) }), reason: 'malformed-manifest' },
    { name: 'an older version', fetcher: () => feedOf(signed({ ...good, version: '1.1.9' })), reason: 'not-newer' },
    { name: 'an installer whose SHA-256 differs', fetcher: () => feedOf(signed(good), Buffer.from('MZ something else')), reason: 'checksum-mismatch' },
    { name: 'an installer over http', fetcher: () => feedOf(signed({ ...good, url: 'http://downloads.example/a.exe' })), reason: 'address' },
    { name: 'an installer from a loopback address', fetcher: () => feedOf(signed({ ...good, url: 'http://127.0.0.1:9/a.exe' })), reason: 'address' },
    { name: 'a feed over http', feedUrl: 'http://updates.example/feed.json', fetcher: () => fakeFetch({}), reason: 'address' },
    { name: 'a loopback feed without the setting', feedUrl: loopbackFeed, fetcher: () => fakeFetch({}), reason: 'address' },
    { name: 'a localhost feed without the setting', feedUrl: 'https://localhost/feed.json', fetcher: () => fakeFetch({}), reason: 'address' },
    {
      name: 'an installer redirected to http',
      // The url of a Response is a getter without a setter, so an own property is defined over it
      // to imitate a followed redirect. The updater compares that url with the requested one and
      // applies the address rule again. By then the partial file is already open, so this case
      // also covers its removal.
      fetcher: () => {
        const redirected = new Response(new Uint8Array(installer));
        Object.defineProperty(redirected, 'url', { value: 'http://mirror.example/a.exe' });
        return fakeFetch({ [FEED]: json(signed(good)), [INSTALLER_URL]: redirected });
      },
      reason: 'address',
    },
  ])('refuses $name: logged with its reason, nothing kept, told or installed', async ({ fetcher, reason, feedUrl }) => {
    const updater = createUpdater(options(fetcher(), { feedUrl: feedUrl ?? FEED }));
    const outcome = await updater.checkOnce();
    expect(outcome).toMatchObject({ outcome: 'refused', reason });
    const refusal = lines.find((line) => line.startsWith('[Updates] Update refused: '));
    expect(refusal).toBe(`[Updates] Update refused: ${(outcome as { detail: string }).detail}`);
    // A refusal leaves the updater without a ready installer, so quitting has nothing to start.
    expect(await updater.installOnQuit()).toEqual({ outcome: 'none' });
    expect(await filesLeft()).toEqual([]);
    expect(noticed).toEqual([]);
    expect(launched).toEqual([]);
  });

  // Numeric parts compare as numbers: rc.10 is above rc.9 and 1.10.0 is above 1.9.0, although
  // comparing them as text would say the opposite. A pre-release ranks below its release, so
  // 2.0.0-rc.2 is older than 2.0.0.
  it.each([
    { running: '2.0.0-rc.1', offered: '2.0.0', outcome: 'ready' },
    { running: '2.0.0-rc.1', offered: '2.0.0-rc.2', outcome: 'ready' },
    { running: '2.0.0-rc.10', offered: '2.0.0-rc.9', outcome: 'refused' },
    { running: '2.0.0', offered: '2.0.0-rc.2', outcome: 'refused' },
    { running: '1.9.0', offered: '1.10.0', outcome: 'ready' },
  ])('orders versions by semantic-versioning rules: $offered over $running is $outcome', async ({ running, offered, outcome }) => {
    // Signed afresh for each offered version, so the comparison of versions alone decides the
    // outcome.
    const fetcher = feedOf(signed({ ...good, version: offered }));
    expect(await createUpdater(options(fetcher, { currentVersion: running })).checkOnce()).toMatchObject({ outcome });
  });

  it('takes a loopback feed and installer in development mode and tests', async () => {
    const feedUrl = 'http://127.0.0.1:8080/feed.json';
    const fileUrl = 'http://localhost:8080/setup.exe';
    const fetcher = feedOf(signed({ ...good, url: fileUrl }), installer, feedUrl, fileUrl);
    const updater = createUpdater(options(fetcher, { feedUrl, allowLoopback: true }));
    expect(await updater.checkOnce()).toMatchObject({ outcome: 'ready' });
    expect(await updater.installOnQuit()).toMatchObject({ outcome: 'started' });
  });

  // A thrown fetch and an error status are ordinary errors, not refusals, so the outcome carries a
  // detail but no reason.
  it('fails without a refusal when the feed cannot be reached or answers an error', async () => {
    const unreachable = await createUpdater(options(fakeFetch({}))).checkOnce();
    expect(unreachable).toEqual({ outcome: 'failed', detail: 'getaddrinfo ENOTFOUND updates.example' });
    const missing = await createUpdater(options(fakeFetch({ [FEED]: new Response('gone', { status: 404 }) }))).checkOnce();
    expect(missing).toEqual({ outcome: 'failed', detail: 'The update feed answered 404' });
    expect(lines).toContain('[Updates] Update check failed: The update feed answered 404');
  });

  it('gives up a download that stalls, on the clock, and leaves no part of it behind', async () => {
    const stalled = () =>
      new Response(
        new ReadableStream<Uint8Array>({
          // Sends four bytes and never closes the stream, so the next read stays pending until the
          // countdown aborts it.
          start(controller) {
            controller.enqueue(installer.subarray(0, 4));
          },
        }),
      );
    const updater = createUpdater(options(fakeFetch({ [FEED]: json(signed(good)), [INSTALLER_URL]: stalled })));
    const outcome = updater.checkOnce();
    // The download starts its countdown before it opens the partial file, so once a file is there
    // the clock is driving the download and no longer the feed request.
    await until(async () => (await filesLeft()).length > 0);
    clock.advance(DOWNLOAD_STALL_MS - 1);
    // One timer still pending at 59,999 ms shows that the download has not been given up yet; the
    // feed's own countdown was cleared when the manifest had been read. The last millisecond
    // reaches the limit of 60,000.
    await until(() => clock.pendingTimers() === 1);
    clock.advance(1);
    expect(await outcome).toEqual({ outcome: 'failed', detail: 'The update download timed out after 60 s' });
    expect(await filesLeft()).toEqual([]);
  });

  it('cuts off a download under way when the application quits', async () => {
    // The promise from pull never settles, so the body neither yields a chunk nor ends. The clock
    // is not advanced either, which leaves the abort on quit as the way out of the read.
    const endless = () => new Response(new ReadableStream<Uint8Array>({ pull: () => new Promise(() => undefined) }));
    const updater = createUpdater(options(fakeFetch({ [FEED]: json(signed(good)), [INSTALLER_URL]: endless })));
    const outcome = updater.checkOnce();
    await until(async () => (await filesLeft()).length > 0);
    // installOnQuit aborts first and then waits for the running check, so the partial file is
    // already removed when it returns.
    expect(await updater.installOnQuit()).toEqual({ outcome: 'none' });
    expect(await outcome).toMatchObject({ outcome: 'failed', detail: 'The application is quitting' });
    expect(await filesLeft()).toEqual([]);
    expect(launched).toEqual([]);
  });

  it('refuses on quit an installer that changed on disk since its download', async () => {
    const updater = createUpdater(options(feedOf(signed(good))));
    const ready = await updater.checkOnce();
    // Same path, other bytes: the hash taken on quit no longer equals the signed one, so the file
    // is deleted instead of launched.
    await fs.writeFile((ready as { file: string }).file, 'MZ tampered');
    expect(await updater.installOnQuit()).toMatchObject({ outcome: 'refused', reason: 'checksum-mismatch' });
    expect(launched).toEqual([]);
    expect(await filesLeft()).toEqual([]);
  });

  it('after an installer that could not start, the next start downloads and offers the update again', async () => {
    const failing: InstallerLauncher = () => Promise.reject(new Error('spawn UNKNOWN'));
    const first = createUpdater(options(feedOf(signed(good)), { launchInstaller: failing }));
    await first.checkOnce();
    expect(await first.installOnQuit()).toEqual({ outcome: 'failed', detail: 'spawn UNKNOWN' });
    expect(lines).toContain('[Updates] Update install failed: spawn UNKNOWN');

    // A second updater on the same folder stands for the next start. The first one cannot be
    // reused, because checkOnce returns the promise of its first check again.
    const next = createUpdater(options(feedOf(signed(good))));
    expect(await next.checkOnce()).toMatchObject({ outcome: 'ready', version: '1.3.0' });
    expect(await next.installOnQuit()).toMatchObject({ outcome: 'started' });
  });

  // One leftover has the very name a finished 1.3.0 download would get, the other is a cut
  // download. The feed is unreachable here, which shows that the folder is emptied before the feed
  // is asked and whatever the check's outcome.
  it('empties the download folder at every check, so what an earlier start left cannot stick', async () => {
    await fs.mkdir(dir, { recursive: true });
    await fs.writeFile(path.join(dir, 'Kestrelia-Desktop-Setup-1.3.0.exe'), 'MZ from a failed install');
    await fs.writeFile(path.join(dir, 'Kestrelia-Desktop-Setup-1.4.0.exe.partial'), 'MZ cut');
    expect(await createUpdater(options(fakeFetch({}))).checkOnce()).toMatchObject({ outcome: 'failed' });
    expect(await filesLeft()).toEqual([]);
  });

  it('installs even when the notification fails', async () => {
    const updater = createUpdater(options(feedOf(signed(good)), { notify: () => Promise.reject(new Error('no notification area')) }));
    await updater.checkOnce();
    // The check does not wait for the notification, so checkOnce may resolve before the failure is
    // logged; the test waits for the line.
    await until(() => lines.includes('[Updates] Update notification failed: no notification area'));
    expect(await updater.installOnQuit()).toMatchObject({ outcome: 'started' });
  });

  it('runs check, download, verification and the installer at once for a check mode', async () => {
    // With waitForInstaller the report replaces the exit promise by its value, here the 0 from the
    // recording launcher.
    const report = await runUpdateCheck({ ...options(feedOf(signed(good))), waitForInstaller: true });
    expect(report).toEqual({
      currentVersion: '1.2.0',
      check: { outcome: 'ready', version: '1.3.0', file: path.join(dir, 'Kestrelia-Desktop-Setup-1.3.0.exe') },
      install: { outcome: 'started', version: '1.3.0', file: path.join(dir, 'Kestrelia-Desktop-Setup-1.3.0.exe'), pid: 4242, exitCode: 0 },
    });
    const refused = await runUpdateCheck(options(feedOf(signed(good, stranger.privateKey))));
    expect(refused).toMatchObject({ check: { outcome: 'refused', reason: 'bad-signature' }, install: { outcome: 'none' } });
    // A round trip through JSON must leave the report unchanged, so it has to consist of plain
    // data.
    expect(JSON.parse(JSON.stringify(refused))).toEqual(refused);
  });
});

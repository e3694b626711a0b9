/*
 * Runs the token service against a scripted session service, a manual clock and a temporary data
 * directory made anew for each test. A test plays a restart of the host by building a second
 * service over the same directory and clock, so that just the stored files pass from one to the
 * other. Time moves when the test moves it, while file work and promises run for real, so tests
 * wait for a visible state before they advance the clock or assert. The order matters: a timer has
 * to be armed before the clock passes it.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createManualClock, until, type ManualClock } from '../../../tests/unit/manual-clock';
import { createDpapiEncryption, createKeyFileEncryption } from '../system/encryption';
import type { CommandRunner, Encryption } from '../system/seams';
import type { SessionRequest } from './session-request';
import { META_FILE, TOKEN_FILE, createTokenService } from './token-service';

const MINUTE = 60_000;

/**
 * One scripted reply. `fail` wins over `body`, a missing `body` reads as empty text, and a
 * `delayMs` that is absent or 0 settles the reply at once.
 */
interface Answer {
  body?: string;
  delayMs?: number;
  fail?: Error;
}

function scriptedService(answers: Answer[]) {
  let calls = 0;
  const presented: (string | undefined)[] = [];
  const request: SessionRequest = (signal, renewing) => {
    // Recorded before the reply is chosen, so a request that goes on to fail is listed as well.
    presented.push(renewing);
    // Replies are used in order and the last one repeats: with two answers, the third call takes
    // index min(2, 1) = 1, the second answer again.
    const answer = answers[Math.min(calls, answers.length - 1)];
    calls += 1;
    return new Promise((resolve, reject) => {
      const settle = () => {
        if (answer.fail) reject(answer.fail);
        else resolve({ text: async () => answer.body ?? '' });
      };
      // An immediate reply puts no timer on the clock, so the `pendingTimers()` checks count no
      // leftover from it.
      if (!answer.delayMs) return settle();
      const timer = clock.setTimeout(settle, answer.delayMs);
      // When the service gives up after its time limit, the late reply's timer is removed too, and
      // the request rejects with the same error the abort carries.
      signal.addEventListener('abort', () => {
        clock.clearTimeout(timer);
        reject(signal.reason as Error);
      });
    });
  };
  return { request, calls: () => calls, presented };
}

let dataDir: string;
let clock: ManualClock;
let lines: string[];
/**
 * Both levels go to one list, with the parts joined by a space, so a test can match a complete
 * line. `lines` is looked up at each call, which lets `beforeEach` replace the array.
 */
const log = {
  info: (...parts: unknown[]) => lines.push(parts.join(' ')),
  error: (...parts: unknown[]) => lines.push(parts.join(' ')),
};

/**
 * The default key directory lies inside `dataDir`, so a second service built in the same test can
 * decrypt what the first one stored.
 */
function service(answers: Answer[], encryption: Encryption = createKeyFileEncryption(path.join(dataDir, 'keys'))) {
  const remote = scriptedService(answers);
  const tokens = createTokenService({ dataDir, encryption, clock, request: remote.request, log });
  return { tokens, remote };
}

const exists = (name: string) =>
  fs.stat(path.join(dataDir, name)).then(
    () => true,
    () => false,
  );

// DPAPI through PowerShell, with a stand-in for the protection itself: reverse the bytes.
function countingDpapi() {
  const scripts: string[] = [];
  const runner: CommandRunner = {
    async run(_program, args, options) {
      // The script is the last argument, as base64 over UTF-16LE text, the form PowerShell takes
      // for an encoded command. Decoding it lets the counters tell the scripts apart.
      scripts.push(Buffer.from(args[args.length - 1], 'base64').toString('utf16le'));
      // Reversing undoes itself, so one runner serves both directions: bytes 1 2 3 are sealed as 3
      // 2 1 and come back as 1 2 3.
      const data = Buffer.from((options?.input ?? '').trim(), 'base64').reverse();
      return { stdout: data.toString('base64'), stderr: '', code: 0 };
    },
  };
  // Counts the runs that unprotect, whereas `programs` counts every run, encryptions included.
  const decryptions = () => scripts.filter((script) => script.includes('::Unprotect(')).length;
  return { encryption: createDpapiEncryption(runner), programs: () => scripts.length, decryptions };
}

beforeEach(async () => {
  clock = createManualClock();
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'token-'));
  lines = [];
});

afterEach(async () => {
  // `force` accepts a directory that is already gone, and the retries cover files that are still
  // briefly busy.
  await fs.rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
});

describe('getToken', () => {
  it('shares one request between concurrent callers and stores the token encrypted', async () => {
    const { tokens, remote } = service([{ body: '  tok-ABC123\n' }]);
    // Both calls find no token yet: they share one read of the store, then one fetch through
    // `inFlight`. The surrounding blanks and the newline are trimmed before the token is handed
    // out.
    expect(await Promise.all([tokens.getToken(), tokens.getToken()])).toEqual(['tok-ABC123', 'tok-ABC123']);
    expect(remote.calls()).toBe(1);
    const sealed = await fs.readFile(path.join(dataDir, TOKEN_FILE));
    expect(sealed.includes(Buffer.from('tok-ABC123'))).toBe(false);
    expect(JSON.parse(await fs.readFile(path.join(dataDir, META_FILE), 'utf8'))).toEqual({ createdAt: clock.now() });
  });

  // The service rejects a stored token when its age is greater than 45 minutes, so exactly 45 is
  // still reused and 46 is not.
  it.each([
    { age: 44, reused: true },
    { age: 45, reused: true },
    { age: 46, reused: false },
  ])('a stored token $age minutes old is reused: $reused', async ({ age, reused }) => {
    expect(await service([{ body: 'old-token' }]).tokens.getToken()).toBe('old-token');
    // A new host start: the stored pair is all that is left.
    clock.jump(age * MINUTE);
    const second = service([{ body: 'new-token' }]);
    expect(await second.tokens.getToken()).toBe(reused ? 'old-token' : 'new-token');
    expect(second.remote.calls()).toBe(reused ? 0 : 1);
  });

  it('does not use a token file without its metadata and rewrites both', async () => {
    const encryption = createKeyFileEncryption(path.join(dataDir, 'keys'));
    // With the metadata missing, the read ends in ENOENT. That counts as no token and deletes
    // nothing; the fetch that follows overwrites the orphan.
    await fs.writeFile(path.join(dataDir, TOKEN_FILE), await encryption.encrypt('orphan'));
    const { tokens, remote } = service([{ body: 'fresh' }], encryption);
    expect(await tokens.getToken()).toBe('fresh');
    expect(remote.calls()).toBe(1);
    expect(await exists(META_FILE)).toBe(true);
    expect(await encryption.decrypt(await fs.readFile(path.join(dataDir, TOKEN_FILE)))).toBe('fresh');
  });

  // `meta` is a function because this table is built before `beforeEach` has created the clock.
  // The last two cases seal with the right key, so the metadata alone makes the pair unusable.
  it.each([
    { name: 'a token another key sealed', meta: () => JSON.stringify({ createdAt: clock.now() }), foreign: true },
    { name: 'malformed metadata', meta: () => '{"createdAt":', foreign: false },
    { name: 'metadata without a time', meta: () => '{}', foreign: false },
  ])('replaces $name with a fresh token', async ({ meta, foreign }) => {
    const sealer = createKeyFileEncryption(path.join(dataDir, foreign ? 'other-keys' : 'keys'));
    await fs.writeFile(path.join(dataDir, TOKEN_FILE), await sealer.encrypt('stale'));
    await fs.writeFile(path.join(dataDir, META_FILE), meta());
    const { tokens, remote } = service([{ body: 'fresh' }]);
    expect(await tokens.getToken()).toBe('fresh');
    expect(remote.calls()).toBe(1);
  });

  it.each([
    { name: 'a blank answer', answer: { body: ' \n\t\r\n ' }, message: 'Empty token received' },
    {
      name: 'a 6-second session service',
      answer: { body: 'late', delayMs: 6_000 },
      message: 'Session service did not answer within 5 seconds',
    },
    { name: 'an unreachable service', answer: { fail: new Error('connect ECONNREFUSED') }, message: 'connect ECONNREFUSED' },
  ])('answers null for $name and logs the failure', async ({ answer, message }) => {
    const { tokens, remote } = service([answer]);
    const result = tokens.getToken();
    // The request goes out only after the store has been read, and its time limit is armed just
    // before it. Advancing earlier would move the clock before that timer exists.
    await until(() => remote.calls() === 1);
    // Reaches the 5-second limit one second before the 6-second answer. In the other two cases the
    // reply has already settled, so the advance changes nothing.
    clock.advance(5_000);
    expect(await result).toBeNull();
    expect(lines).toContain(`[Token] get-app-token failed: ${message}`);
    expect(await exists(TOKEN_FILE)).toBe(false);
    // A renewal is armed only after a token has arrived and gone through saving, so a failed fetch
    // leaves none.
    expect(tokens.hasPendingRefresh()).toBe(false);
  });

  it('starts a new request after a failed one', async () => {
    const { tokens, remote } = service([{ body: '' }, { body: 'second' }]);
    // The failed promise is dropped from `inFlight` once it settles; if it were kept, the next
    // call would receive the same failure.
    expect(await tokens.getToken()).toBeNull();
    expect(await tokens.getToken()).toBe('second');
    expect(remote.calls()).toBe(2);
  });

  it('hands out the token when it cannot be stored, and fetches again next time', async () => {
    const broken: Encryption = {
      // Saving stops at this check, before `encrypt` is called. The save handles its own failure,
      // so the fetch still returns the token, but nothing is held in memory and the next call
      // fetches again.
      isAvailable: () => false,
      encrypt: () => Promise.reject(new Error('unused')),
      decrypt: () => Promise.reject(new Error('unused')),
    };
    const { tokens, remote } = service([{ body: 'one' }, { body: 'two' }], broken);
    expect(await tokens.getToken()).toBe('one');
    expect(lines).toContain('[Token] Failed to save token: Encryption is not available');
    expect(await tokens.getToken()).toBe('two');
    expect(remote.calls()).toBe(2);
  });
});

describe('renewal', () => {
  // Returns a service that has already made one request and has its renewal armed, so the call
  // counts in these tests start from 1.
  async function fetched(answers: Answer[]) {
    const made = service(answers);
    await made.tokens.getToken();
    return made;
  }

  it('renews 45 minutes after a fetch', async () => {
    const { tokens, remote } = await fetched([{ body: 'one' }, { body: 'two' }]);
    clock.advance(45 * MINUTE - 1);
    expect(remote.calls()).toBe(1);
    clock.advance(1);
    // The timer clears itself when it fires and is armed again only after the new token is saved,
    // so a pending refresh here means the renewal has finished.
    await until(() => tokens.hasPendingRefresh());
    expect(remote.calls()).toBe(2);
    // Reads the file rather than the memory, which shows that the renewed token was stored.
    expect(await tokens.loadCachedToken()).toBe('two');
  });

  it('retries a failed renewal exactly once, 2 minutes later', async () => {
    const { tokens, remote } = await fetched([{ body: 'one' }, { body: '' }, { body: '' }, { body: 'never' }]);
    clock.advance(45 * MINUTE);
    // The retry is armed in the same synchronous stretch that logs this line, so once the line is
    // seen the 2-minute timer exists.
    await until(() => lines.includes('[Token] Token refresh failed: Empty token received'));
    expect(remote.calls()).toBe(2);
    clock.advance(2 * MINUTE - 1);
    expect(remote.calls()).toBe(2);
    clock.advance(1);
    await until(() => remote.calls() === 3 && !tokens.hasPendingRefresh());
    await until(() => lines.filter((line) => line.startsWith('[Token] Token refresh failed:')).length === 2);
    // Three hours span four whole 45-minute lives, so a further renewal or retry would have shown
    // up as a fourth request.
    clock.advance(3 * 60 * MINUTE);
    expect(remote.calls()).toBe(3);
    expect(clock.pendingTimers()).toBe(0);
    // The token that failed to renew stays stored: the next start presents it.
    expect(await exists(TOKEN_FILE)).toBe(true);
  });

  it('arms no renewal after clearToken until the next fetch', async () => {
    const { tokens, remote } = await fetched([{ body: 'one' }, { body: 'two' }]);
    await tokens.clearToken();
    expect(await exists(TOKEN_FILE)).toBe(false);
    expect(await exists(META_FILE)).toBe(false);
    expect(clock.pendingTimers()).toBe(0);
    clock.advance(2 * 60 * MINUTE);
    expect(remote.calls()).toBe(1);
    expect(await tokens.getToken()).toBe('two');
    expect(tokens.hasPendingRefresh()).toBe(true);
  });

  it('keeps the token a fetch in flight brings, even after clearToken', async () => {
    const { tokens, remote } = service([{ body: 'slow', delayMs: 1_000 }]);
    const pending = tokens.getToken();
    await until(() => remote.calls() === 1);
    // Clearing does not cancel a running fetch. Only `shutdown` makes a fetch skip its save, so
    // the token arriving afterwards is stored and its renewal armed.
    await tokens.clearToken();
    clock.advance(1_000);
    expect(await pending).toBe('slow');
    expect(await tokens.loadCachedToken()).toBe('slow');
    expect(tokens.hasPendingRefresh()).toBe(true);
  });

  it('arms no retry when clearToken comes while a renewal is failing', async () => {
    // The one-second delay before the failure leaves room to call `clearToken` while the renewal
    // is still running.
    const { tokens, remote } = await fetched([{ body: 'one' }, { fail: new Error('connect ECONNREFUSED'), delayMs: 1_000 }, { body: 'two' }]);
    clock.advance(45 * MINUTE);
    await until(() => remote.calls() === 2);
    await tokens.clearToken();
    clock.advance(1_000);
    await until(() => lines.includes('[Token] Token refresh failed: connect ECONNREFUSED'));
    // `clearToken` raised the generation, which no longer matches the one noted when the renewal
    // began, so the failure arms no retry.
    expect(tokens.hasPendingRefresh()).toBe(false);
    clock.advance(2 * 60 * MINUTE);
    expect(remote.calls()).toBe(2);
  });

  it('renews a reused token when its own life ends, presenting it', async () => {
    await fetched([{ body: 'one' }]);
    clock.jump(40 * MINUTE);
    const { tokens, remote } = service([{ body: 'two' }]);
    expect(await tokens.getToken()).toBe('one');
    // The token was 40 minutes old when reused, so 45 - 40 = 5 minutes of its life remain, and the
    // renewal is due then rather than 45 minutes after this start.
    clock.advance(5 * MINUTE - 1);
    expect(remote.calls()).toBe(0);
    clock.advance(1);
    await until(() => remote.calls() === 1 && tokens.hasPendingRefresh());
    expect(remote.presented).toEqual(['one']);
    expect(await tokens.getToken()).toBe('two');
  });
});

describe('quitting', () => {
  it.each([
    { name: 'with a fetch in flight', delayMs: 1_000 },
    { name: 'with a stored token and its renewal pending', delayMs: 0 },
  ])('leaves no token files and no timer, $name', async ({ delayMs }) => {
    const { tokens, remote } = service([{ body: 'tok', delayMs }]);
    const pending = tokens.getToken();
    if (delayMs > 0) await until(() => remote.calls() === 1);
    else await pending;
    await tokens.shutdown();
    // Lets the delayed answer arrive after `shutdown` has finished. The waiting caller still gets
    // its token, but the fetch sees that the service has stopped and neither saves nor arms a
    // timer.
    clock.advance(delayMs);
    expect(await pending).toBe('tok');
    expect(await exists(TOKEN_FILE)).toBe(false);
    expect(await exists(META_FILE)).toBe(false);
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('a quit while a user is signed in', () => {
  it('keeps the stored pair; signing out deletes it', async () => {
    const first = service([{ body: 'bound' }]);
    expect(await first.tokens.getToken()).toBe('bound');
    await first.tokens.shutdown({ keepStored: true });
    expect(clock.pendingTimers()).toBe(0);
    expect(await exists(TOKEN_FILE)).toBe(true);
    // The answer `unused` would surface if this start fetched instead of reading the kept pair.
    const second = service([{ body: 'unused' }]);
    expect(await second.tokens.getToken()).toBe('bound');
    await second.tokens.signOut();
    expect(await exists(TOKEN_FILE)).toBe(false);
    expect(await exists(META_FILE)).toBe(false);
  });

  it('renews the kept token at the next start by presenting it, decrypting it once, also when the first try fails', async () => {
    const dpapi = countingDpapi();
    const first = service([{ body: 'bound' }], dpapi.encryption);
    await first.tokens.getToken();
    await first.tokens.shutdown({ keepStored: true });
    // Started again three days later, the service unreachable at first.
    clock.jump(3 * 24 * 60 * MINUTE);
    const second = service([{ fail: new Error('connect ECONNREFUSED') }, { body: 'renewed' }], dpapi.encryption);
    // The stored token is past its 45 minutes, so it is not handed out but remembered as the one
    // to replace. A failed fetch does not forget it, which is why the second try presents `bound`
    // again without reading the file.
    expect(await second.tokens.getToken()).toBeNull();
    // Still stored: a quit now would leave it for the start after.
    expect(await exists(TOKEN_FILE)).toBe(true);
    expect(await second.tokens.getToken()).toBe('renewed');
    expect(second.remote.presented).toEqual(['bound', 'bound']);
    // Checked before the third service starts, because that one decrypts the renewed file and
    // would raise the count to 2.
    expect(dpapi.decryptions()).toBe(1);
    const third = service([{ body: 'unused' }], dpapi.encryption);
    expect(await third.tokens.getToken()).toBe('renewed');
  });
});

describe('a stored pair that cannot be read', () => {
  it('is deleted, as a malformed one is', async () => {
    const encryption = createKeyFileEncryption(path.join(dataDir, 'keys'));
    await fs.writeFile(path.join(dataDir, TOKEN_FILE), await encryption.encrypt('stale'));
    // A directory in place of the file makes the read fail with something other than ENOENT, the
    // case in which the pair is deleted. Removal without `recursive` does not take a directory, so
    // the token file is the one to check.
    await fs.mkdir(path.join(dataDir, META_FILE));
    const { tokens } = service([{ body: 'fresh' }], encryption);
    expect(await tokens.loadCachedToken()).toBeNull();
    expect(await exists(TOKEN_FILE)).toBe(false);
  });
});

describe('decryptions on the Windows seams', () => {
  async function hundredRequests(tokens: { getToken(): Promise<string | null> }) {
    const answers: (string | null)[] = [];
    // Ten screens at once, ten times over, as a busy screen asks.
    for (let round = 0; round < 10; round += 1) {
      answers.push(...(await Promise.all(Array.from({ length: 10 }, () => tokens.getToken()))));
      // Ten rounds move the clock 10 minutes in total, well inside the 45-minute life, so no
      // renewal falls among the requests.
      clock.advance(MINUTE);
    }
    return answers;
  }

  it('decrypts a token left from an earlier start once over 100 requests', async () => {
    const dpapi = countingDpapi();
    await service([{ body: 'left-over' }], dpapi.encryption).tokens.getToken();
    const { tokens, remote } = service([{ body: 'unused' }], dpapi.encryption);
    // Taken after the first service has encrypted its token, so the difference below covers the
    // second service alone: one decryption and no encryption.
    const before = dpapi.programs();
    expect(new Set(await hundredRequests(tokens))).toEqual(new Set(['left-over']));
    expect(dpapi.programs() - before).toBe(1);
    expect(dpapi.decryptions()).toBe(1);
    expect(remote.calls()).toBe(0);
  });

  it('decrypts nothing for a token it fetched, and holds the renewed one after a renewal', async () => {
    const dpapi = countingDpapi();
    const { tokens, remote } = service([{ body: 'one' }, { body: 'two' }], dpapi.encryption);
    expect(new Set(await hundredRequests(tokens))).toEqual(new Set(['one']));
    // The 100 requests already used 10 minutes, and 10 + 35 = 45 brings the renewal due.
    clock.advance(35 * MINUTE);
    await until(() => remote.calls() === 2 && tokens.hasPendingRefresh());
    expect(await tokens.getToken()).toBe('two');
    // Has to come before `loadCachedToken`, which goes straight to the file and decrypts it on
    // each call.
    expect(dpapi.decryptions()).toBe(0);
    // The file holds the renewed token too, for the next start.
    expect(await tokens.loadCachedToken()).toBe('two');
  });

  it('forgets the held token on clearToken', async () => {
    const dpapi = countingDpapi();
    const { tokens } = service([{ body: 'one' }, { body: 'two' }], dpapi.encryption);
    expect(await tokens.getToken()).toBe('one');
    await tokens.clearToken();
    expect(await tokens.getToken()).toBe('two');
  });
});

describe('renewing the session', () => {
  it('presents the token it replaces: on the timer, after a 401 and after expiry; never after sign-out', async () => {
    const { tokens, remote } = service([{ body: 'one' }, { body: 'two' }, { body: 'three' }, { body: 'four' }, { body: 'five' }]);
    expect(await tokens.getToken()).toBe('one');
    clock.advance(45 * MINUTE);
    await until(() => remote.calls() === 2 && tokens.hasPendingRefresh());
    expect(await tokens.getToken()).toBe('two');
    // The page met a 401 and cleared the token.
    await tokens.clearToken();
    expect(await tokens.getToken()).toBe('three');
    await tokens.signOut();
    expect(await tokens.getToken()).toBe('four');
    // The first fetch has nothing to replace, the timer presents `one`, and `clearToken` keeps
    // `two` for the next fetch. `signOut` drops `three`, so the fourth request starts a new
    // session.
    expect(remote.presented).toEqual([undefined, 'one', 'two', undefined]);
  });

  it('presents the token again when the renewal failed and is retried', async () => {
    const { tokens, remote } = service([{ body: 'one' }, { fail: new Error('connect ECONNREFUSED') }, { body: 'two' }]);
    expect(await tokens.getToken()).toBe('one');
    await tokens.clearToken();
    expect(await tokens.getToken()).toBeNull();
    expect(await tokens.getToken()).toBe('two');
    // The token to replace is forgotten only when a non-empty new one arrives, so the failed
    // request and the one after it both present `one`.
    expect(remote.presented).toEqual([undefined, 'one', 'one']);
  });
});

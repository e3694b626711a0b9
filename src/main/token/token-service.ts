// The session token: fetched from the session service, stored encrypted beside its creation
// time, handed to the page, renewed every 45 minutes and deleted on demand. The file is the
// store across starts; while the host runs it answers from memory, so the stored pair is read
// and decrypted once per start at most (on Windows each decryption is a PowerShell run).
// A quit while a user is signed in keeps the pair: the session is bound to that user, and the
// next start renews it by presenting the stored token, so the user stays signed in.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../atomic-file';
import { failureLine, type Logger } from '../log';
import type { Clock, Encryption } from '../system/seams';
import type { SessionRequest } from './session-request';

const TOKEN_TTL = 45 * 60 * 1000;
const FETCH_TIMEOUT_MS = 5_000;
const REFRESH_RETRY_MS = 2 * 60 * 1000;
export const TOKEN_FILE = 'ds_token.enc';
export const META_FILE = 'ds_meta.json';

export interface TokenServiceOptions {
  dataDir: string;
  encryption: Encryption;
  clock: Clock;
  request: SessionRequest;
  log: Logger;
}

export interface TokenService {
  getAppToken(): Promise<string>;
  fetchFreshToken(): Promise<string>;
  loadCachedToken(): Promise<string | null>;
  saveToken(token: string): Promise<void>;
  clearAppToken(): Promise<void>;
  scheduleTokenRefresh(): void;
  /** The bridge's getToken: never fails. */
  getToken(): Promise<string | null>;
  /** The bridge's clearToken; the next token renews the same session. */
  clearToken(): Promise<void>;
  /** Logout: like clearToken, and the next token starts a new session, without the signed-in user. */
  signOut(): Promise<void>;
  /**
   * Quitting: a fetch still in flight stores nothing and arms nothing. With `keepStored` (a user
   * is signed in) the stored pair stays for the next start; otherwise it goes, as on clearToken.
   */
  shutdown(options?: { keepStored?: boolean }): Promise<void>;
  hasPendingRefresh(): boolean;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createTokenService(options: TokenServiceOptions): TokenService {
  const { dataDir, encryption, clock, request, log } = options;
  const tokenPath = path.join(dataDir, TOKEN_FILE);
  const metaPath = path.join(dataDir, META_FILE);
  let inFlight: Promise<string> | null = null;
  let refreshTimer: unknown = null;
  // Bumped by clearToken: a renewal that fails after it arms no retry.
  let generation = 0;
  let stopped = false;
  let saving: Promise<void> | null = null;
  // The token as stored, with its creation time; null when nothing usable is stored.
  let held: { token: string; createdAt: number } | null = null;
  // A read of the stored pair in progress, shared by concurrent callers; once read (or replaced
  // by this host), the pair is not read again in this host's life.
  let loading: Promise<string | null> | null = null;
  let storeRead = false;
  // The token the next fetch replaces: presented to the session service so that the session's
  // signed-in user carries over. Set when a token is renewed, expires or is cleared after a 401;
  // forgotten on sign-out and quitting, and once a new token arrives.
  let replacing: string | null = null;
  const retire = () => {
    if (held !== null) replacing = held.token;
  };

  // What is left of a stored token's life; a creation time ahead of the clock counts as now.
  const lifeLeft = (createdAt: number) => Math.min(TOKEN_TTL, Math.max(0, createdAt + TOKEN_TTL - clock.now()));

  const cancelRefresh = () => {
    if (refreshTimer !== null) clock.clearTimeout(refreshTimer);
    refreshTimer = null;
  };

  const clearAppToken = async () => {
    held = null;
    await Promise.all([tokenPath, metaPath].map((file) => fs.rm(file, { force: true }).catch(() => undefined)));
  };

  const saveToken = async (token: string) => {
    try {
      if (!encryption.isAvailable()) throw new Error('Encryption is not available');
      const sealed = await encryption.encrypt(token);
      const createdAt = clock.now();
      await fs.mkdir(dataDir, { recursive: true });
      await writeFileAtomic(tokenPath, sealed);
      await writeFileAtomic(metaPath, JSON.stringify({ createdAt }));
      held = { token, createdAt };
    } catch (error) {
      log.error(...failureLine('[Token] Failed to save token:', error));
      // An older pair left behind must not stand in for the token that could not be stored.
      await clearAppToken();
    }
  };

  const loadCachedToken = async (): Promise<string | null> => {
    let metaText: string;
    let sealed: Buffer;
    try {
      [metaText, sealed] = await Promise.all([fs.readFile(metaPath, 'utf8'), fs.readFile(tokenPath)]);
    } catch (error) {
      // A missing file means no token; a pair that cannot be read goes, as a malformed one does.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') await clearAppToken();
      return null;
    }
    try {
      const meta = JSON.parse(metaText) as { createdAt?: unknown } | null;
      const createdAt = meta && typeof meta === 'object' ? meta.createdAt : undefined;
      if (typeof createdAt !== 'number' || !Number.isFinite(createdAt)) throw new Error('Malformed token metadata');
      const token = await encryption.decrypt(sealed);
      if (token.trim() === '') throw new Error('Stored token is empty');
      if (clock.now() - createdAt > TOKEN_TTL) {
        // Too old to use, still the session to renew: the next fetch presents it, and the pair
        // stays until the renewed token replaces it (a start without the service keeps it).
        replacing ??= token;
        return null;
      }
      held = { token, createdAt };
      return token;
    } catch {
      await clearAppToken();
      return null;
    }
  };

  const requestToken = async (): Promise<string> => {
    const controller = new AbortController();
    let timer: unknown = null;
    const abandoned = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(() => {
        const error = new Error('Session service did not answer within 5 seconds');
        controller.abort(error);
        reject(error);
      }, FETCH_TIMEOUT_MS);
    });
    const stopTimer = () => {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
    };
    try {
      const answer = await Promise.race([request(controller.signal, replacing ?? undefined), abandoned]);
      stopTimer();
      const token = (await answer.text()).trim();
      if (token === '') throw new Error('Empty token received');
      replacing = null;
      if (stopped) return token;
      saving = saveToken(token);
      await saving;
      saving = null;
      // After quitting began the pair is deleted again by shutdown, which waits for this save.
      if (!stopped) scheduleTokenRefresh();
      return token;
    } finally {
      stopTimer();
    }
  };

  const fetchFreshToken = (): Promise<string> => {
    if (inFlight) return inFlight;
    const pending = requestToken().finally(() => {
      if (inFlight === pending) inFlight = null;
    });
    inFlight = pending;
    return pending;
  };

  const scheduleTokenRefresh = (delayMs: number = TOKEN_TTL) => {
    cancelRefresh();
    if (stopped) return;
    refreshTimer = clock.setTimeout(() => {
      refreshTimer = null;
      const armedIn = generation;
      void (async () => {
        // The stored pair stays until the renewed token replaces it: a quit meanwhile, or a
        // renewal that fails, leaves the session's token for the next start to present.
        retire();
        held = null;
        try {
          await fetchFreshToken();
        } catch (error) {
          log.error(...failureLine('[Token] Token refresh failed:', error));
          // One retry; it becomes the refresh timer, and a second failure ends automatic renewal.
          // A clearToken meanwhile leaves no timer behind, the retry included.
          if (refreshTimer !== null || generation !== armedIn || stopped) return;
          refreshTimer = clock.setTimeout(() => {
            refreshTimer = null;
            fetchFreshToken().catch((retryError: unknown) => {
              log.error(...failureLine('[Token] Token refresh failed:', retryError));
            });
          }, REFRESH_RETRY_MS);
        }
      })();
    }, delayMs);
  };

  // The held token while it is young enough; otherwise the stored pair, read once for all callers.
  const cachedToken = async (): Promise<string | null> => {
    if (held !== null) {
      if (clock.now() - held.createdAt <= TOKEN_TTL) return held.token;
      // Renewed by the fetch that follows; stored until the renewed token replaces it.
      retire();
      held = null;
      return null;
    }
    if (storeRead) return null;
    if (loading) return loading;
    const armedIn = generation;
    const pending = loadCachedToken()
      .then((token) => {
        // A clearToken during the read: what was read is no longer the token.
        if (generation !== armedIn) {
          held = null;
          return null;
        }
        return token;
      })
      .finally(() => {
        storeRead = true;
        if (loading === pending) loading = null;
      });
    loading = pending;
    return pending;
  };

  const getAppToken = async (): Promise<string> => {
    const cached = await cachedToken();
    if (cached !== null) {
      // A token kept from an earlier start is renewed when its life ends, not a whole life later:
      // the service counts its life from when it issued it.
      if (refreshTimer === null) scheduleTokenRefresh(held === null ? TOKEN_TTL : lifeLeft(held.createdAt));
      return cached;
    }
    return fetchFreshToken();
  };

  return {
    getAppToken,
    fetchFreshToken,
    loadCachedToken,
    saveToken,
    clearAppToken,
    scheduleTokenRefresh: () => scheduleTokenRefresh(),
    async getToken() {
      try {
        return await getAppToken();
      } catch (error) {
        log.error('[Token] get-app-token failed:', messageOf(error));
        return null;
      }
    },
    async clearToken() {
      generation += 1;
      // Cleared after a 401: the next fetch renews this session rather than starting another.
      retire();
      held = null;
      cancelRefresh();
      await clearAppToken();
    },
    async signOut() {
      generation += 1;
      held = null;
      replacing = null;
      cancelRefresh();
      await clearAppToken();
    },
    async shutdown(shutdownOptions) {
      stopped = true;
      generation += 1;
      held = null;
      replacing = null;
      cancelRefresh();
      await saving;
      if (!shutdownOptions?.keepStored) await clearAppToken();
    },
    hasPendingRefresh: () => refreshTimer !== null,
  };
}

// The local backend: one HTTP port and the HTTPS fail-over ports, one SQLite store in the data
// folder, the certificate kept beside it.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createControlSecret } from '../control-secret';
import { buildApp } from './app';
import { loadOrCreateCertificate, type BackendCertificate } from './certificate';
import { systemNow, type Now } from './clock';
import type { BackendContext } from './context';
import { openDatabase } from './database';
import { createFaultStore } from './faults';
import { createOtpService, DEFAULT_OTP_RULES, type OtpRules } from './otp';
import { createSecretBox } from './secret-box';
import { DEFAULT_REQUEST_LIMITS, type RequestLimits } from './request-limits';
import { extendHistory, hasSeed, refreshDemoPlan, seedDatabase } from './seed';
import { appRoutes, type AccessRule, type AppRoute } from './access';
import { createSessionStore, DEFAULT_TOKEN_TTL_MS } from './sessions';
import { DEFAULT_GITHUB_TOKEN } from './defaults';

export { DEFAULT_GITHUB_TOKEN };

export interface BackendOptions {
  /** 0 or absent: a free port. */
  httpPort?: number;
  /** Each 0 is a free port; absent: two free ports. */
  httpsPorts?: number[];
  dataDir: string;
  tokenTtlMs?: number;
  /** How long after its expiry a bound token still renews into a bound one (at least one token life). */
  sessionRenewMs?: number;
  githubToken?: string;
  log?: (line: string) => void;
  /** Clock of tokens, codes and seeded history; tests move it. */
  now?: Now;
  /** One-time code rules (validity, wrong tries, interval between sends). */
  otpRules?: Partial<OtpRules>;
  /** How long a request may take to arrive. */
  requestLimits?: Partial<RequestLimits>;
  /** The certificate when it was already loaded from dataDir (loadOrCreateCertificate). */
  certificate?: BackendCertificate;
}

export interface RunningBackend {
  httpUrl: string;
  httpsUrls: string[];
  httpPort: number;
  httpsPorts: number[];
  /** Base64 SHA-256 of the certificate's SPKI, for Chromium's --ignore-certificate-errors-spki-list. */
  spkiPin: string;
  /** This run's secret for /dev/* (the X-Devkit-Secret header), and the file that holds it (mode 0600). */
  controlSecret: string;
  controlSecretFile: string;
  db: Database;
  /** Every /app route served, with the access rule it follows (a backend in this process only). */
  appRoutes?: ReadonlyArray<AppRoute & { rule: AccessRule }>;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

async function listen(app: FastifyInstance, port: number): Promise<number> {
  await app.listen({ port, host: HOST });
  return (app.server.address() as AddressInfo).port;
}

export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? systemNow;
  const certificate = options.certificate ?? (await loadOrCreateCertificate(options.dataDir));
  const { db, fresh } = openDatabase(options.dataDir);
  const secrets = createSecretBox(options.dataDir);
  const control = createControlSecret(options.dataDir);
  // A first start cut short can leave the schema without its seed: seed whenever it is missing.
  if (fresh || !hasSeed(db)) seedDatabase(db, secrets, now());
  else extendHistory(db, now());
  refreshDemoPlan(db, now());
  const ctx: BackendContext = {
    db,
    now,
    log,
    secrets,
    sessions: createSessionStore(db, options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS, now, options.sessionRenewMs),
    otp: createOtpService(db, now, log, { ...DEFAULT_OTP_RULES, ...options.otpRules }),
    faults: createFaultStore(),
    githubToken: options.githubToken ?? DEFAULT_GITHUB_TOKEN,
    controlSecret: control.secret,
  };

  const apps: FastifyInstance[] = [];
  try {
    const limits = { ...DEFAULT_REQUEST_LIMITS, ...options.requestLimits };
    const httpApp = buildApp(ctx, null, limits);
    apps.push(httpApp);
    const httpPort = await listen(httpApp, options.httpPort ?? 0);
    const httpsPorts: number[] = [];
    for (const wanted of options.httpsPorts ?? [0, 0]) {
      const app = buildApp(ctx, certificate, limits);
      apps.push(app);
      httpsPorts.push(await listen(app, wanted));
    }
    let closed = false;
    return {
      httpUrl: `http://${HOST}:${httpPort}`,
      httpsUrls: httpsPorts.map((port) => `https://${HOST}:${port}`),
      httpPort,
      httpsPorts,
      spkiPin: certificate.spkiPin,
      controlSecret: control.secret,
      controlSecretFile: control.file,
      db,
      appRoutes: appRoutes(httpApp),
      async close() {
        if (closed) return;
        closed = true;
        await Promise.all(apps.map((app) => app.close()));
        db.close();
      },
    };
  } catch (error) {
    await Promise.allSettled(apps.map((app) => app.close()));
    db.close();
    throw error;
  }
}

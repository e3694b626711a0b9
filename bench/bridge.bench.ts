// The bridge's round trip from the page: getRole, 400 calls a round, against a bare DevTools
// binding answered the same way in the same window (the floor of any bridge on this browser),
// in alternated rounds; and, as the floor of any binding in this browser program, a bare binding on
// a DevTools pipe of a plain script's own browser. The window runs as an installed one does (not
// in development mode): a bridge call that succeeds writes no console line.
//   npx tsx bench/bridge.bench.ts            (BENCH_BRIDGE_ROUNDS, default 15: short rounds, so that a
//   slower spell of the machine falls on both sides)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DRIVER_ENV, drivePage } from '../devkit/drive-page';
import { launchApplication } from '../devkit/launch';
import { baselineArgs } from './lib/baseline-args';
import { findBrowser } from '../src/main/window/browser-finder';
import { bareBindingCall, timedCallsScript, type Timing } from './lib/call-loop';
import { rawPipeRounds } from './lib/raw-pipe-binding';
import { alternate, median, quantile, report, roundsFromEnv } from './lib/stats';

const ROUNDS = roundsFromEnv('BENCH_BRIDGE_ROUNDS', 15);
const CALLS = 400;
const BARE = '__benchBareBinding';
const BARE_REPLY = '__benchBareReply';

function timeCalls(page: Page, kind: 'bridge' | 'bare'): Promise<Timing> {
  const defineOne = kind === 'bare' ? bareBindingCall(BARE, BARE_REPLY) : 'const one = () => window.desktop.getRole();';
  return page.evaluate(timedCallsScript(defineOne, CALLS));
}

async function main(): Promise<void> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bridge-'));
  const app = await launchApplication({ env: { ...DRIVER_ENV }, dataDir: path.join(base, 'user'), devkitDir: path.join(base, 'backend'), headless: true });
  const driven = await drivePage(app.host);
  try {
    const { page } = driven;
    await page.waitForFunction(() => typeof window.desktop?.getRole === 'function');
    // The bare binding: the browser's binding and one evaluate back, nothing else, on the
    // window's own session, the one that carries the bridge.
    const cdp = app.host.window.session;
    cdp.on('Runtime.bindingCalled', (event: { name: string; payload: string; executionContextId: number }) => {
      if (event.name !== BARE) return;
      const { id } = JSON.parse(event.payload) as { id: number };
      void cdp.send('Runtime.evaluate', { expression: `globalThis[${JSON.stringify(BARE_REPLY)}](${id},{"ok":true,"value":"none"})`, contextId: event.executionContextId, silent: true });
    });
    await cdp.send('Runtime.addBinding', { name: BARE });

    const rounds = await alternate(ROUNDS, () => timeCalls(page, 'bare'), () => timeCalls(page, 'bridge'));

    const browserPath = findBrowser({ configured: process.env.KESTRELIA_BROWSER ?? null });
    if (!browserPath) throw new Error('No Chromium-family browser found');
    const flags = baselineArgs();
    const raw = await rawPipeRounds(browserPath, flags.filter((flag) => !flag.startsWith('--app=')), ROUNDS, CALLS);

    const per = (timings: Timing[], pick: (t: Timing) => number) => median(timings.map(pick));
    const bridgeMedian = per(rounds.measured, (t) => median(t.times));
    const bareMedian = per(rounds.baseline, (t) => median(t.times));
    const bridgeP99 = per(rounds.measured, (t) => quantile(t.times, 0.99));
    const bareP99 = per(rounds.baseline, (t) => quantile(t.times, 0.99));
    const bridgeMean = per(rounds.measured, (t) => t.mean);
    const bareMean = per(rounds.baseline, (t) => t.mean);
    console.log(`Bridge round trip, getRole from the page, ${CALLS} calls a round, median of ${ROUNDS} alternated rounds (page timer grain 0.1 ms)`);
    report({
      figure: 'bridge round trip, median',
      value: bridgeMedian,
      baseline: bareMedian,
      unit: 'ms',
      goal: '<= 0.5 ms and <= 1.6x the bare binding',
      met: bridgeMedian <= 0.5 && bridgeMedian <= 1.6 * bareMedian,
    });
    report({ figure: 'bridge round trip, p99', value: bridgeP99, baseline: bareP99, unit: 'ms', goal: '<= 1 ms', met: bridgeP99 <= 1 });
    const rawMedian = median(raw.map((timing) => median(timing.times)));
    const rawP99 = median(raw.map((timing) => quantile(timing.times, 0.99)));
    report({
      figure: 'bridge round trip, median, against a bare binding on a plain script\'s own DevTools pipe',
      value: bridgeMedian,
      baseline: rawMedian,
      unit: 'ms',
      goal: '<= 0.5 ms and <= 1.6x',
      met: bridgeMedian <= 0.5 && bridgeMedian <= 1.6 * rawMedian,
      note: `the bare binding on its own DevTools pipe: p99 ${rawP99.toFixed(2)} ms`,
    });
    report({
      figure: 'bridge round trip, mean per call',
      value: bridgeMean,
      baseline: bareMean,
      unit: 'ms',
      goal: '<= 1.15x the bare binding',
      met: bridgeMean <= 1.15 * bareMean,
      note: 'finer than the page timer grain; no console line for a call that succeeds',
    });
  } finally {
    await driven.disconnect();
    await app.stop();
    fs.rmSync(base, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('bridge bench failed:', error instanceof Error ? error.stack ?? error.message : String(error));
  process.exit(1);
});

// Host cost of the Wi-Fi monitor's work in simulated mode: host CPU time and the programs
// Windows would start for one status poll (wifiRadioStatus, then wifiCurrent) and one network
// scan (getBssidList, then wifiScan), with the listings shared as the host runs them, against
// every operation running its own listings. Simulated command delays and the scan's fixed waits
// are real time; they cost wall time, not CPU.
// Rounds are apart by more than the sharing window, as the monitor's ticks are.
//   npx tsx bench/wifi-poll.bench.ts          (BENCH_POLLS, default 10; BENCH_SCANS, default 3)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createSimulatedMachine, createSimulatedSystem } from '../devkit/windows/index';
import { loadHostConfig } from '../src/main/config';
import { LISTING_SHARE_MS, withSharedListings } from '../src/main/system/listing-cache';
import { createWifiHandlers } from '../src/main/wifi/handlers';
import type { CallContext } from '../src/shared/bridge-contract';
import { report, roundsFromEnv } from './lib/stats';

const POLLS = roundsFromEnv('BENCH_POLLS', 10);
const SCANS = roundsFromEnv('BENCH_SCANS', 3);
const ctx: CallContext = { sendProgress: () => undefined };
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelia-wifi-bench-'));

function host(shared: boolean) {
  const machine = createSimulatedMachine({
    wifi: { state: 'connected' },
    joined: { ssid: 'Cafe Corner Free WiFi', bssid: '00:1a:2b:3c:4d:5e', profile: 'Cafe Corner Free WiFi', connectionMode: 'Auto Connect' },
  });
  const plain = createSimulatedSystem(machine, { dataDir: dir });
  const system = shared ? withSharedListings(plain) : plain;
  const config = loadHostConfig({ appDir: dir, env: {} });
  const handlers = createWifiHandlers({ config, system, flags: { wifi: () => true, location: () => true }, log: { info() {}, error() {} } });
  return { machine, handlers };
}

async function measure(shared: boolean, rounds: number, once: (h: ReturnType<typeof host>['handlers']) => Promise<unknown>) {
  const { machine, handlers } = host(shared);
  try {
    await once(handlers); // warm-up: module code, regular expressions, the latency cache
    const before = machine.commands.length;
    const cpu = process.cpuUsage();
    for (let i = 0; i < rounds; i += 1) {
      await once(handlers);
      await new Promise((resolve) => setTimeout(resolve, LISTING_SHARE_MS + 100));
    }
    const used = process.cpuUsage(cpu);
    return { programs: (machine.commands.length - before) / rounds, cpuMs: (used.user + used.system) / 1000 / rounds };
  } finally {
    machine.dispose();
  }
}

try {
  const poll = async (h: ReturnType<typeof host>['handlers']) => {
    await h.wifiRadioStatus(ctx);
    await h.wifiCurrent(ctx);
  };
  const scan = async (h: ReturnType<typeof host>['handlers']) => {
    await h.getBssidList(ctx);
    await h.wifiScan(ctx);
  };
  for (const [name, rounds, once] of [['status poll', POLLS, poll], ['network scan', SCANS, scan]] as const) {
    const unshared = await measure(false, rounds, once);
    const shared = await measure(true, rounds, once);
    console.log(`${name}: host CPU ${shared.cpuMs.toFixed(2)} ms shared, ${unshared.cpuMs.toFixed(2)} ms unshared (${rounds} rounds)`);
    report({ figure: `programs per ${name}`, value: shared.programs, baseline: unshared.programs, unit: '', goal: 'shown; baseline: every operation its own listings', met: true });
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}

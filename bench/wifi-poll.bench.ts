// Host cost of the Wi-Fi monitor's work in simulated mode: CPU time of the host process and the
// number of processes Windows would start, for one status poll (wifiRadioStatus, then
// wifiCurrent) and one network scan (getBssidList, then wifiScan). Simulated command delays and
// the scan's fixed waits are real time; they cost wall time, not CPU.
//   npx tsx bench/wifi-poll.bench.ts [polls] [scans]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createSimulatedMachine, createSimulatedSystem } from '../devkit/windows/index';
import { loadHostConfig } from '../src/main/config';
import { createWifiHandlers } from '../src/main/wifi/handlers';
import type { CallContext } from '../src/shared/bridge-contract';

const polls = Math.max(1, Number(process.argv[2]) || 50);
const scans = Math.max(1, Number(process.argv[3]) || 3);
const ctx: CallContext = { sendProgress: () => undefined };

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelia-wifi-bench-'));
const machine = createSimulatedMachine({
  wifi: { state: 'connected' },
  joined: { ssid: 'Cafe Corner Free WiFi', bssid: '00:1a:2b:3c:4d:5e', profile: 'Cafe Corner Free WiFi', connectionMode: 'Auto Connect' },
});
const system = createSimulatedSystem(machine, { dataDir: dir });
const config = loadHostConfig({ appDir: dir, env: {} });
const handlers = createWifiHandlers({ config, system, flags: { wifi: () => true, location: () => true }, log: { info() {}, error() {} } });

async function measure(name: string, rounds: number, once: () => Promise<unknown>): Promise<void> {
  await once(); // warm-up: module code, regular expressions, the latency cache
  const before = machine.commands.length;
  const cpu = process.cpuUsage();
  const started = performance.now();
  for (let i = 0; i < rounds; i += 1) await once();
  const used = process.cpuUsage(cpu);
  const wall = performance.now() - started;
  const processes = (machine.commands.length - before) / rounds;
  const cpuMs = (used.user + used.system) / 1000 / rounds;
  console.log(
    `${name.padEnd(44)} cpu ${cpuMs.toFixed(3)} ms   processes ${processes.toFixed(1)}   wall ${(wall / rounds).toFixed(0)} ms   (${rounds} rounds)`,
  );
}

try {
  console.log('Wi-Fi polling on the simulated machine (joined to the open network)');
  await measure('status poll: wifiRadioStatus + wifiCurrent', polls, async () => {
    await handlers.wifiRadioStatus(ctx);
    await handlers.wifiCurrent(ctx);
  });
  await measure('network scan: getBssidList + wifiScan', scans, async () => {
    await handlers.getBssidList(ctx);
    await handlers.wifiScan(ctx);
  });
} finally {
  machine.dispose();
  fs.rmSync(dir, { recursive: true, force: true });
}

// The start-up baseline: a plain Node script that opens the same browser on a blank page with a
// fresh profile and prints, as a wall-clock time, when the page first painted.
//   node bench/blank-page.mjs <browser> <profile folder> <arguments as JSON>
import { chromium } from 'playwright-core';

const [executablePath, profile, argsJson] = process.argv.slice(2);
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  headless: true,
  chromiumSandbox: !(typeof process.getuid === 'function' && process.getuid() === 0),
  viewport: null,
  args: JSON.parse(argsJson),
});
const page = context.pages()[0] ?? (await context.newPage());
await page.goto('data:text/html,<title>Blank</title><p>Blank</p>');
const paintedAt = await page.evaluate(`new Promise((resolve) => {
  const look = () => {
    const entries = performance.getEntriesByType('paint');
    const first = entries.find((entry) => entry.name === 'first-paint') || entries[0];
    if (first) resolve(performance.timeOrigin + first.startTime);
    else requestAnimationFrame(look);
  };
  look();
})`);
console.log(`[startup] first-paint ${Math.round(Number(paintedAt))}`);
if (process.argv.includes('--stay')) {
  console.log('[startup] ready');
  await new Promise((resolve) => process.once('SIGTERM', resolve));
}
await context.close();

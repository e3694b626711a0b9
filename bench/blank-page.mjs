// The start-up baseline: a plain Node script that opens the same browser on a blank page with a
// fresh profile and prints, as a wall-clock time, when the page first painted.
//   node bench/blank-page.mjs <browser> <profile folder> <arguments as JSON>
import { createRequire } from 'node:module';
import { FIRST_PAINT_PROBE } from '../devkit/first-paint-probe.mjs';

// Required, as the host requires it: an import would make Node scan the driver's whole bundle for
// export names, a cost the baseline should not carry when the host does not.
const { chromium } = createRequire(import.meta.url)('playwright-core');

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
const paintedAt = await page.evaluate(FIRST_PAINT_PROBE);
console.log(`[startup] first-paint ${Math.round(Number(paintedAt))}`);
if (process.argv.includes('--stay')) {
  console.log('[startup] ready');
  await new Promise((resolve) => process.once('SIGTERM', resolve));
}
await context.close();

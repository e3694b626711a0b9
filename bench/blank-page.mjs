// The start-up baseline: a plain Node script that opens the same browser on a blank page with a
// fresh profile and prints, as a wall-clock time, when the page first painted.
// With --stay it stays open for the idle bench, in a maximized window as the application's is.
//   node bench/blank-page.mjs <browser> <profile folder> <arguments as JSON> [--stay] [--animate]
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { FIRST_PAINT_PROBE } from '../devkit/first-paint-probe.mjs';

// Required: an import would make Node scan the library's whole bundle for export names, a cost
// that says nothing of the browser's start.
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
  // The application's window opens maximized; the window's size is what the browser draws and
  // holds, so the idle baseline is measured at the same size.
  const session = await context.newCDPSession(page);
  const { windowId } = await session.send('Browser.getWindowForTarget');
  await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } });
  await session.detach();
}
if (process.argv.includes('--animate')) {
  // The home screen's pulse and nothing else: the map screens' own pulse, with their style sheet,
  // a marker whose opacity the compositor runs between 0.2 and 0.6: the floor of any page that
  // shows that animation.
  const pulseCss = readFileSync(fileURLToPath(new URL('../pages/wifi/coverage/position-pulse.css', import.meta.url)), 'utf8');
  await page.addStyleTag({ content: pulseCss });
  await page.evaluate(() => {
    const pulse = document.createElement('div');
    pulse.className = 'k-position-pulse';
    pulse.style.cssText = 'position:absolute;left:200px;top:200px;width:60px;height:60px';
    const ring = document.createElement('div');
    ring.className = 'k-position-pulse__ring';
    pulse.append(ring);
    document.body.append(pulse);
  });
}
if (process.argv.includes('--stay')) {
  console.log('[startup] ready');
  await new Promise((resolve) => process.once('SIGTERM', resolve));
}
await context.close();

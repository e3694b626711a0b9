// The idle bench's leanest baseline: a plain Node script that starts the same browser itself, with
// a DevTools pipe of its own and no automation library, shows a blank page in a maximized window
// and stays until SIGTERM. It weighs what any opener of a blank page must: a Node process and the
// browser.
//   node bench/bare-blank-page.mjs <browser> <profile folder> <arguments as JSON>
import { spawn } from 'node:child_process';

const [executablePath, profile, argsJson] = process.argv.slice(2);
const root = typeof process.getuid === 'function' && process.getuid() === 0;
const child = spawn(
  executablePath,
  ['--headless', ...(root ? ['--no-sandbox'] : []), ...JSON.parse(argsJson), `--user-data-dir=${profile}`, '--remote-debugging-pipe'],
  { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
);
const [toBrowser, fromBrowser] = [child.stdio[3], child.stdio[4]];
let nextId = 0;
const pending = new Map();
let buffered = Buffer.alloc(0);
fromBrowser.on('data', (chunk) => {
  buffered = Buffer.concat([buffered, chunk]);
  for (let end = buffered.indexOf(0); end >= 0; end = buffered.indexOf(0)) {
    const message = JSON.parse(buffered.subarray(0, end).toString('utf8'));
    buffered = buffered.subarray(end + 1);
    pending.get(message.id)?.(message);
    pending.delete(message.id);
  }
});
const send = (method, params = {}, sessionId) =>
  new Promise((resolve, reject) => {
    nextId += 1;
    pending.set(nextId, (message) => (message.error ? reject(new Error(`${method}: ${message.error.message}`)) : resolve(message.result)));
    toBrowser.write(`${JSON.stringify({ id: nextId, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
  });

let page;
for (let tries = 0; !page && tries < 600; tries += 1) {
  page = (await send('Target.getTargets')).targetInfos.find((target) => target.type === 'page');
  if (!page) await new Promise((resolve) => setTimeout(resolve, 50));
}
if (!page) throw new Error('The browser opened no page');
const { sessionId } = await send('Target.attachToTarget', { targetId: page.targetId, flatten: true });
await send('Page.navigate', { url: 'data:text/html,<title>Blank</title><p>Blank</p>' }, sessionId);
const { windowId } = await send('Browser.getWindowForTarget', {}, sessionId);
await send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } }, sessionId);
console.log('[startup] ready');
await new Promise((resolve) => process.once('SIGTERM', resolve));
await send('Browser.close').catch(() => undefined);
await new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', resolve)));

// The process of a blank window (blank-window.ts): a plain Node process that starts the window's
// browser with the window's own launch (its switches, its size, its DevTools pipe), maximizes it
// as the window is maximized at start, shows one page and stays until told to close. It loads no
// automation library; the bench talks to it over its IPC channel.
import { pathToFileURL } from 'node:url';
import { FIRST_PAINT_PROBE } from '../../devkit/first-paint-probe.mjs';
import { launchWindowBrowser } from '../../src/main/window/window-browser';
import { createWindowControls } from '../../src/main/window/window-controls';

export interface BlankWindowStart {
  browserPath: string;
  profileDir: string;
  /** An address, or a file whose page is shown. */
  url?: string;
  file?: string;
  headless: boolean;
  minimized: boolean;
  firstPaint: boolean;
}

/** What the process says on its IPC channel. */
export type BlankWindowMessage =
  | { kind: 'ready'; firstPaint: number | null }
  | { kind: 'answer'; id: number; value?: unknown; error?: string }
  | { kind: 'failed'; error: string };

/** What the bench asks of it. */
export type BlankWindowAsk = { kind: 'minimize' | 'close' } | { kind: 'evaluate'; expression: string };
export type BlankWindowRequest = BlankWindowAsk & { id: number };

const tell = (message: BlankWindowMessage) => process.send?.(message);

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '{}') as BlankWindowStart;
  const browser = await launchWindowBrowser({
    config: { devtoolsPort: null, devMode: false, trustedSpkiPins: [] },
    executablePath: options.browserPath,
    profileDir: options.profileDir,
    headless: options.headless,
    appUserModelId: null,
  });
  const page = browser.page;
  const loaded = new Promise<void>((resolve) => page.on('Page.loadEventFired', () => resolve()));
  const [{ windowId }] = await Promise.all([page.send('Browser.getWindowForTarget'), page.send('Page.enable')]);
  const evaluate = async (expression: string): Promise<unknown> => {
    const answer = await page.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text ?? 'The script failed');
    return answer.result?.value;
  };
  // The window's own controls, so the blank window is maximized and minimized as the window is.
  const controls = createWindowControls({
    getBounds: async () => (await page.send('Browser.getWindowBounds', { windowId })).bounds,
    setBounds: async (bounds) => {
      await page.send('Browser.setWindowBounds', { windowId, bounds });
    },
    pageHasFocus: async () => true,
    close: () => browser.close(),
  });
  await controls.maximizeAtStart();
  const url = options.file ? pathToFileURL(options.file).href : (options.url ?? 'about:blank');
  await page.send('Page.navigate', { url });
  await loaded;
  const firstPaint = options.firstPaint ? Number(await evaluate(FIRST_PAINT_PROBE)) : null;
  if (options.minimized) await controls.minimize();

  const closeAndExit = async () => {
    await browser.close();
    process.exit(0);
  };
  process.once('SIGTERM', () => void closeAndExit());
  process.once('disconnect', () => void closeAndExit());
  process.on('message', (request: BlankWindowRequest) => {
    const answer = async (work: () => Promise<unknown>) => {
      try {
        tell({ kind: 'answer', id: request.id, value: await work() });
      } catch (error) {
        tell({ kind: 'answer', id: request.id, error: error instanceof Error ? error.message : String(error) });
      }
    };
    if (request.kind === 'close') void closeAndExit();
    else if (request.kind === 'minimize') void answer(() => controls.minimize());
    else if (request.kind === 'evaluate') void answer(() => evaluate(request.expression));
  });
  void browser.exited.then(() => process.exit(0));
  tell({ kind: 'ready', firstPaint });
}

main().catch((error: unknown) => {
  tell({ kind: 'failed', error: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  process.exit(1);
});

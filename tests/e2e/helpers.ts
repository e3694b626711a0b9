// Small helpers for end-to-end tests: the backend's outbox, the simulated machine, the bridge.
import { controlFetch } from '../../devkit/control-secret';
import type { DesktopBridge } from '../../src/shared/bridge-contract';
import type { ConnectedNetwork } from '../../src/shared/records';
import type { TestApp } from './harness';

type App = Pick<TestApp, 'backend' | 'simUrl' | 'machine' | 'page' | 'logs'>;
/** What the devkit's controls need: where they answer and the file with this run's secret. */
type Controls = { backend: Pick<TestApp['backend'], 'httpUrl' | 'controlSecretFile'> };

/** A request to a devkit control (the backend's /dev/*, the simulated machine), with the run's secret from its file. */
async function json<T>(app: Controls, url: string, init?: RequestInit): Promise<T> {
  const response = await controlFetch(url, app.backend.controlSecretFile, init);
  if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${url} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Messages (one-time codes) the local backend delivered. */
export function outbox<T = unknown>(app: Controls): Promise<T> {
  return json<T>(app, `${app.backend.httpUrl}/dev/outbox`);
}

export function simState<T = unknown>(app: App): Promise<T> {
  return json<T>(app, `${app.simUrl}/state`);
}

/** Every command the simulated machine ran, read over its control port. */
export function simCommandsOverControl<T = unknown>(app: App): Promise<T> {
  return json<T>(app, `${app.simUrl}/commands`);
}

export function patchSim<T = unknown>(app: App, patch: unknown): Promise<T> {
  return json<T>(app, `${app.simUrl}/state`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(patch),
  });
}

export function simCommands(app: App): { program: string; args: readonly string[] }[] {
  return app.machine.commands.map((command) => ({ program: command.program, args: command.args }));
}

/** Calls one bridge operation from the page, as a page script would. */
export function callBridge<K extends keyof DesktopBridge>(
  app: Pick<App, 'page'>,
  name: K,
  ...args: unknown[]
): Promise<unknown> {
  return app.page.evaluate(
    ([op, list]) => (window.desktop as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[op](...list),
    [name, args] as [string, unknown[]],
  );
}

/** Waits for a condition on real time (end-to-end tests only). */
export async function waitFor(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Waits until the host reads the machine joined to this network and answers what it read. The
 * host hands a poll's interface listing to callers for a moment, so a join patched into the
 * machine from outside shows once that listing is read afresh, as after a join made in Windows.
 */
export async function joinedNetwork(app: Pick<App, 'page'>, ssid: string, timeoutMs = 15_000): Promise<ConnectedNetwork> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const current = (await callBridge(app, 'wifiCurrent')) as ConnectedNetwork | null;
    if (current?.ssid === ssid) return current;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for the host to read the joined network ${ssid}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function hasLog(app: Pick<App, 'logs'>, text: string): boolean {
  return app.logs.some((line) => line.includes(text));
}

/** Stages a fault on the local backend (late answer, status or dropped connection); answers its id. */
export function addFault(
  app: Pick<App, 'backend'>,
  fault: { path?: string; port?: number; method?: string; delayMs?: number; status?: number; body?: unknown; drop?: boolean; times?: number },
): Promise<{ id: number }> {
  return json(app, `${app.backend.httpUrl}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

export function clearFaults(app: Pick<App, 'backend'>): Promise<unknown> {
  return json(app, `${app.backend.httpUrl}/dev/faults`, { method: 'DELETE' });
}

/** Issues the tracker stand-in received, oldest first. */
export function trackerIssues<T = unknown>(app: Pick<App, 'backend'>): Promise<T> {
  return json<T>(app, `${app.backend.httpUrl}/dev/issues`);
}

/** Whether the focused element draws a focus ring (an outline or a ring shadow). */
export function focusRingShown(page: Pick<App, 'page'>['page']): Promise<boolean> {
  return page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return outline || style.boxShadow !== 'none';
  });
}

/**
 * Waits until every animation that ends has ended, so a picture shows the resting state. What
 * runs for as long as it is shown (the map's position pulse, a spinner) is left running.
 */
export function animationsSettled(page: Pick<App, 'page'>['page']): Promise<unknown> {
  return page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

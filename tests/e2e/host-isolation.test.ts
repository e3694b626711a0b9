/*
 * Starts one application and tries, from inside its page, the ways out that a web page has:
 * globals, inner frames, inline scripts, permissions, navigation and new windows. The attempts run
 * in the page through evaluate, while the results are read partly there and partly from the host's
 * log and the commands recorded by the simulated machine. The tests share the application and its
 * page, so elements added by one stay for the next. None of them may leave the page on another
 * address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRIDGE_BINDING } from '../../src/shared/bridge-contract';
import { NOT_FROM_APP } from '../../src/main/bridge/bridge-dispatch';
import { startApp, type TestApp } from './harness';
import { hasLog, simCommands, waitFor } from './helpers';

describe('the page reaches the host only through the bridge', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app.stop());

  it('has no Node globals, no raw binding and a frozen bridge', async () => {
    // The function runs in the page and cannot see this module's imports, so the binding's name is
    // passed in as an argument.
    const seen = await app.page.evaluate((binding) => {
      const w = window as unknown as Record<string, unknown>;
      return {
        require: typeof w.require,
        process: typeof w.process,
        buffer: typeof w.Buffer,
        binding: typeof w[binding],
        frozen: Object.isFrozen(window.desktop),
        replaced: (() => {
          // Assigning to a read-only property throws in strict mode and is ignored otherwise.
          // Either way, the type read afterwards shows whether the bridge is still the real one.
          try {
            (window as unknown as { desktop: unknown }).desktop = {};
          } catch {
            /* strict mode */
          }
          return typeof window.desktop?.getSettings;
        })(),
      };
    }, BRIDGE_BINDING);
    expect(seen).toEqual({ require: 'undefined', process: 'undefined', buffer: 'undefined', binding: 'undefined', frozen: true, replaced: 'function' });
  });

  it('refuses a bridge call from an inner frame', async () => {
    await app.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const frame = document.createElement('iframe');
          // A srcdoc document takes over its parent's origin, so the refusal has to rest on the
          // frame and not on the origin alone.
          frame.srcdoc = '<p>inner</p>';
          frame.onload = () => resolve();
          document.body.appendChild(frame);
        }),
    );
    const inner = app.page.frames().find((frame) => frame !== app.page.mainFrame());
    expect(inner).toBeDefined();
    const message = await inner!.evaluate(async () => {
      try {
        // The bridge object is present in the inner frame too; a missing one would give a
        // TypeError and not the host's message compared below.
        await window.desktop!.getSettings();
        return 'answered';
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(message).toBe(NOT_FROM_APP);
  });

  it('blocks inline scripts and grants no permissions', async () => {
    const result = await app.page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.appendChild(script);
      const geolocation = await navigator.permissions.query({ name: 'geolocation' });
      // The flag stays undefined when the script did not run, and ?? turns that into the false
      // expected below.
      return { inline: (window as unknown as Record<string, unknown>).__inlineRan ?? false, geolocation: geolocation.state, notification: Notification.permission };
    });
    expect(result).toEqual({ inline: false, geolocation: 'denied', notification: 'denied' });
  });

  it('refuses navigation to another origin', async () => {
    const before = app.page.url();
    await app.page.evaluate((address) => {
      window.location.href = `${address}/dev/outbox`;
    }, app.backend.httpUrl);
    // The navigation starts after evaluate has returned, so the address is compared once the
    // refusal is logged; before that, an unchanged address would prove nothing.
    await waitFor(() => hasLog(app, '[Window] Refused navigation away from the application'), 'the refusal');
    expect(app.page.url()).toBe(before);
    expect(await app.page.evaluate(() => typeof window.desktop?.getSettings)).toBe('function');
  });

  it('opens only https: and mailto: links in the default browser, and no new window', async () => {
    const refused = ['file:///etc/passwd', 'javascript:alert(1)', 'ms-settings:privacy-location', 'http://plain.example/', 'chrome://settings'];
    // The five refused addresses are opened before the two allowed ones, so a command for one of
    // them would upset the count or the list below.
    await app.page.evaluate((addresses) => {
      for (const address of addresses) window.open(address);
    }, refused);
    await app.page.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'mailto:support@kestrelia.example';
      link.textContent = 'mail';
      document.body.appendChild(link);
      link.click();
      window.open('https://kestrelia.example/help', '_blank');
    });
    const opened = () => simCommands(app).filter((command) => command.program === 'explorer.exe');
    await waitFor(() => opened().length === 2, 'both links to open');
    // The two links may arrive in either order; sorting puts https before mailto.
    expect(opened().map((command) => command.args).sort()).toEqual([
      ['https://kestrelia.example/help'],
      ['mailto:support@kestrelia.example'],
    ]);
    expect(app.page.context().pages()).toEqual([app.page]);
  });
});

// The window's browser, started before the rest of the launcher loads: with the pin of the
// certificate the backend keeps in its data folder, so that a start after the first waits for no
// part of the backend. The backend still tells its certificate's pin as it starts; the browser is
// answered once that is known, and started again with it when the certificate was made anew.
import { loadHostConfig } from '../src/main/config';
import { launchHostBrowser, type EarlyBrowser } from '../src/main/host-browser';
import type { Logger } from '../src/main/log';
import { storedSpkiPin } from './backend/certificate';
import type { LaunchSettings } from './launch-settings';

/** The window's browser on its way, for launchApplication; `certificate` is the backend's pin as it tells it. */
export interface StartedWindow {
  settings: LaunchSettings;
  /** The launch's log, and the lines it kept. */
  log: Logger;
  logs: string[];
  certificate: Promise<string>;
  early: Promise<EarlyBrowser>;
}

export function startWindow(settings: LaunchSettings, certificate: Promise<string>, logged: { log: Logger; logs: string[] }): StartedWindow {
  const { log } = logged;
  certificate.catch(() => undefined);
  const launch = (pin: string) =>
    launchHostBrowser({
      config: loadHostConfig({ appDir: settings.appDir, env: settings.hostEnv({ KESTRELIA_TRUSTED_SPKI: pin }) }),
      onRealWindows: false,
      log,
      confirmedPins: certificate.then((confirmed) => [confirmed]),
    });
  // The first start has no certificate yet: the backend makes one, and tells its pin.
  const stored = storedSpkiPin(settings.backendDataDir);
  const early = stored !== null ? Promise.resolve(launch(stored)) : certificate.then(launch);
  early.catch(() => undefined);
  return { settings, ...logged, certificate, early };
}

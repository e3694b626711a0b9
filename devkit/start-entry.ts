// The start command's entry: the window's browser first, with the default ports' settings and the
// stored certificate's pin, then the launcher, whose modules load while the browser starts.
import { BACKEND_PROCESS, certificateOf, type BackendProcess } from './backend-process';
import { startWindow, type StartedWindow } from './early-window';
import { launchLog } from './launch-log';
import { launchSettingsOf } from './launch-settings';

const forked = (globalThis as Record<symbol, BackendProcess | undefined>)[BACKEND_PROCESS];
let window: StartedWindow | undefined;
if (forked && !process.argv.includes('--dev')) {
  window = startWindow(launchSettingsOf({ defaultPorts: true }), certificateOf(forked), launchLog(true));
  // The launcher's modules load once the browser's process is on its way.
  await window.early.then((early) => early.spawned).catch(() => undefined);
}
const { runAsScript } = await import('./launch');
void runAsScript(window);

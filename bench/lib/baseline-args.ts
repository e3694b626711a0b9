// The window's own switches, for a baseline browser that a script starts on a blank page. The
// script adds the headless and sandbox switches itself, as it does for any browser it starts.
import { browserArgs, windowSwitches } from '../../src/main/window/browser-args';

export function baselineArgs(): string[] {
  return [
    ...windowSwitches({ headless: false, sandbox: true }),
    ...browserArgs({ startUrl: 'about:blank', width: 1512, height: 1099, devtoolsPort: null, devMode: false, trustedSpkiPins: [], appUserModelId: null, headless: true }),
  ];
}

// The system's reduced-motion setting for a bench's browser. A headless browser on this machine
// reads no desktop setting, so the setting arrives the way the browser takes it from outside the
// page: its own switch, given by a wrapper that the application is pointed at
// (KESTRELIA_BROWSER) exactly as a blank window is. Nothing stays attached to the page to
// emulate it.
import fs from 'node:fs';
import path from 'node:path';

const REDUCED_MOTION_SWITCH = '--force-prefers-reduced-motion';

/** A start script in `folder` that runs `browserPath` with the reduced-motion switch; answers its path. */
export function withReducedMotion(browserPath: string, folder: string): string {
  const wrapper = path.join(folder, 'browser-reduced-motion');
  // exec: the browser takes the wrapper's process, so the measured tree has no shell in it.
  fs.writeFileSync(wrapper, `#!/bin/sh\nexec '${browserPath.replace(/'/g, `'\\''`)}' ${REDUCED_MOTION_SWITCH} "$@"\n`, { mode: 0o755 });
  return wrapper;
}

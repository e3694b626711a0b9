// The Chromium-family browser that hosts the window: the KESTRELIA_BROWSER setting, else the
// first known browser on PATH. The host never downloads a browser.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Order is preference: findBrowser loops over names outside and folders inside, so chromium in the
 * last PATH folder wins over google-chrome in the first.
 */
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'msedge', 'microsoft-edge'];
const WINDOWS_INSTALLS = [
  ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
  ['Google', 'Chrome', 'Application', 'chrome.exe'],
];

/**
 * A missing or forbidden file makes accessSync throw, which reads as false. The isFile test is
 * needed because a folder can carry the execute bit too.
 */
function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findBrowser(options: {
  configured: string | null;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
}): string | null {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  // A configured path ends the search either way: an unusable one gives null, not another browser,
  // and browserMissingMessage can then name it. An empty string counts as not configured.
  if (options.configured) return isExecutable(options.configured) ? options.configured : null;
  // Empty entries are dropped because path.join('', 'chromium') is just 'chromium', which would be
  // looked up in the working directory.
  const dirs = (env.PATH ?? env.Path ?? '').split(path.delimiter).filter(Boolean);
  const suffixes = platform === 'win32' ? ['.exe'] : [''];
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      for (const suffix of suffixes) {
        const file = path.join(dir, name + suffix);
        if (isExecutable(file)) return file;
      }
    }
  }
  if (platform === 'win32') {
    for (const root of [env['ProgramFiles(x86)'], env.ProgramFiles, env.LOCALAPPDATA]) {
      // An unset variable must be skipped, since path.join throws on undefined.
      if (!root) continue;
      for (const parts of WINDOWS_INSTALLS) {
        const file = path.join(root, ...parts);
        if (isExecutable(file)) return file;
      }
    }
  }
  return null;
}

export function browserMissingMessage(configured: string | null, platform: NodeJS.Platform = process.platform): string {
  if (configured) return `The browser set in KESTRELIA_BROWSER cannot be run: ${configured}`;
  // On Windows the person reading this installed a program, not a browser on PATH.
  return platform === 'win32'
    ? 'No Chromium-family browser found: Kestrelia Desktop shows its window in Microsoft Edge or Google Chrome; install one of them, or set KESTRELIA_BROWSER to another Chromium-family browser'
    : 'No Chromium-family browser found on PATH (chromium, chromium-browser, google-chrome, msedge); install one or set KESTRELIA_BROWSER';
}

// Command-line switches of the window's browser.
export interface BrowserArgsOptions {
  startUrl: string;
  width: number;
  height: number;
  devtoolsPort: number | null;
  devMode: boolean;
  trustedSpkiPins: readonly string[];
  appUserModelId: string | null;
  headless?: boolean;
}

export function browserArgs(options: BrowserArgsOptions): string[] {
  const args = [
    `--app=${options.startUrl}`,
    `--window-size=${options.width},${options.height}`,
    // The page talks to the backend and the map service across origins; the sandbox, the pipe,
    // the page's Content-Security-Policy and the navigation guard keep that safe.
    '--disable-web-security',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-quic',
    // The map view's WebGL falls back to the software renderer only where there is no GPU.
    // Forcing that renderer for everything sends the page's own drawing through it as well,
    // which costs whole cores on a screen that animates.
    '--enable-unsafe-swiftshader',
    // The browser keeps the address bar's suggestion popups loaded in a renderer of their own
    // (about 75 MB) against the moment they open; an app window has no address bar. The browser
    // adds these to the features its driver turns off.
    '--disable-features=WebUIOmniboxPopup,WebUIOmniboxAimPopup',
  ];
  if (options.trustedSpkiPins.length > 0) {
    args.push(`--ignore-certificate-errors-spki-list=${options.trustedSpkiPins.join(',')}`);
  }
  if (options.devtoolsPort !== null) {
    args.push(`--remote-debugging-port=${options.devtoolsPort}`, '--remote-debugging-address=127.0.0.1');
  }
  if (options.devMode) args.push('--auto-open-devtools-for-tabs');
  // A headless browser's screen is 800 by 600 unless told otherwise; maximized should mean a desktop.
  if (options.headless) args.push('--screen-info={1920x1080}');
  if (options.appUserModelId) args.push(`--app-user-model-id=${options.appUserModelId}`);
  return args;
}

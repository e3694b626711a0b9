// Command-line switches of the window's browser.

// Features an application window has no use for, each of which would load, fetch or hold
// something at rest: the address bar's suggestion popups (a renderer of their own, about 75 MB),
// casting discovery, downloaded hints, search preconnects, the Lens and AI entry points.
const DISABLED_FEATURES = [
  'WebUIOmniboxPopup',
  'WebUIOmniboxAimPopup',
  'MediaRouter',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'LensOverlay',
  'Translate',
  // The window is the only page: the first paint of its load is not held back.
  'PaintHolding',
  // The page keeps its plain-http local addresses and its storage as one site's.
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'ThirdPartyStoragePartitioning',
  // With request interception on, a preflighted cross-origin redirect would be aborted.
  'AvoidCorsURLLoaderRestartOnRedirect',
  'DestroyProfileOnBrowserClose',
];

/** How the window's browser runs as an application's window rather than a browser. */
export function windowSwitches(options: { headless: boolean; sandbox: boolean }): string[] {
  const switches = [
    '--disable-field-trial-config',
    '--disable-extensions',
    '--disable-component-extensions-with-background-pages',
    '--disable-default-apps',
    '--disable-breakpad',
    '--disable-client-side-phishing-detection',
    '--disable-search-engine-choice-screen',
    '--disable-prompt-on-repost',
    '--disable-hang-monitor',
    '--no-service-autorun',
    '--metrics-recording-only',
    '--password-store=basic',
    '--use-mock-keychain',
    '--force-color-profile=srgb',
    // The window is one page of one site: the spare renderer the browser keeps ready for the next
    // site's page (about 20 MB) would never be used.
    '--renderer-process-limit=1',
    // The page's loops (status, the speed test's progress) keep their pace behind other windows.
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
    `--disable-features=${DISABLED_FEATURES.join(',')}`,
    // Without a GPU the compositor cuts the page into 256-px tiles and hands every visible tile
    // on at each frame: while the home map's pulse runs, 60 times a second, the page's forty
    // tiles cost more than the pulse itself. A few large tiles carry the same page.
    '--default-tile-width=1024',
    '--default-tile-height=1024',
  ];
  if (options.headless) {
    switches.push(
      '--headless',
      '--hide-scrollbars',
      '--mute-audio',
      '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
    );
  }
  if (!options.sandbox) switches.push('--no-sandbox');
  return switches;
}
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
  ];
  if (options.trustedSpkiPins.length > 0) {
    args.push(`--ignore-certificate-errors-spki-list=${options.trustedSpkiPins.join(',')}`);
  }
  // Port 0 lets the browser take any free port and write it into the profile.
  if (options.devtoolsPort !== null) {
    args.push(`--remote-debugging-port=${options.devtoolsPort}`, '--remote-debugging-address=127.0.0.1');
  }
  if (options.devMode) args.push('--auto-open-devtools-for-tabs');
  // A headless browser's screen is 800 by 600 unless told otherwise; maximized should mean a desktop.
  if (options.headless) args.push('--screen-info={1920x1080}');
  if (options.appUserModelId) args.push(`--app-user-model-id=${options.appUserModelId}`);
  return args;
}

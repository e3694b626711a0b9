// What the window refuses the page before it loads: every permission prompt and every download.
import type { DevtoolsSession } from './devtools-pipe';

// Permissions a page could prompt for; the window grants none of them.
const DENIED_PERMISSIONS = [
  'geolocation',
  'notifications',
  'camera',
  'microphone',
  'midi',
  'clipboard-read',
  'persistent-storage',
  'idle-detection',
  'window-management',
  'local-fonts',
  'display-capture',
  'storage-access',
  'screen-wake-lock',
  'accelerometer',
  'gyroscope',
  'magnetometer',
  'background-sync',
  'payment-handler',
  'nfc',
];

/** Denies every permission to each of the origins and turns downloads off; a setting the browser lacks is skipped. */
export async function refusePermissions(page: DevtoolsSession, browser: DevtoolsSession, origins: readonly string[]): Promise<void> {
  await Promise.all([
    browser.send('Browser.setDownloadBehavior', { behavior: 'deny' }).catch(() => undefined),
    ...origins.flatMap((origin) =>
      DENIED_PERMISSIONS.map((name) => page.send('Browser.setPermission', { permission: { name }, setting: 'denied', origin }).catch(() => undefined)),
    ),
  ]);
}

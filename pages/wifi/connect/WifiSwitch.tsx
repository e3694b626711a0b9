// Wi-Fi on or off in one place: the app's Wi-Fi permission and the computer's radio. Switching on
// turns the permission back on (while it is off the host answers every Wi-Fi operation with its
// fixed values, so the radio cannot be seen) and then the radio, through the host; after the
// radio comes on, Windows' own join is shown.
import type { SettingsRecord } from '../../../src/shared/records';
import { getDesktop } from '../../desktop';
import { settingsStore, useHostStore } from '../../shell/host-state';
import { isRadioOff } from '../monitor/context';
import type { ConnectWifi } from './connect-wifi';

export const AUTO_JOIN_TEXT = 'Waiting for Windows to join a known network…';

/** The app's Wi-Fi permission: on unless the stored settings say it is off. */
function wifiPermitted(settings: SettingsRecord | null): boolean {
  return settings === null || settings.wifi !== false;
}

export function WifiSwitch({ wifi }: { wifi: ConnectWifi }) {
  const settings = useHostStore(settingsStore);
  const permitted = wifiPermitted(settings);
  const radioOn = wifi.wifiStatus !== 'off' && wifi.wifiStatus !== 'checking';
  const on = permitted && radioOn;

  const toggle = async () => {
    if (!permitted && settings) {
      // The host pushes the new record to every screen that shows it.
      await getDesktop()
        ?.updateSettings({ ...settings, wifi: true })
        .catch(() => undefined);
      // Only now can the radio's real state be read; it is switched only when it is off.
      const radio = await getDesktop()
        ?.wifiRadioStatus()
        .catch(() => null);
      if (isRadioOff(radio)) await wifi.toggleWifiRadio();
      return;
    }
    await wifi.toggleWifiRadio();
  };

  return (
    <div className="k-connect-switch">
      <span className="k-connect-switch__label" aria-hidden="true">
        Wi-Fi
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label="Wi-Fi"
        className={`k-connect-switch__control${on ? ' k-connect-switch__control--on' : ''}`}
        disabled={wifi.isProcessing || wifi.isProvisioning || (permitted && wifi.wifiStatus === 'checking')}
        data-testid="wifi-switch"
        onClick={() => void toggle()}
      >
        <span className="k-connect-switch__knob" aria-hidden="true" />
      </button>
      <span className="k-connect-switch__state" aria-hidden="true">
        {on ? 'On' : 'Off'}
      </span>
    </div>
  );
}

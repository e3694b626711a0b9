// The Wi-Fi radio, switched through the host; after switching on, Windows' own join is shown.
import type { WifiContextValue } from '../wifi-context';

export const AUTO_JOIN_TEXT = 'Waiting for Windows to join a known network…';

export function WifiSwitch({ wifi }: { wifi: WifiContextValue }) {
  const on = wifi.wifiStatus !== 'off' && wifi.wifiStatus !== 'checking';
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
        disabled={wifi.isProcessing || wifi.isProvisioning || wifi.wifiStatus === 'checking'}
        data-testid="wifi-switch"
        onClick={() => void wifi.toggleWifiRadio()}
      >
        <span className="k-connect-switch__knob" aria-hidden="true" />
      </button>
      <span className="k-connect-switch__state" aria-hidden="true">
        {on ? 'On' : 'Off'}
      </span>
    </div>
  );
}

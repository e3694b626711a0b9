// The status card: colour and text by the Wi-Fi state, the animation, the hints and the button.
import type { WifiContextValue } from '../wifi-context';
import { cardButton, cardTone, isOnServiceRouter, showsWifiOffHint, statusText, type ConnectState } from './connect-rules';
import { MetricsColumn } from './MetricsColumn';
import { StatusAnimation } from './StatusAnimation';

export interface StatusCardProps {
  wifi: WifiContextValue;
  connectState: ConnectState;
  animationKey: number;
  onConnectNow(): void;
  onLeaveCurrent(): void;
}

export function StatusCard({ wifi, connectState, animationKey, onConnectNow, onLeaveCurrent }: StatusCardProps) {
  const onService = isOnServiceRouter(wifi);
  const button = cardButton(wifi, connectState);
  const tooltip = onService ? 'Click to disconnect' : 'Click to connect now';
  const animationLive = wifi.isLocationEnabled && connectState !== 'connecting';

  return (
    <section className={`k-connect-card k-connect-card--${cardTone(wifi)}`} aria-label="Connection status" data-testid="status-card">
      <button
        type="button"
        className="k-connect-card__animation"
        title={tooltip}
        aria-label={tooltip}
        aria-disabled={!animationLive || undefined}
        onClick={() => {
          if (animationLive) onConnectNow();
        }}
      >
        <StatusAnimation key={animationKey} connected={onService} />
      </button>

      <div className="k-connect-card__body">
        <h2 className="k-connect-card__status" data-testid="status-text">
          {statusText(wifi)}
        </h2>
        {showsWifiOffHint(wifi) && (
          <p className="k-connect-card__hint">Looks like your Wifi is disconnected. Turn it back on to automatically get connected!</p>
        )}
        {!wifi.isLocationEnabled && <p className="k-connect-card__hint">Location services are required to scan for Wi-Fi networks.</p>}
        {wifi.isProvisioning && <p className="k-connect-card__hint">Provisioning WiFi...</p>}
        {button && (
          <button
            type="button"
            className={`k-connect-card__button k-connect-card__button--${button.tone}`}
            disabled={button.disabled}
            onClick={button.label === 'DISCONNECT' ? onLeaveCurrent : onConnectNow}
          >
            {button.label}
          </button>
        )}
        {onService && <MetricsColumn signalLabel={wifi.getSignalStrengthLabel(wifi.currentNetwork?.signal_level)} />}
      </div>
    </section>
  );
}

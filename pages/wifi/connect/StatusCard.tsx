// The status card: colour and text by the Wi-Fi state, the animation, the hints and the button.
import { TriangleAlert } from 'lucide-react';
import type { ConnectWifi } from './connect-wifi';
import { LOOKALIKE_EXPLANATION } from '../lookalike';
import { cardButton, cardTone, isOnLookalike, isOnServiceRouter, showsWifiOffHint, statusText, type ConnectState } from './connect-rules';
import { MetricsColumn } from './MetricsColumn';
import { SETTING_UP_TEXT } from './service-setup';
import { StatusAnimation } from './StatusAnimation';
import { AUTO_JOIN_TEXT } from './WifiSwitch';

export interface StatusCardProps {
  wifi: ConnectWifi;
  connectState: ConnectState;
  /** The enterprise profile is being set up again before the service network is joined. */
  settingUp: boolean;
  /**
   * Used as the React key of StatusAnimation: a changed number mounts a fresh one, which plays
   * from the start.
   */
  animationKey: number;
  onConnectNow(): void;
  onLeaveCurrent(): void;
}

/**
 * The rules in connect-rules each read the same wifi value, so tone, text and button agree within
 * a render. With location on, status on-not-connected, one network in range and nothing being
 * joined, the tone is "other", the text READY and the button CONNECT NOW.
 */
export function StatusCard({ wifi, connectState, settingUp, animationKey, onConnectNow, onLeaveCurrent }: StatusCardProps) {
  // False on a look-alike even when its network carries the router mark, so the connected
  // animation and the metrics stay away there.
  const onService = isOnServiceRouter(wifi);
  // Null, and so no button, while location is off, during provisioning, or when nothing is joined
  // and no network is in range. The label also picks the click handler below, so renaming
  // DISCONNECT means changing that comparison too.
  const button = cardButton(wifi, connectState);
  const tooltip = onService ? 'Click to disconnect' : 'Click to connect now';
  const animationLive = wifi.isLocationEnabled && connectState !== 'connecting';
  // Setting up the profile counts as joining, so the text reads CONNECTING even while connectState
  // is still idle. LOCATION OFF still takes precedence in statusText.
  const joining = connectState === 'connecting' || settingUp;

  return (
    <section className={`k-connect-card k-connect-card--${cardTone(wifi)}`} aria-label="Connection status" data-testid="status-card">
      <button
        type="button"
        className="k-connect-card__animation"
        title={tooltip}
        aria-label={tooltip}
        aria-disabled={!animationLive || undefined}
        onClick={() => {
          // aria-disabled only announces the state and leaves the button focusable and clickable,
          // so the click has to be held back here.
          if (animationLive) onConnectNow();
        }}
      >
        <StatusAnimation key={animationKey} connected={onService} />
      </button>

      <div className="k-connect-card__body">
        <h2 className="k-connect-card__status" data-testid="status-text" aria-live="polite">
          {statusText(wifi, joining)}
        </h2>
        {showsWifiOffHint(wifi) && (
          <p className="k-connect-card__hint">Looks like your Wifi is disconnected. Turn it back on to automatically get connected!</p>
        )}
        {!wifi.isLocationEnabled && <p className="k-connect-card__hint">Location services are required to scan for Wi-Fi networks.</p>}
        {wifi.isAutoJoining && <p className="k-connect-card__hint">{AUTO_JOIN_TEXT}</p>}
        {isOnLookalike(wifi) && (
          <p className="k-connect-card__hint k-connect-card__hint--warning" role="alert">
            <TriangleAlert size={20} aria-hidden="true" />
            <span>
              You are joined to an unverified access point. {LOOKALIKE_EXPLANATION}
            </span>
          </p>
        )}
        {settingUp ? (
          <p className="k-connect-card__hint" role="status">
            {SETTING_UP_TEXT}
          </p>
        ) : (
          wifi.isProvisioning && <p className="k-connect-card__hint">Provisioning WiFi...</p>
        )}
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
        {onService && (
          <MetricsColumn
            signalLabel={wifi.getSignalStrengthLabel(wifi.currentNetwork?.signal_level)}
            latency={wifi.formatLatency(wifi.currentNetwork?.latency)}
          />
        )}
      </div>
    </section>
  );
}

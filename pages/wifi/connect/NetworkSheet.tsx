// The chosen network, sliding up over the bottom edge: is it the service's, its figures, the
// password of a secured network, the joined network's details, and the buttons that join,
// leave or forget it.
import { Globe, TriangleAlert } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import logoUrl from '../../../assets/logo.svg';
import type { WifiConnectionDetails } from '../../../src/shared/records';
import type { AnnotatedWifiNetwork } from '../wifi-context';
import type { ConnectWifi } from './connect-wifi';
import { LOOKALIKE_EXPLANATION, LOOKALIKE_MARK } from '../lookalike';
import { asksForPassword, canForget, isCurrentNetwork, lookalikeTest, serviceNetworkNames, sheetButton, type ConnectState } from './connect-rules';
import { ConnectionDetailsList } from './ConnectionDetailsList';
import { NetworkDetails } from './NetworkDetails';
import { PasswordField } from './PasswordField';
import { SETTING_UP_TEXT } from './service-setup';

export interface NetworkSheetProps {
  wifi: ConnectWifi;
  network: AnnotatedWifiNetwork;
  connectState: ConnectState;
  connectingSsid: string | null;
  /**
   * While this is null the saved profiles are unknown: asksForPassword and canForget both answer
   * false, so neither of them brings up the password field or the forget button.
   */
  profiles: string[] | null;
  settingUp: boolean;
  passwordProblem: string | null;
  passwordWanted: boolean;
  /**
   * The password is passed only when the field is on show; otherwise the argument is undefined.
   */
  onAction(password?: string): void;
  onForget(): void;
  onPasswordEdited(): void;
  onClose(): void;
}

/**
 * Derives everything it shows from the props on each render, so the verdict and the button follow
 * a new scan while the sheet is open. Only the typed password and the connection details are kept
 * here; joining, leaving and forgetting are left to the callbacks.
 */
export function NetworkSheet(props: NetworkSheetProps) {
  const { wifi, network, connectState, connectingSsid, profiles, settingUp, passwordProblem, passwordWanted } = props;
  const sheet = useRef<HTMLDivElement>(null);
  const [password, setPassword] = useState('');
  const [details, setDetails] = useState<WifiConnectionDetails | null>(null);
  const lookalike = lookalikeTest(wifi)(network);
  // The label reads CONNECTING only when connectingSsid is this network. With "A" being joined and
  // "B" open, idle "B" reads CONNECT, yet it is disabled for as long as wifi.isProcessing holds.
  const button = sheetButton(wifi, network, connectState, connectingSsid, lookalike);
  // The router mark alone is not enough: a network that also tests as a look-alike gets the
  // warning, not the logo.
  const verified = network.isKestreliaRouter && !lookalike;
  // isCurrentNetwork compares names and access points but not the status, so a currentNetwork held
  // while the status is anything but connected must be ruled out here.
  const current = isCurrentNetwork(wifi, network) && wifi.wifiStatus === 'connected';
  // passwordWanted brings up the field even where asksForPassword says no, for instance when a
  // profile for the network already exists. Once connected, neither shows it.
  const typesPassword = connectState !== 'connected' && (asksForPassword(network, profiles) || passwordWanted);
  // The names come from all networks in range, so a network sharing a service router's name cannot
  // be forgotten even if it carries no router mark itself.
  const forgettable = canForget(network, profiles, serviceNetworkNames(wifi.availableNetworks));
  const joinedBssid = wifi.currentNetwork?.bssid ?? null;

  // Focus moves into the sheet when it opens and goes back where it came from when it closes.
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Focus already inside the sheet stays put, so the autofocused password field is not robbed of
    // it. The tabIndex of -1 is what lets the div itself take focus from script.
    if (!sheet.current?.contains(document.activeElement)) sheet.current?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, []);

  // Escape closes the sheet wherever the focus is, unless a modal message over it takes the key.
  const close = useRef(props.onClose);
  // Refreshed on every render because the listener below is registered only once; without it
  // Escape would keep calling the first render's onClose.
  close.current = props.onClose;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
    };
    // Listening on the document means a key stopped further down does not arrive here.
    // NetworkSearch relies on that to empty a filled field without closing the sheet.
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  // The joined network's details, read again when it moves to another access point.
  const { getConnectionDetails } = wifi;
  useEffect(() => {
    if (!current) {
      setDetails(null);
      return undefined;
    }
    // A read under way cannot be cancelled, so the cleanup marks it stale. Otherwise a slow answer
    // for the previous access point could overwrite the newer one, or fill in details after the
    // network was left. When only the access point changes, the earlier details stay up until the
    // new answer comes.
    let live = true;
    void getConnectionDetails().then((read) => {
      if (live) setDetails(read);
    });
    return () => {
      live = false;
    };
  }, [current, joinedBssid, getConnectionDetails]);

  // The latency is a figure of the joined connection, so other networks have none to show.
  const latency = current ? wifi.formatLatency(wifi.currentNetwork?.latency) : 'N/A';

  return (
    <div ref={sheet} className="k-connect-sheet" role="dialog" aria-label={network.ssid} tabIndex={-1} data-testid="network-sheet">
      <div className="k-connect-sheet__handle" aria-hidden="true" />
      <div className="k-connect-sheet__icon">
        {verified ? (
          <img src={logoUrl} alt="Kestrelia logo" width={64} height={64} draggable={false} />
        ) : lookalike ? (
          <TriangleAlert role="img" aria-label="Warning" size={56} strokeWidth={1.75} className="k-connect-sheet__warning-icon" />
        ) : (
          <Globe role="img" aria-label="Globe" size={56} strokeWidth={1.75} />
        )}
      </div>
      <p className={`k-connect-sheet__verdict k-connect-sheet__verdict--${verified ? 'verified' : 'unverified'}`}>
        {verified ? 'VERIFIED NETWORK' : lookalike ? LOOKALIKE_MARK : 'NOT VERIFIED'}
      </p>
      <h2 className="k-connect-sheet__name">{network.ssid}</h2>
      {lookalike && <p className="k-connect-sheet__warning">{LOOKALIKE_EXPLANATION}</p>}
      <NetworkDetails className="k-connect-details--sheet" signalLabel={wifi.getSignalStrengthLabel(network.signal_level)} latency={latency} />
      {current && details && <ConnectionDetailsList details={details} />}
      {settingUp && (
        <p className="k-connect-sheet__progress" role="status">
          {SETTING_UP_TEXT}
        </p>
      )}
      <form
        className="k-connect-sheet__actions"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page. Enter
          // in the password field and a click on the main button both come through here.
          event.preventDefault();
          // Text typed earlier stays in state after the field is hidden, so it is left out unless
          // the field is showing.
          props.onAction(typesPassword ? password : undefined);
        }}
      >
        {typesPassword && (
          <PasswordField
            value={password}
            problem={passwordProblem}
            disabled={button.disabled}
            onChange={(value) => {
              setPassword(value);
              props.onPasswordEdited();
            }}
          />
        )}
        <button type="submit" className={`k-connect-sheet__main k-connect-sheet__main--${button.tone}`} disabled={button.disabled}>
          {button.label}
        </button>
        <button type="button" className="k-connect-sheet__dismiss" onClick={props.onClose}>
          GOT IT
        </button>
      </form>
      {forgettable && (
        <button type="button" className="k-connect-sheet__forget" disabled={wifi.isProcessing} onClick={props.onForget}>
          Forget this network
        </button>
      )}
    </div>
  );
}

// The chosen network, sliding up over the bottom edge: is it the service's, its figures, and
// the button that joins or leaves it.
import { Globe } from 'lucide-react';
import { useEffect, useRef } from 'react';
import logoUrl from '../../../assets/logo.svg';
import type { AnnotatedWifiNetwork, WifiContextValue } from '../wifi-context';
import { sheetButton, type ConnectState } from './connect-rules';
import { NetworkDetails } from './NetworkDetails';

export interface NetworkSheetProps {
  wifi: WifiContextValue;
  network: AnnotatedWifiNetwork;
  connectState: ConnectState;
  connectingSsid: string | null;
  onAction(): void;
  onClose(): void;
}

export function NetworkSheet({ wifi, network, connectState, connectingSsid, onAction, onClose }: NetworkSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const button = sheetButton(wifi, network, connectState, connectingSsid);
  const verified = network.isKestreliaRouter;

  // Focus moves into the sheet when it opens and goes back where it came from when it closes.
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    sheet.current?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, []);

  // Escape closes the sheet wherever the focus is, unless a modal message over it takes the key.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  return (
    <div
      ref={sheet}
      className="k-connect-sheet"
      role="dialog"
      aria-label={network.ssid}
      tabIndex={-1}
      data-testid="network-sheet"
    >
      <div className="k-connect-sheet__handle" aria-hidden="true" />
      <div className="k-connect-sheet__icon">
        {verified ? (
          <img src={logoUrl} alt="Kestrelia logo" width={64} height={64} draggable={false} />
        ) : (
          <Globe role="img" aria-label="Globe" size={56} strokeWidth={1.75} />
        )}
      </div>
      <p className={`k-connect-sheet__verdict k-connect-sheet__verdict--${verified ? 'verified' : 'unverified'}`}>
        {verified ? 'VERIFIED NETWORK' : 'NOT VERIFIED'}
      </p>
      <h2 className="k-connect-sheet__name">{network.ssid}</h2>
      <NetworkDetails className="k-connect-details--sheet" signalLabel={wifi.getSignalStrengthLabel(network.signal_level)} />
      <div className="k-connect-sheet__actions">
        <button
          type="button"
          className={`k-connect-sheet__main k-connect-sheet__main--${button.tone}`}
          disabled={button.disabled}
          onClick={onAction}
        >
          {button.label}
        </button>
        <button type="button" className="k-connect-sheet__dismiss" onClick={onClose}>
          GOT IT
        </button>
      </div>
    </div>
  );
}

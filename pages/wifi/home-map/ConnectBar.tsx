// The bar under the home map: the Wi-Fi state in one line, leading to the Connect page.
import { ArrowRight, Gauge, Signal, Timer, Users, Wifi, WifiOff } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { sameData } from '../../kit/same-data';
import { useWifiSelector } from '../wifi-context';
import { connectBarState } from './connect-bar-state';
import './home-map.css';

const ICON_SIZE = 20;

/**
 * Wraps a dt and its dd in a div, which HTML allows inside a dl, so each pair can be laid out as a
 * unit.
 */
function BarValue({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className="k-connect-bar__value">
      {icon}
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * connectBarState reduces the Wi-Fi state to a tone, a label and a detail, whose kind picks the
 * block on the right: values, no-wifi or location-off. The tone goes into both the class name and
 * data-tone. The surrounding div takes clicks anywhere on the bar, while the inner button gives
 * keyboard and screen-reader users the same way in.
 */
export function ConnectBar() {
  // Drawn again only when what the bar says changes.
  const { tone, label, detail } = useWifiSelector(connectBarState, sameData);
  // Read through its own selector, since connectBarState's result is compared as data and this is
  // a function.
  const openLocationSettings = useWifiSelector((wifi) => wifi.openLocationSettings);
  const navigate = useNavigate();
  const openConnect = () => navigate('/connect');

  return (
    <div className={`k-connect-bar k-connect-bar--${tone}`} data-testid="connect-bar" data-tone={tone} onClick={openConnect}>
      <button
        type="button"
        className="k-connect-bar__main"
        onClick={(event) => {
          // Without this the click would bubble to the surrounding div and navigate a second time.
          event.stopPropagation();
          openConnect();
        }}
      >
        <Wifi size={ICON_SIZE} role="img" aria-label="Wi-Fi" />
        <span>{label}</span>
        <ArrowRight size={ICON_SIZE} role="img" aria-label="Arrow" />
      </button>
      {detail.kind === 'values' && (
        <dl className="k-connect-bar__values">
          <BarValue icon={<Users size={ICON_SIZE} aria-hidden />} label="PEERS" value="N/A" />
          <BarValue icon={<Signal size={ICON_SIZE} aria-hidden />} label="SIGNAL" value={detail.signal} />
          <BarValue icon={<Gauge size={ICON_SIZE} aria-hidden />} label="SPEED" value="N/A" />
          <BarValue icon={<Timer size={ICON_SIZE} aria-hidden />} label="LATENCY" value={detail.latency} />
        </dl>
      )}
      {detail.kind === 'no-wifi' && (
        <p className="k-connect-bar__notice">
          <WifiOff size={ICON_SIZE} role="img" aria-label="No Wi-Fi" />
          PLEASE CONNECT TO YOUR INTERNET
        </p>
      )}
      {detail.kind === 'location-off' && (
        <div className="k-connect-bar__notice">
          <WifiOff size={ICON_SIZE} role="img" aria-label="Location Off" />
          <span>LOCATION SERVICES REQUIRED</span>
          <button
            type="button"
            className="k-connect-bar__enable"
            onClick={(event) => {
              // Only the settings open; the bar's own click would also open the Connect page.
              event.stopPropagation();
              // void drops the returned promise: the bar does not wait for the settings to open.
              void openLocationSettings();
            }}
          >
            ENABLE
          </button>
        </div>
      )}
    </div>
  );
}

// The card's animation: the service's turning arcs once on a service router, fading rings
// otherwise. A new key restarts it.
import { Wifi, WifiOff } from 'lucide-react';
import connectedAnimation from '../../../assets/animations/connected-animation.json';
import disconnectedAnimation from '../../../assets/animations/disconnected-animation.json';
import { LottiePlayer } from './LottiePlayer';

const CONNECTED_SIZE = 210;
const DISCONNECTED_SIZE = 180;

export function StatusAnimation({ connected }: { connected: boolean }) {
  return (
    <span className="k-connect-animation" data-testid={connected ? 'connected-animation' : 'disconnected-animation'}>
      {connected ? (
        <LottiePlayer animationData={connectedAnimation} loop={false} size={CONNECTED_SIZE} />
      ) : (
        <LottiePlayer animationData={disconnectedAnimation} loop size={DISCONNECTED_SIZE} />
      )}
      <span className="k-connect-animation__glyph" aria-hidden="true">
        {connected ? <Wifi size={36} strokeWidth={2.5} /> : <WifiOff size={32} strokeWidth={2.5} />}
      </span>
    </span>
  );
}

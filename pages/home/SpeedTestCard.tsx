// The speed-test card: the slide-to-start control and the latest test's three values.
import { Activity, ArrowDown, ArrowUp, ArrowUpRight } from 'lucide-react';
import { useRef } from 'react';
import { useNavigate } from 'react-router';
import { NO_VALUE, shownValue, type LatestTestRow } from './latest-speed-test';
import { SlideToStart } from './SlideToStart';

const SPEED_TEST_ROUTE = '/speed-test';

function metricText(value: unknown, unit: string): string {
  const shown = shownValue(value);
  return shown === NO_VALUE ? NO_VALUE : `${shown} ${unit}`;
}

export function SpeedTestCard({ latest }: { latest: LatestTestRow | undefined }) {
  const navigate = useNavigate();
  // A slow press ends its click off the knob, which slid away under the pointer.
  const starting = useRef(false);
  const download = metricText(latest?.download, 'MBPS');
  const upload = metricText(latest?.upload, 'MBPS');
  const ping = metricText(latest?.ping, 'MS');
  const openSpeedTest = () => {
    if (!starting.current) void navigate(SPEED_TEST_ROUTE);
  };

  return (
    <div className="k-home-card k-speed-card" data-testid="speed-test-card" onClick={openSpeedTest}>
      <div className="k-speed-card__top">
        <SlideToStart
          onPress={() => {
            starting.current = true;
          }}
        />
        {/* The keyboard's way to the card's plain route; a click on it reaches the card. */}
        <button type="button" className="k-speed-card__title" aria-label="SPEED TEST">
          <span>SPEED</span>
          <span>TEST</span>
          <ArrowUpRight className="k-speed-card__arrow" size={40} strokeWidth={2} role="img" aria-label="Arrow" />
        </button>
      </div>
      <ul className="k-speed-card__metrics">
        <li>
          <ArrowDown size={18} strokeWidth={2.5} role="img" aria-label="Download" />
          <span>{download}</span>
        </li>
        <li>
          <ArrowUp size={18} strokeWidth={2.5} role="img" aria-label="Upload" />
          <span>{upload}</span>
        </li>
        <li>
          <Activity size={18} strokeWidth={2.5} role="img" aria-label="Ping" />
          <span>{ping}</span>
        </li>
      </ul>
    </div>
  );
}

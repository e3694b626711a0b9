// The slide-to-start control: pressing the knob slides it down the track and starts a test.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router';
import logoUrl from '../../assets/logo.svg';

const KNOB_TRAVEL_INSET = 96;
const START_DELAY_MS = 400;
const AUTO_START_ROUTE = '/speed-test?autoStart=true';

export function SlideToStart({ onPress }: { onPress?(): void }) {
  const navigate = useNavigate();
  const trackRef = useRef<HTMLDivElement>(null);
  const knobRef = useRef<HTMLButtonElement>(null);
  const [travel, setTravel] = useState<number | null>(null);
  const pressed = useRef(false);

  const press = useRef(() => {});
  press.current = () => {
    if (pressed.current) return;
    pressed.current = true;
    onPress?.();
    // The layout height, not the drawn one: the page is zoomed as a whole.
    setTravel((trackRef.current?.offsetHeight ?? 0) - KNOB_TRAVEL_INSET);
    // Runs to its end even when the screen is left before it fires.
    setTimeout(() => void navigate(AUTO_START_ROUTE), START_DELAY_MS);
  };

  // React's touch listeners are passive; this one must be able to stop the page's own touch handling.
  useEffect(() => {
    const knob = knobRef.current;
    if (!knob) return;
    const onTouchStart = (event: TouchEvent) => {
      event.preventDefault();
      press.current();
    };
    knob.addEventListener('touchstart', onTouchStart, { passive: false });
    return () => knob.removeEventListener('touchstart', onTouchStart);
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    event.stopPropagation();
    press.current();
  };

  return (
    <div className="k-slide" ref={trackRef} data-testid="slide-track">
      <button
        ref={knobRef}
        type="button"
        className="k-slide__knob"
        aria-label="Start speed test"
        data-testid="slide-knob"
        style={travel === null ? undefined : { transform: `translateY(${travel}px)` }}
        onMouseDown={(event) => {
          if (event.button === 0) press.current();
        }}
        onKeyDown={onKeyDown}
        // The press has done the work; the click must not also open the plain speed-test route.
        onClick={(event) => event.stopPropagation()}
      >
        <img src={logoUrl} alt="Kestrelia Logo" draggable={false} />
      </button>
      <span className="k-slide__text">
        <span>Press to</span>
        <strong>START</strong>
      </span>
    </div>
  );
}

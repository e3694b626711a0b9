// The speed-test screen: the gauge with its centre button, the figures, RESET and the history.
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import logoUrl from '../../assets/logo.svg';
import { MessageBox } from '../kit';
import { PageHeader } from '../kit/PageHeader';
import { useUser } from '../shell/user-context';
import { SpeedGauge } from './SpeedGauge';
import { SpeedHistoryPanel } from './SpeedHistoryPanel';
import { SpeedStats } from './SpeedStats';
import { liveText } from './speed-test-state';
import { useSpeedHistory } from './use-speed-history';
import { useSpeedTest } from './use-speed-test';
import './speed-test.css';

export function SpeedTest() {
  const { user } = useUser();
  const { history, reload, addLocal } = useSpeedHistory(user);
  const test = useSpeedTest({ user, addLocal, reloadHistory: reload });
  const { state, start, isRunning } = test;
  const location = useLocation();
  const autoStart = new URLSearchParams(location.search).get('autoStart') === 'true';

  // Each arrival at an address carrying autoStart starts at most one test, and none while one runs.
  const handledArrival = useRef<string | null>(null);
  const centreRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (handledArrival.current === location.key) return;
    handledArrival.current = location.key;
    if (autoStart && !isRunning()) start();
  }, [location.key, autoStart, start, isRunning]);

  // One button through every state, so keyboard focus stays on it while a test runs.
  let content;
  let label: string | undefined;
  let kind: 'start' | 'running' | 'logo';
  if (state.running) {
    kind = 'running';
    label = liveText(state.live);
    content = state.live ? (
      <>
        <span className="k-gauge__live">{state.live.value}</span>
        <span className="k-gauge__unit">{state.live.unit}</span>
      </>
    ) : (
      <span className="k-gauge__live k-gauge__live--none">{liveText(null)}</span>
    );
  } else if (state.completed) {
    kind = 'logo';
    label = 'Start a new speed test';
    content = <img src={logoUrl} alt="Kestrelia Logo" className="k-gauge__logo" />;
  } else {
    kind = 'start';
    content = 'START';
  }
  const centre = (
    <button
      ref={centreRef}
      type="button"
      className={`k-gauge__button k-gauge__button--${kind}`}
      aria-label={label}
      aria-disabled={state.running || undefined}
      data-testid="gauge-centre"
      onClick={state.running ? undefined : start}
    >
      {content}
    </button>
  );

  return (
    <main className="k-page k-speed">
      <PageHeader title="/ SPEEDTEST" breadcrumb />

      <section className="k-card k-speed__card" aria-label="Speed test">
        <SpeedGauge state={state}>{centre}</SpeedGauge>
        <div className="k-speed__side">
          <SpeedStats state={state} />
          {state.completed && (
            <button type="button" className="k-pill k-pill--large k-speed__reset" onClick={test.reset}>
              RESET
            </button>
          )}
        </div>
      </section>

      <SpeedHistoryPanel history={history} />

      {test.alert && (
        <MessageBox
          message={test.alert}
          onOk={() => {
            test.dismissAlert();
            // The alert took focus from the centre; give it back so the keyboard user can start again.
            centreRef.current?.focus();
          }}
        />
      )}
    </main>
  );
}

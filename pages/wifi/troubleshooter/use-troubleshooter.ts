// One troubleshooter run at a time: progress as it goes, cancel, run again. The finished run
// is remembered for the support report.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getDesktop } from '../../desktop';
import { useWifi } from '../wifi-context';
import { rememberTroubleshooterRun } from './last-run';
import { backendCheck, joinedCheck } from './page-checks';
import { runTroubleshooter, type CheckSources, type StepResult, type TroubleshooterRun } from './run-checks';
import { STEP_ORDER } from './troubleshooter-steps';

type RunState = 'idle' | 'running' | 'done' | 'cancelled';

export interface Troubleshooter {
  state: RunState;
  /** One entry per step, in order: null while not yet run. */
  results: (StepResult | null)[];
  /** The step running now. */
  current: number | null;
  start(): void;
  cancel(): void;
}

const unavailable = (): Promise<never> => Promise.reject(new Error('DesktopBridge is not available'));

/** The sources as this page reaches them. */
export function pageCheckSources(routerMacs: () => readonly string[]): CheckSources {
  return {
    host: (step) => getDesktop()?.runConnectionCheck(step) ?? unavailable(),
    joined: () => {
      const bridge = getDesktop();
      return bridge ? joinedCheck(bridge, routerMacs()) : unavailable();
    },
    backend: backendCheck,
  };
}

/** A run started with the page's own sources; a run that went to its end is remembered. */
export async function runAndRemember(sources: CheckSources, options: Parameters<typeof runTroubleshooter>[1]): Promise<TroubleshooterRun> {
  const run = await runTroubleshooter(sources, options);
  if (!run.cancelled) rememberTroubleshooterRun(run);
  return run;
}

export function useTroubleshooter(): Troubleshooter {
  const wifi = useWifi();
  const macs = useRef(wifi.kestreliaRouterMacs);
  macs.current = wifi.kestreliaRouterMacs;
  const [state, setState] = useState<RunState>('idle');
  const [results, setResults] = useState<(StepResult | null)[]>(() => STEP_ORDER.map(() => null));
  const [current, setCurrent] = useState<number | null>(null);
  const token = useRef(0);

  // Closing the screen cancels a run under way.
  useEffect(() => () => void (token.current += 1), []);

  const start = useCallback(() => {
    token.current += 1;
    const mine = token.current;
    const mounted = () => token.current === mine;
    setState('running');
    setResults(STEP_ORDER.map(() => null));
    setCurrent(0);
    void runAndRemember(pageCheckSources(() => macs.current), {
      isCancelled: () => !mounted(),
      onStep: (index, result) => {
        if (!mounted()) return;
        if (result === null) setCurrent(index);
        else setResults((list) => list.map((entry, i) => (i === index ? result : entry)));
      },
    }).then((run) => {
      if (!mounted()) return;
      setCurrent(null);
      setState(run.cancelled ? 'cancelled' : 'done');
    });
  }, []);

  const cancel = useCallback(() => {
    token.current += 1;
    setCurrent(null);
    setState((now) => (now === 'running' ? 'cancelled' : now));
  }, []);

  return { state, results, current, start, cancel };
}

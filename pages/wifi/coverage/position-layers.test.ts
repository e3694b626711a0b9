import { describe, expect, it } from 'vitest';
import { PULSE_START, nextPulse, startPulse, type FrameScheduler, type PulseState } from './position-layers';
import { fakeMap } from './testing/fake-map';

function run(frames: number, from: PulseState = { opacity: PULSE_START, rising: true }): PulseState[] {
  const states: PulseState[] = [];
  let state = from;
  for (let i = 0; i < frames; i += 1) {
    state = nextPulse(state);
    states.push(state);
  }
  return states;
}

describe('the pulse', () => {
  it('rises by 0.005 a frame from 0.4 to 0.6, falls to 0.2 and rises again', () => {
    const states = run(200);
    expect(states[0]).toEqual({ opacity: 0.405, rising: true });
    expect(states[39]).toEqual({ opacity: 0.6, rising: false });
    expect(states[40]).toEqual({ opacity: 0.595, rising: false });
    expect(states[119]).toEqual({ opacity: 0.2, rising: true });
    expect(states[120]).toEqual({ opacity: 0.205, rising: true });
    const opacities = states.map((state) => state.opacity);
    expect(Math.max(...opacities)).toBe(0.6);
    expect(Math.min(...opacities)).toBe(0.2);
  });

  it('animates the pulse layer each frame and stops once the layer is gone', () => {
    const map = fakeMap({ container: document.createElement('div'), style: 's', center: [0, 0], zoom: 2 });
    map.addSource('user-location', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    map.addLayer({ id: 'user-location-pulse', type: 'circle', source: 'user-location' });
    const queue: Array<() => void> = [];
    const frames: FrameScheduler = { request: (callback) => queue.push(callback), cancel: () => {} };
    startPulse(map, frames);
    for (let i = 0; i < 3; i += 1) queue.shift()?.();
    expect(map.paint.get('user-location-pulse')?.['circle-opacity']).toBe(0.415);
    map.removeLayer('user-location-pulse');
    queue.shift()?.();
    expect(queue).toHaveLength(0);
  });
});

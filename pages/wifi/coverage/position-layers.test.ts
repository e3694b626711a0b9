/*
 * Checks that the pulse's opacity moves in exact steps between 0.2 and 0.6, and that it reaches
 * the map's paint one frame at a time. Frames come from a queue of requested callbacks that the
 * tests run with times they choose, so an empty queue means the stepping has ended. The last group
 * gives the fake map a cyclePaintProperty and checks when the pulse is handed to it and when the
 * stepping carries on instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { PULSE_START, nextPulse, pulseCycle, startPulse, type FrameScheduler, type PulseState } from './position-layers';
import { fakeMap } from './testing/fake-map';

/**
 * Collects the state after each step, leaving out the starting one, so index i holds frame i + 1:
 * run(31)[30] is what frame 31 shows.
 */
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
    // 200 frames cover both turns: 40 steps up to 0.6 (index 39), then 80 down to 0.2 (index 119).
    // The direction flips in the very state that reaches a limit.
    const states = run(200);
    expect(states[0]).toEqual({ opacity: 0.405, rising: true });
    expect(states[39]).toEqual({ opacity: 0.6, rising: false });
    expect(states[40]).toEqual({ opacity: 0.595, rising: false });
    expect(states[119]).toEqual({ opacity: 0.2, rising: true });
    expect(states[120]).toEqual({ opacity: 0.205, rising: true });
    const opacities = states.map((state) => state.opacity);
    // toBe compares exactly, so rounding drift from repeated steps of 0.005 would fail here.
    expect(Math.max(...opacities)).toBe(0.6);
    expect(Math.min(...opacities)).toBe(0.2);
  });

  it('animates the pulse layer each frame and stops once the layer is gone', () => {
    const map = fakeMap({ container: document.createElement('div'), style: 's', center: [0, 0], zoom: 2 });
    map.addSource('user-location', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    map.addLayer({ id: 'user-location-pulse', type: 'circle', source: 'user-location' });
    const queue: Array<(time: number) => void> = [];
    const frames: FrameScheduler = { request: (callback) => queue.push(callback), cancel: () => {} };
    startPulse(map, frames);
    // Each callback queues the next one, so shifting three times plays three frames: 0.4 + 3 ×
    // 0.005 = 0.415.
    for (let i = 0; i < 3; i += 1) queue.shift()?.(i * 16);
    expect(map.paint.get('user-location-pulse')?.['circle-opacity']).toBe(0.415);
    map.removeLayer('user-location-pulse');
    queue.shift()?.(48);
    expect(queue).toHaveLength(0);
  });

  it('has a whole period of 160 frames from any frame, the same values as frame by frame', () => {
    // Frame 57 lies on the way down: 0.6 at frame 40, less 17 × 0.005, is 0.515. Starting there
    // shows that the cycle need not begin at a limit.
    const from = run(57)[56];
    const cycle = pulseCycle(from);
    expect(cycle).toHaveLength(160);
    expect(cycle[0]).toBe(from.opacity);
    expect(cycle.slice(1)).toEqual(run(159, from).map((state) => state.opacity));
    // The cycle opens with the starting value itself, so 159 steps fill the rest and the 160th
    // must land on the start again, direction included.
    expect(nextPulse(run(159, from)[158])).toEqual(from);
  });

  describe('handed to a map that runs it by itself', () => {
    function pulsing(answer: (() => void) | null) {
      const map = fakeMap({ container: document.createElement('div'), style: 's', center: [0, 0], zoom: 2 });
      map.addSource('user-location', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
      map.addLayer({ id: 'user-location-pulse', type: 'circle', source: 'user-location' });
      const cycle = vi.fn((_layer: string, _name: string, _values: readonly number[], _frameMs: number) => answer);
      map.cyclePaintProperty = cycle;
      const queue: Array<(time: number) => void> = [];
      const frames: FrameScheduler = { request: (callback) => queue.push(callback), cancel: vi.fn() };
      const stop = startPulse(map, frames);
      let time = 1000;
      const play = (count: number, frameMs: number) => {
        // Stops early on an empty queue, which is how a handover shows.
        for (let i = 0; i < count && queue.length > 0; i += 1) {
          queue.shift()?.(time);
          time += frameMs;
        }
      };
      return { map, cycle, queue, play, stop };
    }

    it('hands over once the frame length is known, from the value it shows, and stops it with the pulse', () => {
      const stopCycle = vi.fn();
      const { map, cycle, queue, play, stop } = pulsing(stopCycle);
      play(30, 1000 / 60);
      expect(cycle).not.toHaveBeenCalled();
      // The 31st frame is the one that makes the offer; after 30 there is none yet.
      play(1, 1000 / 60);
      expect(cycle).toHaveBeenCalledTimes(1);
      const [layer, name, values, frameMs] = cycle.mock.calls[0];
      expect([layer, name]).toEqual(['user-location-pulse', 'circle-opacity']);
      expect(frameMs).toBeCloseTo(1000 / 60, 6);
      // Frame 31 shows 0.555; the map goes on from there.
      expect(map.paint.get('user-location-pulse')?.['circle-opacity']).toBe(0.555);
      expect(values).toEqual(pulseCycle(run(31)[30]));
      expect(queue).toHaveLength(0);
      stop();
      expect(stopCycle).toHaveBeenCalledTimes(1);
    });

    // Over 100 frames a map answering null is asked three times, while frames a second apart lead
    // to no offer. In both cases one callback stays queued, so the pulse goes on.
    it.each([
      { what: 'a map that cannot take it', answer: null, frameMs: 1000 / 60, calls: 3 },
      { what: 'frames held back in the background', answer: () => {}, frameMs: 1000, calls: 0 },
    ])('keeps stepping it frame by frame with $what', ({ answer, frameMs, calls }) => {
      const { cycle, queue, play } = pulsing(answer);
      play(100, frameMs);
      expect(cycle).toHaveBeenCalledTimes(calls);
      expect(queue).toHaveLength(1);
    });
  });
});

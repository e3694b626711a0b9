// The page side of the bridge benches, as script texts so that the compiler's helpers do not end
// up in the page: a bare binding call, and a timed loop of sequential calls.

export interface Timing {
  times: number[];
  /** Total time of the loop divided by the calls: finer than the page's timer grain. */
  mean: number;
}

/** Defines `one` as a call of the binding `binding`, answered by the host calling `reply(id)`. */
export function bareBindingCall(binding: string, reply: string): string {
  return `const send = window[${JSON.stringify(binding)}];
    const pending = new Map();
    let last = 0;
    Object.defineProperty(window, ${JSON.stringify(reply)}, { value: (id) => { pending.get(id)(); pending.delete(id); }, configurable: true });
    const one = () => new Promise((resolve) => { last += 1; pending.set(last, resolve); send(JSON.stringify({ id: last, name: 'getRole', args: [] })); });`;
}

/**
 * Times `calls` sequential calls of the `one` that `defineOne` declares, after 100 calls to warm
 * up; answers a Timing.
 */
export function timedCallsScript(defineOne: string, calls: number): string {
  return `(async () => {
    ${defineOne}
    for (let i = 0; i < 100; i += 1) await one();
    const times = [];
    const started = performance.now();
    for (let i = 0; i < ${calls}; i += 1) {
      const start = performance.now();
      await one();
      times.push(performance.now() - start);
    }
    return { times, mean: (performance.now() - started) / ${calls} };
  })()`;
}

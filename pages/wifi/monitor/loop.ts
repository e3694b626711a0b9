// A loop whose ticks re-arm themselves, and which can be restarted at any moment.
//
// Why the generation counter: a tick awaits host answers, so a restart can come while one is
// under way. Every restart raises `generation`; each tick was armed with the generation current
// then and arms its successor only while that is still the current one. So the tick under way
// still applies its answer, but it starts no second chain of ticks beside the restarted one, and
// the loop keeps its one pace however often it restarts.
export class Loop {
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly tick: (generation: number) => Promise<void>,
    private readonly live: () => boolean,
  ) {}

  /** Cancels the pending tick and arms the first one of a new generation. */
  restart(firstMs: number): void {
    if (!this.live()) return;
    this.generation += 1;
    clearTimeout(this.timer);
    this.arm(firstMs, this.generation);
  }

  /** Arms the next tick, unless the loop ended or restarted since this generation began. */
  arm(ms: number, generation: number): void {
    if (!this.live() || generation !== this.generation) return;
    this.timer = setTimeout(() => void this.tick(generation), ms);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

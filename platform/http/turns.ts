import { setImmediate as nextTurn } from "node:timers/promises";

/**
 * Long jobs of the event loop taken one at a time, in parts: once the jobs have worked `budget` ms
 * without a break, the next part waits for a turn of the event loop, so that a small request waits
 * for about that long at most, never for every job in progress. One at a time rather than all
 * interleaved: interleaved, each of some hundreds of searches holds its half-written reply for the
 * whole time, and the collector's work halved the throughput; a turn after every part (not after
 * the budget) cost two thirds of it (both measured).
 */
export class Turns {
  private busy = false;
  private readonly waiting: (() => void)[] = [];
  private since = Number.NEGATIVE_INFINITY;

  constructor(private readonly budget: number) {}

  /** A break for the event loop, once the budget is spent. */
  private async pause(): Promise<void> {
    if (performance.now() - this.since < this.budget) return;
    await nextTurn();
    this.since = performance.now();
  }

  async run<T>(job: (pause: () => Promise<void>) => Promise<T>): Promise<T> {
    if (this.busy) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.busy = true;
    try {
      await this.pause();
      return await job(() => this.pause());
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.busy = false;
    }
  }
}

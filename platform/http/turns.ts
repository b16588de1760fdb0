import { setImmediate as nextTurn } from "node:timers/promises";

/**
 * Long jobs of the event loop taken one at a time, each pausing between its parts: a small request
 * waits for at most one part, never for every job in progress. One at a time rather than all
 * interleaved: interleaved, each of some hundreds of searches holds its half-written reply for the
 * whole time, and the collector's work halved the throughput (measured).
 */
export class Turns {
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  async run<T>(job: (pause: () => Promise<unknown>) => Promise<T>): Promise<T> {
    if (this.busy) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.busy = true;
    try {
      // The first part too runs on a turn of its own, after the request that brought it.
      await nextTurn();
      return await job(nextTurn);
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.busy = false;
    }
  }
}

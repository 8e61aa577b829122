import type { TimerFunctions } from '@tessaro/shared-core';

interface Entry {
  at: number;
  seq: number;
  callback: () => void;
  cancelled: boolean;
}

/**
 * Simulated time for a fleet: timers fire in time order when the simulation moves the clock, and the
 * asynchronous work they start (real HTTP on loopback) is awaited before time moves on. So a fleet's hour
 * takes as long as its requests take, not an hour.
 */
export class VirtualClock implements TimerFunctions {
  now = 0;
  private heap: Entry[] = [];
  private seq = 0;
  private readonly work = new Set<Promise<unknown>>();

  setTimeout(callback: () => void, ms: number): Entry {
    const entry: Entry = { at: this.now + Math.max(0, ms), seq: this.seq++, callback, cancelled: false };
    this.push(entry);
    return entry;
  }

  clearTimeout(handle: unknown): void {
    if (handle) (handle as Entry).cancelled = true;
  }

  setInterval(callback: () => void, ms: number): { cancelled: boolean } {
    const every = Math.max(1, ms);
    const ticker = { cancelled: false };
    const next = () => {
      const entry = this.setTimeout(() => {
        if (ticker.cancelled) return;
        next();
        callback();
      }, every);
      return entry;
    };
    next();
    return ticker;
  }

  clearInterval(handle: unknown): void {
    if (handle) (handle as { cancelled: boolean }).cancelled = true;
  }

  /** Work started by a timer; `advanceTo` waits for it. */
  track(work: Promise<unknown>): void {
    this.work.add(work);
    void work.finally(() => this.work.delete(work));
  }

  /** Fires every timer due before `end` (also those that work started meanwhile sets), then stands at `end`. */
  async advanceTo(end: number): Promise<void> {
    for (;;) {
      while (this.heap.length && this.heap[0].at < end) {
        const entry = this.pop();
        if (entry.cancelled) continue;
        this.now = Math.max(this.now, entry.at);
        entry.callback();
      }
      if (this.work.size === 0) break;
      await Promise.allSettled([...this.work]);
    }
    this.now = end;
  }

  private push(entry: Entry): void {
    const h = this.heap;
    h.push(entry);
    let i = h.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!before(h[i], h[parent])) break;
      [h[i], h[parent]] = [h[parent], h[i]];
      i = parent;
    }
  }

  private pop(): Entry {
    const h = this.heap;
    const top = h[0];
    const last = h.pop() as Entry;
    if (h.length) {
      h[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < h.length && before(h[l], h[m])) m = l;
        if (r < h.length && before(h[r], h[m])) m = r;
        if (m === i) break;
        [h[i], h[m]] = [h[m], h[i]];
        i = m;
      }
    }
    return top;
  }
}

function before(a: Entry, b: Entry): boolean {
  return a.at < b.at || (a.at === b.at && a.seq < b.seq);
}

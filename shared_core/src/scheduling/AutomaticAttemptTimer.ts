import type { RetrySchedule } from './RetrySchedule.ts';

/** The timer functions a timer runs on: the global ones, or a simulation's virtual clock. */
export interface TimerFunctions {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

type Handle = ReturnType<typeof setTimeout>;
const globalTimers: TimerFunctions = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as Handle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as Handle),
};

export interface AutomaticAttemptTimerOptions {
  /** Milliseconds between ticks; absent for work that only runs when asked (`soon`). */
  intervalMs?: number;
  timers?: TimerFunctions;
  /** The clock of `timers`; `Date.now` by default. */
  now?: () => number;
  /** Node: the timers do not keep the process alive on their own (tools and tests). */
  unref?: boolean;
}

/**
 * Runs automatic work (timer ticks, a replay after a network return) when its `RetrySchedule` lets it.
 * A run that falls inside a back-off is not dropped but moved to the back-off's end, so nothing waits
 * longer than the schedule says; the ticks themselves keep their cadence.
 */
export class AutomaticAttemptTimer {
  private phase: unknown = null;
  private interval: unknown = null;
  /** The one run waiting for its moment (a back-off's end, or a `soon`). */
  private pending: unknown = null;
  private pendingAt = Number.POSITIVE_INFINITY;
  private readonly intervalMs: number | null;
  private readonly timers: TimerFunctions;
  private readonly now: () => number;
  private readonly unref: boolean;

  constructor(
    private readonly schedule: RetrySchedule,
    private readonly work: () => void,
    options: AutomaticAttemptTimerOptions = {},
  ) {
    this.intervalMs = options.intervalMs ?? null;
    this.timers = options.timers ?? globalTimers;
    this.now = options.now ?? (() => Date.now());
    this.unref = options.unref ?? false;
  }

  /** Ticking, or a run waiting. */
  get isArmed(): boolean {
    return this.phase !== null || this.interval !== null || this.pending !== null;
  }

  /** Starts the ticks; the first after `firstDelayMs`, by default a random phase of the interval. */
  start(firstDelayMs?: number): void {
    const intervalMs = this.intervalMs;
    if (intervalMs === null) throw new Error('AutomaticAttemptTimer: start() needs an interval');
    this.stop();
    const first = firstDelayMs ?? this.schedule.phaseMs(intervalMs);
    const tickOn = () => {
      this.interval = this.keep(this.timers.setInterval(() => this.tick(), intervalMs));
    };
    if (first >= intervalMs) {
      tickOn();
      return;
    }
    this.phase = this.keep(
      this.timers.setTimeout(
        () => {
          this.phase = null;
          tickOn();
          this.tick();
        },
        Math.max(0, first),
      ),
    );
  }

  /** A run after `delayMs` (and after any back-off), unless one is already waiting to run sooner. */
  soon(delayMs: number): void {
    if (this.pending !== null && this.pendingAt <= this.now() + delayMs) return;
    this.arm(delayMs);
  }

  stop(): void {
    if (this.phase !== null) this.timers.clearTimeout(this.phase);
    if (this.interval !== null) this.timers.clearInterval(this.interval);
    this.phase = null;
    this.interval = null;
    this.clearPending();
  }

  private tick(): void {
    // A run already waits for the back-off's end: this tick adds nothing.
    if (this.pending !== null) return;
    this.attempt();
  }

  private attempt(): void {
    const wait = this.schedule.delayMs('automatic');
    if (wait > 0) this.arm(wait);
    else this.work();
  }

  private arm(ms: number): void {
    this.clearPending();
    const delay = Math.max(0, ms);
    this.pendingAt = this.now() + delay;
    this.pending = this.keep(
      this.timers.setTimeout(() => {
        this.pending = null;
        this.pendingAt = Number.POSITIVE_INFINITY;
        this.attempt();
      }, delay),
    );
  }

  private clearPending(): void {
    if (this.pending !== null) this.timers.clearTimeout(this.pending);
    this.pending = null;
    this.pendingAt = Number.POSITIVE_INFINITY;
  }

  private keep(handle: unknown): unknown {
    if (this.unref) (handle as { unref?: () => void } | null)?.unref?.();
    return handle;
  }
}

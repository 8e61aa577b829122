import { classifyFailure, isServerTroubleStatus } from './classifyFailure.ts';
import { retryAfterMs, retryAfterOfError } from './retryAfterMs.ts';

/** The ceiling of the first wait after server trouble; it doubles with every further one. */
export const FIRST_CEILING_MS = 30_000;
/** The ceiling stops growing here. */
export const MAX_CEILING_MS = 15 * 60_000;
/** A replay set off by the network coming back starts within this spread. */
export const NETWORK_RETURN_SPREAD_MS = 20_000;
/**
 * A "Retry-After" longer than this is cut to it: a broken proxy answering "Retry-After: 31536000" must
 * not stop a phone's automatic uploads for a year.
 */
export const MAX_RETRY_AFTER_MS = 60 * 60_000;

/**
 * What set off an attempt. Only what the driver does ("driver": a new delivery or refusal, pull-to-refresh,
 * Retry) goes at once whatever the schedule says; timer ticks ("automatic") wait out the back-off, and a
 * network return ("networkReturn") also waits a random moment so that a city's phones do not all replay
 * in the same second.
 */
export type AttemptTrigger = 'automatic' | 'networkReturn' | 'driver';

export interface RetryScheduleOptions {
  /** Milliseconds since the epoch; `Date.now` by default. */
  now?: () => number;
  /** Uniform in [0, 1); `Math.random` by default. */
  random?: () => number;
}

/**
 * Decides when the next automatic attempt against one server may run. No I/O and no timers of its own:
 * callers ask before an automatic attempt and report each outcome.
 *
 * After server trouble (time-out, 408, 429, 5xx) the next automatic attempt waits a random time between 0
 * and the ceiling ("full jitter"), or the answer's "Retry-After" when that is longer; the ceiling doubles
 * from 30 s up to 15 minutes with each further trouble. A success, or any answer that shows the server
 * is up, resets it. Failures without an answer leave it as it is: an offline phone says nothing about the
 * server's load.
 */
export class RetrySchedule {
  private readonly now: () => number;
  private readonly random: () => number;
  private troubles = 0;
  private notBefore = 0;

  constructor(options: RetryScheduleOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.random = options.random ?? (() => Math.random());
  }

  /** Consecutive server troubles since the last success. */
  get troubleCount(): number {
    return this.troubles;
  }

  /** The ceiling the next trouble draws its wait from. */
  get ceilingMs(): number {
    return Math.min(FIRST_CEILING_MS * 2 ** Math.min(this.troubles, 30), MAX_CEILING_MS);
  }

  /** When the next automatic attempt may run, in milliseconds since the epoch (0: at once). */
  get notBeforeMs(): number {
    return this.notBefore;
  }

  /** How long an attempt set off by `trigger` must wait from now; 0 means go. */
  delayMs(trigger: AttemptTrigger): number {
    if (trigger === 'driver') return 0;
    const backOff = Math.max(0, this.notBefore - this.now());
    if (trigger === 'automatic') return backOff;
    return Math.max(backOff, Math.floor(this.random() * NETWORK_RETURN_SPREAD_MS));
  }

  /**
   * The first run of a periodic timer after an app start: a random point within one interval, so that
   * phones started together do not tick together. The interval itself stays the average.
   */
  phaseMs(intervalMs: number): number {
    return Math.floor(this.random() * intervalMs);
  }

  recordSuccess(): void {
    this.troubles = 0;
    this.notBefore = 0;
  }

  /** Server trouble, with the wait its answer asked for if any; returns the wait chosen. */
  recordServerTrouble(retryAfter: number | null = null): number {
    let wait = Math.floor(this.random() * this.ceilingMs);
    if (retryAfter !== null && retryAfter > wait) wait = Math.min(retryAfter, MAX_RETRY_AFTER_MS);
    this.troubles++;
    this.notBefore = this.now() + wait;
    return wait;
  }

  /** Reports a failed attempt of the HTTP client (`HttpError`) or of fetch. */
  recordFailure(error: unknown): void {
    switch (classifyFailure(error)) {
      case 'serverTrouble':
        this.recordServerTrouble(retryAfterOfError(error, this.now()));
        return;
      case 'answered':
        this.recordSuccess();
        return;
      default:
        return;
    }
  }

  /** Reports an answer read with plain fetch: its status and "Retry-After" header. */
  recordStatus(status: number, retryAfterHeader: string | null = null): void {
    if (isServerTroubleStatus(status)) {
      this.recordServerTrouble(retryAfterMs(retryAfterHeader, this.now()));
    } else {
      this.recordSuccess();
    }
  }
}

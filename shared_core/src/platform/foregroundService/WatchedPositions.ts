import { GeolocationError, type GeoPosition, type PositionRequest } from '../geolocation/types.ts';

/** How old the newest streamed reading may be and still count as the current position. */
export const FRESH_READING_MS = 10_000;

interface Waiter {
  resolve(position: GeoPosition): void;
  reject(error: GeolocationError): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Positions a location stream delivers, served to one-off position requests: a request gets the newest
 * reading when it is fresh, else the next one to arrive, and fails with "timeout" when none comes in
 * its time limit. A stream failure (permission withdrawn, services off) fails the waiting requests at
 * once, and later ones until the stream delivers again.
 */
export class WatchedPositions {
  private latest: { position: GeoPosition; receivedAt: number } | null = null;
  private failure: GeolocationError | null = null;
  private readonly waiters = new Set<Waiter>();

  constructor(
    private readonly freshMs: number = FRESH_READING_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the stream failed and has delivered nothing since. */
  get failed(): GeolocationError | null {
    return this.failure;
  }

  /** Lets requests wait for the stream again after a failure (the stream is being restarted). */
  clearFailure(): void {
    this.failure = null;
  }

  push(position: GeoPosition): void {
    this.failure = null;
    // Freshness is judged by when the reading arrived: the fix time comes from another clock (GPS).
    this.latest = { position, receivedAt: this.now() };
    for (const w of this.take()) w.resolve(position);
  }

  fail(error: GeolocationError): void {
    this.failure = error;
    for (const w of this.take()) w.reject(error);
  }

  next(request: PositionRequest): Promise<GeoPosition> {
    if (this.failure) return Promise.reject(this.failure);
    const latest = this.latest;
    if (latest && this.now() - latest.receivedAt <= this.freshMs) return Promise.resolve(latest.position);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        resolve,
        reject,
        timer: setTimeout(
          () => {
            this.waiters.delete(waiter);
            reject(
              new GeolocationError(
                'timeout',
                `No position within ${Math.round(request.timeLimitMs / 1000)} s`,
              ),
            );
          },
          Math.max(0, request.timeLimitMs),
        ),
      };
      this.waiters.add(waiter);
    });
  }

  /** The stream ended: waiting requests fail, and the last reading is forgotten. */
  close(): void {
    this.latest = null;
    for (const w of this.take()) w.reject(new GeolocationError('unavailable', 'The location stream ended'));
  }

  private take(): Waiter[] {
    const all = [...this.waiters];
    this.waiters.clear();
    for (const w of all) clearTimeout(w.timer);
    return all;
  }
}

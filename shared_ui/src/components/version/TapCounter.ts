/**
 * The version footer's hidden gesture: five taps within 2 seconds of the first. A tap more than 2
 * seconds after the first starts a new series; one exactly 2 seconds after still counts.
 */
export class TapCounter {
  private count = 0;
  private firstTapAt: number | null = null;

  constructor(
    private readonly needed = 5,
    private readonly windowMs = 2000,
  ) {}

  /** Counts a tap at `now` (ms); true when it completes the series (which then starts over). */
  tap(now: number): boolean {
    if (this.firstTapAt === null || now - this.firstTapAt > this.windowMs) {
      this.count = 1;
      this.firstTapAt = now;
    } else {
      this.count++;
    }
    if (this.count >= this.needed) {
      this.count = 0;
      this.firstTapAt = null;
      return true;
    }
    return false;
  }
}

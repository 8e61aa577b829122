/*
 * Feeds fixed tap times to a new TapCounter for each list and compares the answers tap by tap, so
 * the 2 second window is tested without a real clock.
 */
import { describe, expect, it } from 'vitest';
import { TapCounter } from './TapCounter.ts';

const run = (times: number[]) => {
  const c = new TapCounter();
  return times.map((t) => c.tap(t));
};

describe('TapCounter (five taps within 2 seconds of the first)', () => {
  it('opens on the fifth quick tap, also one exactly 2 seconds after the first', () => {
    expect(run([0, 100, 200, 300, 400])).toEqual([false, false, false, false, true]);
    expect(run([0, 500, 1000, 1500, 2000])).toEqual([false, false, false, false, true]);
  });

  it('starts a new series after more than 2 seconds and after opening', () => {
    // Four taps, a pause of 3 seconds, five taps: the fifth of the second series opens.
    expect(run([0, 100, 200, 300, 3300, 3400, 3500, 3600, 3700])).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    // The fifth tap, at 4, opens and clears the counter, so the tap at 5 counts as one and the tap
    // at 9 as five.
    expect(run([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])).toEqual([
      false,
      false,
      false,
      false,
      true,
      false,
      false,
      false,
      false,
      true,
    ]);
    // 2001 - 0 is over 2000, so the last tap is the first of a new series.
    expect(run([0, 100, 200, 300, 2001])).toEqual([false, false, false, false, false]);
  });
});

/*
 * Checks the order of version texts, malformed ones included, and the size of the returned
 * difference.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './compareVersions.ts';

describe('compareVersions', () => {
  it.each([
    ['1.4', '1.4.0', 0],
    ['1.4.0', '1.4.1', -1],
    ['1.4.1', '1.4.0', 1],
    ['2.0.0', '10.0.0', -1], // numeric, not text
    ['10.0.0', '9.9.9', 1],
    ['1.2.beta', '1.2.0', 0],
    ['1.2.3+4', '1.2.0', 0], // "3+4" is no integer
    ['1.2.3.9', '1.2.3', 0], // a fourth part is ignored
    ['', '0.0.0', 0],
    ['1', '1.0.0', 0],
    ['0.0.1', '0.0.0', 1],
    ['1.-1.0', '1.0.0', 0],
    ['01.02.03', '1.2.3', 0],
  ])('%s vs %s', (a, b, sign) => {
    // Only the sign matters here: 2.0.0 against 10.0.0 returns -8.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it('returns the difference of the first differing part', () => {
    // The second parts differ first, 2 - 5, so the third is not looked at.
    expect(compareVersions('1.2.3', '1.5.0')).toBe(-3);
  });
});

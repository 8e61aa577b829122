/*
 * Checks where a floating message's bottom edge lands for given bands to keep clear, using plain
 * numbers and no rendered page.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGE_GAP, messageBottom } from './messagePlacement.ts';

// A 915 high phone, a message 48 high, the navigation bar at the bottom.
const NAV = { top: 851, bottom: 915 };

describe('messageBottom', () => {
  // Traced for the stacked rows: 907 at first, 843 above the bar, 782 above the first buttons, and
  // 722 above the next row, which is 730 less the gap.
  it.each([
    ['nothing to keep clear: at the bottom of the screen', [], 915 - MESSAGE_GAP],
    ['above the navigation bar', [NAV], 851 - MESSAGE_GAP],
    [
      'above buttons right above the bar, and above the row above those',
      [NAV, { top: 790, bottom: 838 }, { top: 730, bottom: 778 }],
      730 - MESSAGE_GAP,
    ],
    ['below buttons that leave room above the bar', [NAV, { top: 600, bottom: 648 }], 851 - MESSAGE_GAP],
    ['ignores what is not shown', [NAV, { top: 800, bottom: 800 }], 851 - MESSAGE_GAP],
  ])('%s', (_what, bands, expected) => {
    expect(messageBottom(915, 48, bands)).toBe(expected);
  });

  // Clearing both bands would put the bottom edge at 112, so the floor of 100 + 48 = 148 wins.
  it('stays on screen when everything below the header is to be kept clear', () => {
    expect(messageBottom(915, 48, [NAV, { top: 120, bottom: 840 }], 100)).toBe(148);
  });
});

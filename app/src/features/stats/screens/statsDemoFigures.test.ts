/*
 * Checks the arithmetic that turns the demonstration figures into a ring chart and weekly bars.
 * Most expectations rest on the module's built-in counts and weekday totals, so changing one there
 * changes the numbers needed here. Own data replaces those defaults only where a total of zero has
 * to be tried.
 */
import { describe, expect, it } from 'vitest';
import {
  dayBars,
  deliveryStatuses,
  lerpColor,
  percentOf,
  ringArcs,
  statusTotal,
} from './statsDemoFigures.ts';
import { AppPalette } from '@tessaro/shared-ui';

describe('delivery status figures', () => {
  // The shares are 78.26, 13.04 and 8.70 before rounding. Each is rounded on its own, so the sum
  // of 100 holds for these counts but not in general: three equal counts would give 33 + 33 + 33 =
  // 99.
  it('rounds each share to the nearest whole percent, 78 + 13 + 9 = 100', () => {
    const total = statusTotal();
    expect(total).toBe(23);
    const percents = deliveryStatuses.map((s) => percentOf(s.count, total));
    expect(percents).toEqual([78, 13, 9]);
    expect(percents.reduce((a, p) => a + p, 0)).toBe(100);
    expect(percentOf(5, 0)).toBe(0);
  });

  it('lays the ring arcs clockwise from straight up, each starting where the previous ended', () => {
    const arcs = ringArcs();
    expect(arcs.map((a) => a.color)).toEqual(['#10B981', '#EF4444', '#9CA3AF']);
    // This is -3.14159 / 2. With Math.PI the angle would differ by about 0.0000013, which twelve
    // decimals do not tolerate.
    expect(arcs[0].startAngle).toBeCloseTo(-1.570795, 12);
    expect(arcs.map((a) => a.sweepAngle)).toEqual([
      expect.closeTo(4.917271304347826, 12),
      expect.closeTo(0.8195452173913043, 12),
      expect.closeTo(0.5463634782608695, 12),
    ]);
    expect(arcs[1].startAngle).toBeCloseTo(arcs[0].startAngle + arcs[0].sweepAngle, 12);
    expect(arcs[2].startAngle).toBeCloseTo(arcs[1].startAngle + arcs[1].sweepAngle, 12);
    expect(ringArcs([{ key: 'completed', color: AppPalette.success, count: 0 }])).toEqual([]);
  });
});

describe('weekly bars', () => {
  it('scales to the largest total, tints the top by the share of failures and draws an empty day flat and grey', () => {
    // Keyed by label, so the order of the bars is not checked here.
    const bars = Object.fromEntries(dayBars().map((bar) => [bar.label, bar]));
    expect(bars.Fri.height).toBe(100);
    expect(bars.Mon.height).toBeCloseTo((22 / 28) * 100, 10);
    expect(bars.Mon.bottomColor).toBe('#10B981');
    // 2 of 22 failed: 2/22 of the way from green to amber.
    expect(bars.Mon.topColor).toBe('#25BA79');
    expect(bars.Sun).toEqual({
      label: 'Sun',
      totalText: null,
      height: 4,
      bottomColor: '#E5E7EB',
      topColor: '#E5E7EB',
    });
    expect(bars.Fri.totalText).toBe('28');
  });

  it('keeps a week without any delivery at flat bars instead of dividing by zero', () => {
    // The largest total is 0 here; the day returns as empty before its total would be divided by
    // it.
    const bars = dayBars([{ label: 'Mon', total: 0, completed: 0 }]);
    expect(bars[0].height).toBe(4);
  });

  it.each([
    [0, AppPalette.success],
    [1, AppPalette.warning],
    // 2/22 of the way: each channel moves by 2/22 of its distance (0x10 -> 0xFB gives 0x25, 0x81 -> 0x24 gives 0x79).
    [2 / 22, '#25BA79'],
  ])('interpolates colours channel by channel (t = %s)', (t, expected) => {
    expect(lerpColor(AppPalette.success, AppPalette.warning, t)).toBe(expected);
  });
});

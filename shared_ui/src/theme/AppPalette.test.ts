/*
 * Pins the chip colours per status code. The coloured cases are written as hex literals, so a
 * changed palette value fails here, while grey is read from the palette.
 */
import { describe, expect, it } from 'vitest';
import { AppPalette, routeStatusColors, stopStatusColors } from './AppPalette.ts';

const grey = { text: AppPalette.textMuted, background: AppPalette.surfaceMuted };

describe('status colours', () => {
  it.each([
    ['route_planned', { text: '#3B82F6', background: '#DBEAFE' }],
    ['route_in_progress', { text: '#FBBF24', background: '#FEF3C7' }],
    ['route_completed', { text: '#10B981', background: '#D1FAE5' }],
    ['route_cancelled', { text: '#EF4444', background: '#FEE2E2' }],
    ['route_draft', grey],
    ['route_dispatched', grey],
    ['ROUTE_PLANNED', grey],
    ['toString', grey],
    ['__proto__', grey],
    [null, grey],
    [undefined, grey],
  ])('route %s', (code, expected) => {
    // Matching is by exact code: the upper-case code is grey, and so are toString and __proto__,
    // which a plain index would find on the prototype.
    expect(routeStatusColors(code)).toEqual(expected);
  });

  it.each([
    ['stop_completed', { text: '#10B981', background: '#D1FAE5' }],
    ['stop_failed', { text: '#EF4444', background: '#FEE2E2' }],
    ['stop_pending', grey],
    ['stop_arrived', grey],
    ['stop_skipped', grey],
    ['route_completed', grey],
    ['constructor', grey],
    [null, grey],
  ])('stop %s', (code, expected) => {
    // Here route_completed is grey, because routes and stops have separate tables.
    expect(stopStatusColors(code)).toEqual(expected);
  });
});

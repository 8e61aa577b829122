/*
 * Pins the rules of the stroke recorder without a canvas: which points are kept, which pointer
 * owns the stroke and what image area a drawing exports, each on a fresh surface of 300 by 200.
 */
import { describe, expect, it } from 'vitest';
import { SignatureStrokes } from './SignatureStrokes.ts';

describe('SignatureStrokes', () => {
  it('a tap without movement is a drawing and exports 6 by 6 pixels around it', () => {
    const s = new SignatureStrokes(300, 200);
    expect(s.isEmpty).toBe(true);
    expect(s.exportBox()).toBeNull();
    s.down(1, 50.4, 80.7);
    // The lift repeats the position and adds no second point, so the drawn area is 0 wide and the
    // two margins of 3 make up the 6.
    s.up(1, 50.4, 80.7);
    expect(s.isEmpty).toBe(false);
    expect(s.exportBox()).toEqual({ width: 6, height: 6, offsetX: 3 - 50.4, offsetY: 3 - 80.7 });
  });

  it('exports the drawn area plus the margin, truncated to whole pixels', () => {
    const s = new SignatureStrokes(300, 200);
    s.down(1, 10.5, 20);
    s.move(1, 110.9, 60.5);
    s.up(1, 40, 150.2);
    // 110.9 - 10.5 + 6 = 106.4 -> 106; 150.2 - 20 + 6 = 136.2 -> 136
    expect(s.exportBox()).toMatchObject({ width: 106, height: 136, offsetX: 3 - 10.5, offsetY: 3 - 20 });
  });

  it('follows one finger: a second finger is ignored until the first lifts', () => {
    const s = new SignatureStrokes(300, 200);
    expect(s.down(1, 10, 10)).toBe(true);
    expect(s.down(2, 250, 150)).toBe(false);
    expect(s.move(2, 260, 160)).toBe(false);
    s.move(1, 20, 20);
    // Pointer 2 does not own the stroke, so its lift must not end the stroke of pointer 1.
    s.up(2, 270, 170);
    s.up(1, 30, 30);
    expect(s.all).toEqual([
      [
        { x: 10, y: 10 },
        { x: 20, y: 20 },
        { x: 30, y: 30 },
      ],
    ]);
    expect(s.down(2, 100, 100)).toBe(true);
    expect(s.all).toHaveLength(2);
  });

  it.each([
    [0, 50],
    [300, 50],
    [50, 0],
    [50, 200],
    [-1, 50],
    [50, 201],
  ])('a point at (%d, %d), not strictly inside 300 by 200, is not recorded', (x, y) => {
    const s = new SignatureStrokes(300, 200);
    // This still opens a stroke, but one without points, which isEmpty treats as no drawing.
    s.down(1, x, y);
    s.move(1, x, y);
    s.up(1, x, y);
    expect(s.isEmpty).toBe(true);
  });

  it('clear empties the drawing and releases the finger', () => {
    const s = new SignatureStrokes(300, 200);
    s.down(1, 10, 10);
    s.clear();
    expect(s.isEmpty).toBe(true);
    expect(s.down(2, 20, 20)).toBe(true);
  });
});

/*
 * Pins the exact texts that `Formatters` returns. Tables of input and expected text cover
 * rounding, grouping and the trimming of zeros, and a separate check compares code points, because
 * look-alike apostrophes and dashes are hard to tell apart by eye. The clock-time cases run in a
 * fixed time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Formatters } from './Formatters.ts';

describe('Formatters.formatCurrency', () => {
  // An amount less than 0.005 from an integer counts as whole: 4.996 is 0.004 away from 5 and
  // gives "5.–", while 0.006 is too far from 0 and gives "0.01".
  it.each([
    [0, '0.– CHF'],
    [-3, '-3.– CHF'],
    [0.004, '0.– CHF'],
    [-0.004, '0.– CHF'],
    [0.006, '0.01 CHF'],
    [25, '25.– CHF'],
    [4.996, '5.– CHF'],
    [1250.001, '1’250.– CHF'],
    [12.5, '12.50 CHF'],
    [1234.567, '1’234.57 CHF'],
    [1000000.25, '1’000’000.25 CHF'],
    [-1234.5, '-1’234.50 CHF'],
    [999.995, '1’000.– CHF'],
  ])('%s gives %s', (amount, text) => {
    expect(Formatters.formatCurrency(amount)).toBe(text);
  });

  it('groups with U+2019 and ends whole amounts with an en dash', () => {
    const text = Formatters.formatAmount(1234);
    expect([...text].map((c) => c.codePointAt(0))).toEqual([0x31, 0x2019, 0x32, 0x33, 0x34, 0x2e, 0x2013]);
  });
});

describe('Formatters.formatKg', () => {
  it.each([
    ['', '—'],
    ['7', '7 kg'],
    ['100', '100 kg'],
    ['7.050', '7.05 kg'],
    ['10.0', '10 kg'],
    ['12.500', '12.5 kg'],
    ['12.000', '12 kg'],
    ['0.000', '0 kg'],
    ['.000', '0 kg'],
  ])('%j gives %s', (value, text) => {
    expect(Formatters.formatKg(value)).toBe(text);
  });
});

describe('Formatters.formatTime', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it.each([
    ['2025-03-14T07:05:00Z', '09:05'],
    ['2025-03-14T22:30:00Z', '00:30'],
  ])('%s in a UTC+2 zone gives %s', (iso, text) => {
    process.env.TZ = 'Etc/GMT-2'; // POSIX sign: this is UTC+2
    expect(Formatters.formatTime(new Date(iso))).toBe(text);
  });
});

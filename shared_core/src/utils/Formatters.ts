/**
 * Texts of amounts, weights and times as the screens show them: Swiss francs with Swiss grouping,
 * kilograms without useless zeros, 24-hour clock times.
 *
 * The Swiss grouping separator is written as U+2019 (’). It is set here rather than taken from the
 * "de-CH" locale data, which current ICU versions write as an ASCII apostrophe.
 */
const GROUP = '\u2019';

type NumberFormatter = (value: number) => string;

function swissFormat(fractionDigits: number): NumberFormatter {
  // Any locale serves: only the part types are used, each written the Swiss way.
  const format = new Intl.NumberFormat('en', {
    minimumFractionDigits: fractionDigits,
    maximumFractionDigits: fractionDigits,
    useGrouping: true,
    // No "-0" for a negative amount that rounds to zero.
    signDisplay: 'negative',
  });
  return (value) =>
    format
      .formatToParts(value)
      .map((part) => {
        switch (part.type) {
          case 'group':
            return GROUP;
          case 'decimal':
            return '.';
          case 'minusSign':
            return '-';
          default:
            return part.value;
        }
      })
      .join('');
}

let chNumberFormat: NumberFormatter | null = null;
let chIntegerFormat: NumberFormatter | null = null;

/** Two fraction digits: 1234.5 -> 1’234.50. */
function _chNumberFormat(value: number): string {
  chNumberFormat ??= swissFormat(2);
  return chNumberFormat(value);
}

/** No fraction digits: 1234 -> 1’234. */
function _chIntegerFormat(value: number): string {
  chIntegerFormat ??= swissFormat(0);
  return chIntegerFormat(value);
}

/** Rounds to the nearest integer, halves away from zero (Math.round rounds -2.5 to -2). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function _isWholeAmount(amount: number): boolean {
  return Math.abs(amount - roundHalfAwayFromZero(amount)) < 0.005;
}

function _trimDecimalString(text: string): string {
  if (!text.includes('.')) return text;
  let result = text.replace(/0+$/, '');
  if (result.endsWith('.')) result = result.slice(0, -1);
  return result === '' ? '0' : result;
}

const two = (n: number) => String(n).padStart(2, '0');

export const Formatters = {
  /** The amount and " CHF": 25 -> "25.– CHF", 12.5 -> "12.50 CHF". */
  formatCurrency(amount: number): string {
    return `${Formatters.formatAmount(amount)} CHF`;
  },

  /** A whole amount as "1’250.–" (full stop and en dash), any other with two fraction digits. */
  formatAmount(amount: number): string {
    if (_isWholeAmount(amount)) return `${_chIntegerFormat(roundHalfAwayFromZero(amount))}.\u2013`;
    return _chNumberFormat(amount);
  },

  /** A weight as the backend sends it ("12.500") as "12.5 kg"; an empty text as "—". */
  formatKg(value: string): string {
    if (value === '') return '\u2014';
    return `${_trimDecimalString(value)} kg`;
  },

  /** The local clock time, "HH:mm" on a 24-hour clock. */
  formatTime(time: Date): string {
    return `${two(time.getHours())}:${two(time.getMinutes())}`;
  },
};

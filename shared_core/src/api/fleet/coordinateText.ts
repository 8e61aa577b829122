/**
 * A coordinate as the transition bodies send it: the shortest decimal text that reads back as the same
 * number, always with a digit after the point ("47.0", "8.5417", "0.0000005"), never in exponent form.
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a coordinate: ${value}`);
  let text = String(value === 0 ? 0 : value); // -0 is sent as 0.0
  const e = text.indexOf('e');
  if (e >= 0) {
    // String() uses exponents below 1e-6 and from 1e21; expand its shortest digits instead.
    const negative = text.startsWith('-');
    const mantissa = text.slice(negative ? 1 : 0, e);
    const exponent = Number(text.slice(e + 1));
    const [intPart, fracPart = ''] = mantissa.split('.');
    const digits = intPart + fracPart;
    const point = intPart.length + exponent;
    let plain: string;
    if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
    else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
    else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
    text = (negative ? '-' : '') + plain;
  }
  return text.includes('.') ? text : `${text}.0`;
}

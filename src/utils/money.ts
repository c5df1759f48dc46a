// Money texts: integer cents to "12.50" and decimal texts to integer cents, without binary
// floating point on the way.

/** Integer cents -> exactly two decimals, sign kept: 750 -> "7.50", -5 -> "-0.05". */
export function centsToText(cents: number): string {
  const c = Math.round(cents);
  const abs = Math.abs(c);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return c < 0 ? `-${text}` : text;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * A decimal text ("12.5", "-0.125", "1e-7", as JSON or `String(number)` writes it) -> integer
 * cents, rounded at the cent with halves away from zero, digit by digit: "1.005" -> 101,
 * "-0.125" -> -13. Nothing for a text that is not a decimal number or cents beyond the safe range.
 */
export function centsFromDecimalText(text: string): number | null {
  const m = DECIMAL.exec(text.trim());
  if (!m) return null;
  const [, sign, whole, frac = '', exp = '0'] = m;
  if (whole === '' && frac === '') return null;
  const shift = Number(exp) + 2;
  if (!Number.isSafeInteger(shift)) return null;
  const all = whole + frac;
  const digits = all.replace(/^0+/, '');
  if (digits === '') return 0;
  // Where the point of the amount in cents falls within `digits`.
  const point = whole.length + shift - (all.length - digits.length);
  if (point > 16) return null;
  let int: string;
  let next: string;
  if (point <= 0) {
    int = '';
    next = point === 0 ? digits[0] : '0';
  } else if (point >= digits.length) {
    int = digits + '0'.repeat(point - digits.length);
    next = '0';
  } else {
    int = digits.slice(0, point);
    next = digits[point];
  }
  let cents = Number(int || '0');
  if (next >= '5') cents += 1;
  if (!Number.isSafeInteger(cents)) return null;
  return sign === '-' && cents !== 0 ? -cents : cents;
}

// JSON writing for request bodies: keys keep insertion order, and money keeps a decimal
// point ("10.0"), which plain JSON.stringify drops.
import { centsFromDecimalText } from './money';

/** An amount in integer cents, written to the wire as a decimal number with a point. */
export class WireDecimal {
  constructor(readonly cents: number) {}
  text(): string {
    return centsToDecimalText(this.cents);
  }
}

/** 1000 -> "10.0", 1050 -> "10.5", 1055 -> "10.55", -5 -> "-0.05". */
export function centsToDecimalText(cents: number): string {
  const c = Math.round(cents);
  const sign = c < 0 ? '-' : '';
  const abs = Math.abs(c);
  const whole = Math.floor(abs / 100);
  const frac = abs % 100;
  if (frac === 0) return `${sign}${whole}.0`;
  if (frac % 10 === 0) return `${sign}${whole}.${frac / 10}`;
  return `${sign}${whole}.${String(frac).padStart(2, '0')}`;
}

/**
 * Decimal credits as read from JSON (12, 12.0, 12.5) to integer cents, rounded on the number's
 * decimal text (1.005 -> 101); NaN when the cents are beyond the safe integer range.
 */
export function toCents(credits: number): number {
  return centsFromDecimalText(String(credits)) ?? Number.NaN;
}

const marker = '\u0000dec:';

/** JSON.stringify that writes WireDecimal values as bare decimal numbers. */
export function stringifyWire(value: unknown): string {
  const text = JSON.stringify(value, (_k, v: unknown) => (v instanceof WireDecimal ? marker + v.text() : v));
  return text.replace(/"\\u0000dec:(-?\d+\.\d+)"/g, '$1');
}

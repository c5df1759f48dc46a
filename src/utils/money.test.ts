/*
 * Checks money text in both directions: decimal texts become integer cents rounded on their
 * written digits, and cents are printed with exactly two decimals. Most cases hand the text over
 * directly, while the `toCents` case goes through `JSON.parse` first and so starts from a number.
 */
import { describe, expect, it } from 'vitest';
import { centsFromDecimalText, centsToText } from './money';
import { toCents } from './wire_json';

describe('amount texts to cents', () => {
  it.each<[string, number]>([
    ['1.005', 101],
    ['-0.125', -13],
    ['0.125', 13],
    ['1.15', 115],
    ['4.35', 435],
    ['19.99', 1999],
    ['150', 15000],
    ['150.0', 15000],
    ['.5', 50],
    ['5.', 500],
    ['0.004', 0],
    ['0.005', 1],
    ['-0.004', 0],
    ['1e-7', 0],
    ['1.5e2', 15000],
    ['2.675', 268],
    ['1234567.89', 123456789],
    ['90071992547409.91', 9007199254740991],
  ])('%s is %i cents, rounded on its decimal digits', (text, cents) => {
    expect(centsFromDecimalText(text)).toBe(cents);
  });

  // The first three match the pattern but hold no digit, so they fail on the check after it.
  // `90071992547409.92` is one cent past `Number.MAX_SAFE_INTEGER`, whose own amount is accepted
  // above.
  it.each(['', '-', '.', 'abc', '1.2.3', '1,5', '1e', '90071992547409.92', '1e300', 'Infinity'])(
    '%j is not an amount',
    (text) => {
      expect(centsFromDecimalText(text)).toBeNull();
    },
  );

  it('a JSON number is read on the text it was written as, never through a float product', () => {
    // 1.005 * 100 is 100.49999999999999 and -0.125 * 100 rounds to -12 with Math.round.
    expect([toCents(JSON.parse('1.005')), toCents(JSON.parse('-0.125')), toCents(JSON.parse('8.345'))]).toEqual([101, -13, 835]);
    expect(toCents(1e300)).toBeNaN();
  });
});

describe('cents to text', () => {
  it.each<[number, string]>([
    [750, '7.50'],
    [500, '5.00'],
    [-5, '-0.05'],
    [0, '0.00'],
    [-0, '0.00'],
    [123456789, '1234567.89'],
  ])('%i cents is %j', (cents, text) => {
    expect(centsToText(cents)).toBe(text);
  });
});

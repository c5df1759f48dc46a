/*
 * Checks how typed text becomes money: its digits are read as cents and shown with two decimals.
 * Tables of cases run the conversions from text to cents and back, so that what a field shows and
 * what is sent agree. The limit is 11 digits after leading zeros, 9 of them before the point.
 */
import { describe, expect, it } from 'vitest';
import { amountTooLong, centsEntryText, centsFromEntryText, centsToEntryText, DecimalTextInputFormatter } from './decimal_input_formatter';

describe('cents entry of amount fields', () => {
  it.each([
    ['2000', '20.00'],
    ['5', '0.05'],
    ['0', '0.00'],
    ['00012', '0.12'],
    ['1.50', '1.50'],
    ['0.053', '0.53'],
    ['0.5', '0.05'],
    ['1000000', '10000.00'],
    ['abc', ''],
    ['', ''],
    ['-12,3 4', '12.34'],
    ['٣', ''],
  ])('%j shows %j', (typed, shown) => {
    // A typed point carries no weight: 0.5 holds the digits 05, which strip to 5 and pad to 005,
    // hence 0.05.
    expect(centsEntryText(typed)).toBe(shown);
  });

  it.each([
    ['12345678901', false],
    ['123456789012', true],
    ['0000012345678901', false],
    ['12345678901234567890', true],
    ['1,234,567,890.12', true],
  ])('%j is longer than a field keeps: %s', (typed, long) => {
    // Leading zeros do not count: 0000012345678901 has 16 digits but 11 without them, just within
    // the limit.
    expect(amountTooLong(typed)).toBe(long);
  });

  it('puts the caret at the end and ignores the old value', () => {
    const f = new DecimalTextInputFormatter();
    expect(f.formatEditUpdate('9.99', { text: '0.053', selection: { baseOffset: 1, extentOffset: 1 } })).toEqual({
      text: '0.53',
      selection: { baseOffset: 4, extentOffset: 4 },
    });
    expect(f.formatEditUpdate(null, 'x')).toEqual({ text: '', selection: { baseOffset: 0, extentOffset: 0 } });
  });

  it.each([
    ['20.00', 2000],
    ['0.05', 5],
    ['', null],
  ])('reads %j back as %s cents', (text, cents) => {
    expect(centsFromEntryText(text)).toBe(cents);
  });

  it.each([
    [5000, '50.00'],
    [1, '0.01'],
    [0, '0.00'],
  ])('a quick amount of %s cents shows %j', (cents, text) => {
    expect(centsToEntryText(cents)).toBe(text);
    expect(centsFromEntryText(text)).toBe(cents);
  });

  it.each([
    ['12345678901', '123456789.01', 12345678901],
    ['123456789012', '123456789.01', 12345678901],
    ['99999999999999999999', '999999999.99', 99999999999],
    ['000123456789012', '123456789.01', 12345678901],
  ])('keeps at most 9 digits before the point: %j shows %j and sends exactly %s cents', (typed, shown, cents) => {
    expect(centsEntryText(typed)).toBe(shown);
    // The typed text and the shown one must give the same cents: 123456789012 loses its last digit
    // and both read as 12345678901.
    expect(centsFromEntryText(typed)).toBe(cents);
    expect(centsFromEntryText(shown)).toBe(cents);
  });
});

/*
 * Checks that integer cents become decimal text, that the text lands in a JSON body as a bare
 * number, and that credits read back as cents.
 */
import { describe, expect, it } from 'vitest';
import { WireDecimal, centsToDecimalText, stringifyWire, toCents } from './wire_json';

describe('wire JSON', () => {
  it.each([
    [1000, '10.0'],
    [1050, '10.5'],
    [1055, '10.55'],
    [5, '0.05'],
    [0, '0.0'],
    [-250, '-2.5'],
  ])('writes %i cents as %s', (c, t) => expect(centsToDecimalText(c)).toBe(t));

  it('keeps key order and decimal points, and ignores look-alike texts', () => {
    // The note lacks the NUL character that starts the marker, so it stays quoted.
    const body = { b: new WireDecimal(1000), a: [new WireDecimal(5)], note: 'dec:1.0' };
    expect(stringifyWire(body)).toBe('{"b":10.0,"a":[0.05],"note":"dec:1.0"}');
  });

  it.each([[12, 1200], [12.0, 1200], [0.1 + 0.2, 30], [19.99, 1999]])('reads %d credits as %i cents', (x, c) =>
    expect(toCents(x)).toBe(c),
  );
});

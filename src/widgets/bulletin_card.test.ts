/*
 * Checks the source and type labels chosen for a bulletin, and the chain of formatters a text
 * field runs on its input.
 */
import { describe, expect, it } from 'vitest';
import { bulletinLabels } from './bulletin_card';
import { applyFormatters } from './custom_textfield';
import { DecimalTextInputFormatter } from '../utils/decimal_input_formatter';

describe('bulletin labels by type', () => {
  const names = { schoolName: 'SK Taman', className: '5 Bestari', clubName: '' };
  // Type 3 passes its empty name through unchanged; the dash stands for a type outside 1 to 3, not
  // for a missing name.
  it.each([
    [1, 'SK Taman', 'SCHOOL'],
    [2, '5 Bestari', 'CLASS'],
    [3, '', 'CLUB'],
    [4, '-', '-'],
    [0, '-', '-'],
  ])('type %s shows %j and %j', (type, source, label) => {
    expect(bulletinLabels(type, names)).toEqual([source, label]);
  });
});

describe('text field formatters', () => {
  it('run in order on every change', () => {
    expect(applyFormatters('0.053', [DecimalTextInputFormatter.format])).toBe('0.53');
    expect(applyFormatters('ab12', [(t) => t.toUpperCase(), (t) => t.replace(/\d/g, '')])).toBe('AB');
    expect(applyFormatters('x')).toBe('x');
  });
});

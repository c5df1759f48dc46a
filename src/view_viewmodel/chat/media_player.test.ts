/*
 * Checks that seconds become clock text: fractions are cut off, hours appear from 3600 on, and NaN
 * or negative input reads 00:00.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from './media_player';

describe('the clock text of a video position', () => {
  it.each([
    [0, '00:00'],
    [187, '03:07'],
    [300, '05:00'],
    [3599.9, '59:59'],
    [3600, '1:00:00'],
    [3729, '1:02:09'],
    [36000 + 61, '10:01:01'],
    [Number.NaN, '00:00'],
    [-5, '00:00'],
  ])('%s seconds read %s', (s, text) => {
    expect(formatDuration(s)).toBe(text);
  });
});

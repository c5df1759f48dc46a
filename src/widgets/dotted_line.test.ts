/*
 * Pins how many whole dashes and gaps fit a length, down to lengths too short for one dash.
 */
import { describe, expect, it } from 'vitest';
import { dottedLinePieces } from './dotted_line';

describe('dashed line pieces (dashes 4, gaps 4)', () => {
  // For 12, one period of 8 leaves 4, room for a second dash.
  it.each([
    [100, 13, 12],
    [98, 12, 12],
    [3, 0, 0],
    [4, 1, 0],
    [8, 1, 1],
    [12, 2, 1],
    [0, 0, 0],
  ])('length %s: %s dashes, %s gaps', (length, dashes, gaps) => {
    expect(dottedLinePieces(length, 4, 4)).toEqual({ dashes, gaps });
  });

  it('draws nothing for a zero period', () => {
    expect(dottedLinePieces(50, 0, 0)).toEqual({ dashes: 0, gaps: 0 });
  });
});

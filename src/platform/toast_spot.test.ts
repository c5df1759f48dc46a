/*
 * Checks the two calculations behind placing a toast: whether a band of the screen overlaps a
 * control, where shared edges do not count, and how the estimated height grows with the text.
 */
import { describe, expect, it } from 'vitest';
import { coversNone, toastHeight } from './toast_spot';

describe('the middle of the screen for a toast', () => {
  const middle = { top: 390, bottom: 454 };
  it.each<[string, { top: number; bottom: number }[], boolean]>([
    ['nothing there', [{ top: 100, bottom: 140 }, { top: 780, bottom: 840 }], true],
    ['a Save button there', [{ top: 420, bottom: 470 }], false],
    ['the last week of a calendar reaching into it', [{ top: 300, bottom: 391 }], false],
    ['controls only touching it', [{ top: 454, bottom: 500 }, { top: 340, bottom: 390 }], true],
  ])('%s: free %s', (_name, controls, free) => {
    expect(coversNone(middle, controls)).toBe(free);
  });
});

describe('the height of a toast', () => {
  it('grows by a line for a text that does not fit on one at 390 wide', () => {
    // At 390 wide and 16 px, 37 characters fit a line: one line gives 22 + 28 = 50, and the 84
    // characters below take three, 66 + 28 = 94.
    const one = toastHeight('Saved', 390, 16);
    expect(toastHeight('Oops, we are facing a system glitch. Please try again later or contact our helpdesk.', 390, 16)).toBeGreaterThan(one + 40);
  });
});

/*
 * Holds `startupFrame` and `easeInOut` to points worked out by hand: the ends, the middle, the
 * smallest scale and the fade.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut, startupFrame } from './startup_animation_frames';

describe('start-up animation frames', () => {
  // At 0.5 the curve also gives 0.5, three quarters of the way to the 2/3 split, so the scale is
  // 1.5 - 0.8 * 0.75 = 0.9.
  it.each([
    // linear progress, scale, opacity
    [0, 1.5, 1],
    [0.5, 0.9, 1],
    [0.75, undefined, 0.5],
    [1, 3.8, 0],
  ])('at progress %s the logo has scale %s and opacity %s', (t, scale, opacity) => {
    const f = startupFrame(t);
    if (scale !== undefined) expect(f.scale).toBeCloseTo(scale, 6);
    expect(f.opacity).toBeCloseTo(opacity, 6);
  });

  it('reaches its smallest scale, 0.7, two thirds of the way through the curved progress', () => {
    let min = { t: 0, scale: Infinity };
    for (let i = 0; i <= 2000; i++) {
      const t = i / 2000;
      const { scale } = startupFrame(t);
      if (scale < min.scale) min = { t, scale };
    }
    // The samples may straddle the exact turning point, hence the loose tolerance.
    expect(min.scale).toBeCloseTo(0.7, 3);
    expect(easeInOut(min.t)).toBeCloseTo(2 / 3, 2);
  });

  it('keeps the logo fully opaque for the first half and fades it linearly after', () => {
    expect(startupFrame(0.25).opacity).toBe(1);
    expect(startupFrame(0.6).opacity).toBeCloseTo(0.8, 6);
    expect(startupFrame(0.9).opacity).toBeCloseTo(0.2, 6);
  });

  it('eases in and out symmetrically', () => {
    for (const x of [0.1, 0.3, 0.45]) expect(easeInOut(x) + easeInOut(1 - x)).toBeCloseTo(1, 6);
    // A straight line would pass the symmetry check too; this one demands a slow start.
    expect(easeInOut(0.25)).toBeLessThan(0.25);
  });
});

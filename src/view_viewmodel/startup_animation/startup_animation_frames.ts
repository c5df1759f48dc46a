// The logo's scale and opacity over the two seconds of the start-up animation: the model
// (`startupFrame`) and the same curves as Web Animations keyframes, which the compositor plays.
export const STARTUP_ANIMATION_MS = 2000;
/** Fade-in of the tab frame that replaces the animation. */
export const STARTUP_FADE_MS = 3500;

/** The ease-in-out curve, cubic Bézier (0.42, 0, 0.58, 1); CSS names it `ease-in-out`. */
export const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** The scale segments 1.5 → 0.7 → 3.8, weighted 50 and 25 on the curved progress. */
const SCALES = [1.5, 0.7, 3.8] as const;
const SPLIT = 50 / 75;

/** CSS/Material ease-in-out: cubic Bézier (0.42, 0, 0.58, 1). */
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const [x1, y1, x2, y2] = [0.42, 0, 0.58, 1];
  const bez = (t: number, a: number, b: number) => 3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  // Bisection on x(t) = x: x(t) is monotone for these control points.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, x1, x2) < x) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, y1, y2);
}

/** Frame at linear progress `t` (0..1): scale 1.5 → 0.7 → 3.8 weighted 50:25 on the curved progress. */
export function startupFrame(t: number): { scale: number; opacity: number } {
  const p = Math.min(1, Math.max(0, t));
  const c = easeInOut(p);
  const [a, b, z] = SCALES;
  const scale = c <= SPLIT ? a + (b - a) * (c / SPLIT) : b + (z - b) * ((c - SPLIT) / (1 - SPLIT));
  const opacity = p <= 0.5 ? 1 : 1 - (p - 0.5) / 0.5;
  return { scale, opacity };
}

/** The scale as keyframes: the effect's easing is the curve, the segments are linear in it. */
export const SCALE_KEYFRAMES: Keyframe[] = [
  { offset: 0, transform: `scale(${SCALES[0]})` },
  { offset: SPLIT, transform: `scale(${SCALES[1]})` },
  { offset: 1, transform: `scale(${SCALES[2]})` },
];
export const SCALE_TIMING: KeyframeAnimationOptions = { duration: STARTUP_ANIMATION_MS, easing: EASE_IN_OUT, fill: 'forwards' };

/** The opacity as keyframes: opaque for the first half, then linear to invisible. */
export const OPACITY_KEYFRAMES: Keyframe[] = [
  { offset: 0, opacity: 1 },
  { offset: 0.5, opacity: 1 },
  { offset: 1, opacity: 0 },
];
export const OPACITY_TIMING: KeyframeAnimationOptions = { duration: STARTUP_ANIMATION_MS, easing: 'linear', fill: 'forwards' };

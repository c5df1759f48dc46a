// The logo's scale and opacity over the two seconds of the start-up animation.
export const STARTUP_ANIMATION_MS = 2000;
/** Fade-in of the tab frame that replaces the animation. */
export const STARTUP_FADE_MS = 3500;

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
  const split = 50 / 75;
  const scale = c <= split ? 1.5 + (0.7 - 1.5) * (c / split) : 0.7 + (3.8 - 0.7) * ((c - split) / (1 - split));
  const opacity = p <= 0.5 ? 1 : 1 - (p - 0.5) / 0.5;
  return { scale, opacity };
}

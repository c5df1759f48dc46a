// Where a toast may sit: a stretch of the screen that covers no control (a button, a field, a
// tab, a day of a calendar), and how tall a toast of a text is.

/** A stretch of the screen from top to bottom, in pixels. */
export interface Band {
  top: number;
  bottom: number;
}

/** The band covers none of the controls' bands (touching is not covering). */
export function coversNone(band: Band, controls: readonly Band[]): boolean {
  return !controls.some((c) => band.top < c.bottom && c.top < band.bottom);
}

/** A toast's height for its text at that font size on a screen of that width, a little more than it takes. */
export function toastHeight(text: string, screenWidth: number, fontPx: number): number {
  const perLine = Math.max(8, Math.floor((Math.min(screenWidth, 600) - 64) / (fontPx * 0.55)));
  const lines = text.split('\n').reduce((n, part) => n + Math.max(1, Math.ceil(part.length / perLine)), 0);
  return lines * Math.round(fontPx * 1.4) + 28;
}

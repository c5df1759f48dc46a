// Ionic's theme colours from the flavour: the toolkit's own parts (dialog buttons, the
// show-password eye, check boxes, focus rings) take the flavour's primary colour rather than
// Ionic's default blue-purple.
import { AppConfig } from './app_config';
import { ColorConst } from './color_const';

type Rgb = [number, number, number];

function parseHex(hex: string): Rgb {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

const hex = (c: Rgb) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
const mix = (c: Rgb, with_: number, weight: number): Rgb => c.map((v) => Math.round(v + (with_ - v) * weight)) as Rgb;

/**
 * The variables Ionic reads for one named colour, made as Ionic's colour generator makes them:
 * shade 12 % towards black, tint 10 % towards white, black or white contrast by perceived brightness.
 */
export function ionicColorVariables(name: string, base: string): Record<string, string> {
  const c = parseHex(base);
  const brightness = (c[0] * 299 + c[1] * 587 + c[2] * 114) / 1000;
  const contrast: Rgb = brightness >= 128 ? [0, 0, 0] : [255, 255, 255];
  const p = `--ion-color-${name}`;
  return {
    [p]: hex(c),
    [`${p}-rgb`]: c.join(', '),
    [`${p}-contrast`]: hex(contrast),
    [`${p}-contrast-rgb`]: contrast.join(', '),
    [`${p}-shade`]: hex(mix(c, 0, 0.12)),
    [`${p}-tint`]: hex(mix(c, 255, 0.1)),
  };
}

/** Ionic's accent colours that would otherwise fall back to its blue and purple defaults. */
const ACCENTS = ['primary', 'secondary', 'tertiary'] as const;

/**
 * Sets the flavour's primary colour as Ionic's accent colours on the page root, and the flavour's
 * pale accent as `--oxu-sub-color`; run before the first render.
 */
export function applyIonicTheme(root: HTMLElement = document.documentElement): void {
  for (const name of ACCENTS) {
    for (const [k, v] of Object.entries(ionicColorVariables(name, AppConfig.primaryColor))) root.style.setProperty(k, v);
  }
  root.style.setProperty('--oxu-sub-color', ColorConst.SUB_COLOR);
}

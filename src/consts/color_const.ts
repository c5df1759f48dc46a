import { currentFlavor, Flavor } from './flavor';

/** A 32-bit ARGB colour (0xAARRGGBB) as a CSS colour text. */
export function argbToCss(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

export class ColorConst {
  static readonly PRIMARY_VELMORA = 0xfffcbf16;
  static readonly PRIMARY_LORVIDROVAN = 0xff47bbde;
  static readonly SUB_VELMORA = 0xfffff4cd;
  static readonly SUB_LORVIDROVAN = 0xffe0e7ff;
  static readonly SPLASH_BG_VELMORA = 0xff808080;
  static readonly SPLASH_BG_LORVIDROVAN = 0xff47bbde;

  /** Label text grey of form fields. */
  static readonly LABEL_GREY = '#8F94A3';
  /** Grey shade 200 of the toolkit palette (dividers). */
  static readonly GREY_200 = '#EEEEEE';
  /** Grey of inactive buttons and read icons. */
  static readonly GREY = '#9E9E9E';

  /** The flavour's pale accent colour, as ARGB. */
  static get SUB_COLOR_ARGB(): number {
    return currentFlavor() === Flavor.lorviDrovan ? ColorConst.SUB_LORVIDROVAN : ColorConst.SUB_VELMORA;
  }

  /** The flavour's pale accent colour, as CSS text. */
  static get SUB_COLOR(): string {
    return argbToCss(ColorConst.SUB_COLOR_ARGB);
  }
}

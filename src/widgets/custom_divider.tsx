/*
 * Draws a one pixel grey line, centred in a box whose height sets the space around it.
 */
import { ColorConst } from '../consts/color_const';

/** A horizontal divider in grey shade 200. */
export function CustomDivider({ height }: { height?: number | null }) {
  // Null and undefined give 16; an explicit 0 is kept.
  const h = height ?? 16;
  return (
    <div style={{ height: h, display: 'flex', alignItems: 'center' }} role="separator">
      <div style={{ height: 1, width: '100%', background: ColorConst.GREY_200 }} />
    </div>
  );
}

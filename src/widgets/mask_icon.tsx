// An icon of the icon set drawn as a mask over the text colour: the same shape as the toolkit's
// icon element, without an element of its own to set up, for rows drawn by the dozen.
import type { CSSProperties } from 'react';

export interface MaskIconProps {
  /** The icon's address (the icon set's data URL). */
  icon: string;
  /** Width and height in pixels; the font size (like the toolkit's icon) when not given. */
  size?: number;
  /** The colour; the text colour when not given. */
  color?: string;
  className?: string;
}

/** Decorative only: the control that holds it carries the name. */
export function MaskIcon({ icon, size, color, className }: MaskIconProps) {
  const mask = `url("${icon}") center / contain no-repeat`;
  const side = size === undefined ? '1em' : size;
  const style: CSSProperties = { display: 'inline-block', flex: 'none', width: side, height: side, background: color ?? 'currentColor', WebkitMask: mask, mask };
  return <span aria-hidden="true" className={className} style={style} />;
}

import type { CSSProperties } from 'react';

/** Inline style with CSS custom properties (Ionic's theming variables). */
export function cssVars(vars: Record<`--${string}`, string>, rest: CSSProperties = {}): CSSProperties {
  return { ...rest, ...vars } as CSSProperties;
}

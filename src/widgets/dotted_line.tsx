/*
 * Draws a dashed line as a row or column of small divs, dash and gap by turns. The length is the
 * caller's when that is a finite number, otherwise the element's own measured size, kept current
 * by a ResizeObserver. The length becomes piece counts, the counts become styled divs, and the
 * alignment decides where leftover space goes.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';

/** Dash and gap counts for a usable length: as many periods as fit, plus a dash that fits the rest. */
export function dottedLinePieces(length: number, dashLength: number, gapLength: number): { dashes: number; gaps: number } {
  const period = dashLength + gapLength;
  // Written as negated comparisons so that NaN also ends here; a zero period would otherwise be a
  // division by zero.
  if (!(length > 0) || !(period > 0)) return { dashes: 0, gaps: 0 };
  const whole = Math.floor(length / period);
  const rest = length - whole * period;
  // Each period starts with its dash, so a rest of at least one dash adds a dash but no gap: 100
  // with 4 and 4 is 12 periods and a rest of 4, giving 13 and 12.
  return { dashes: whole + (rest >= dashLength ? 1 : 0), gaps: whole };
}

export interface DottedLineProps {
  direction?: 'horizontal' | 'vertical';
  alignment?: 'start' | 'center' | 'end';
  /** Length along the direction; unbounded (the space available) when not given. */
  lineLength?: number;
  lineThickness?: number;
  dashLength?: number;
  dashColor?: string;
  dashRadius?: number;
  dashGapLength?: number;
  dashGapColor?: string;
  dashGapRadius?: number;
}

export function DottedLine({
  direction = 'horizontal', alignment = 'center', lineLength, lineThickness = 1, dashLength = 4, dashColor = '#9E9E9E',
  dashRadius = 0, dashGapLength = 4, dashGapColor = 'transparent', dashGapRadius = 0,
}: DottedLineProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Zero until the effect has measured, so an unbounded line first renders without pieces.
  const [available, setAvailable] = useState(0);
  const horizontal = direction === 'horizontal';
  // Infinity and NaN count as unbounded and are measured.
  const bounded = lineLength !== undefined && Number.isFinite(lineLength);
  useEffect(() => {
    const el = ref.current;
    if (bounded || !el) return;
    const measure = () => setAvailable(horizontal ? el.clientWidth : el.clientHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [bounded, horizontal]);
  const length = bounded ? lineLength : available;
  const { dashes, gaps } = dottedLinePieces(length, dashLength, dashGapLength);
  const piece = (len: number, color: string, radius: number): CSSProperties => ({
    width: horizontal ? len : lineThickness, height: horizontal ? lineThickness : len, background: color, borderRadius: radius,
    flex: 'none',
  });
  const pieces = [];
  for (let i = 0; i < dashes + gaps; i++) {
    // Even positions are dashes; this agrees with the counts because dashes equal gaps or exceed
    // them by one.
    const dash = i % 2 === 0;
    pieces.push(
      <div key={i} className={dash ? 'oxu-dash' : 'oxu-gap'}
        style={dash ? piece(dashLength, dashColor, dashRadius) : piece(dashGapLength, dashGapColor, dashGapRadius)} />,
    );
  }
  const justify = alignment === 'start' ? 'flex-start' : alignment === 'end' ? 'flex-end' : 'center';
  return (
    <div
      ref={ref}
      className="oxu-dotted-line"
      style={{
        display: 'flex', flexDirection: horizontal ? 'row' : 'column', flexWrap: 'wrap', justifyContent: justify,
        [horizontal ? 'width' : 'height']: bounded ? lineLength : '100%',
        [horizontal ? 'height' : 'width']: lineThickness, overflow: 'hidden',
      }}
    >
      {pieces}
    </div>
  );
}

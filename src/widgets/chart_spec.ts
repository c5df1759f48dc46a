// What a chart draws, worked out apart from drawing: the points in order, the value axis and its
// labels in credits. Pure functions, so every chart of the app is tested without a canvas.
import { Util } from '../utils/utils';

/** One measured value: where it sorts (none: it cannot be placed), its axis label, cents. */
export interface ChartSample {
  sortKey: number | null | undefined;
  label: string;
  cents: number | null | undefined;
}

/** A line through the samples, oldest first, on a value axis from 0 with round steps. */
export interface LineChartSpec {
  readonly kind: 'line';
  /** The axis label of each point, left to right. */
  readonly labels: readonly string[];
  /** Each point's value in credits (missing values as 0). */
  readonly values: readonly number[];
  /** Each point's value as shown above it ("100.00"). */
  readonly valueLabels: readonly string[];
}

/** A pie of sections in order, clockwise from the top, each sized by its value. */
export interface PieChartSpec {
  readonly kind: 'pie';
  /** Each section's value (missing, negative or unreadable values as 0). */
  readonly values: readonly number[];
  /** The text drawn on each section ("23%"). */
  readonly labels: readonly string[];
  readonly colors: readonly string[];
  /** The section carries its label; a narrower or empty one is drawn without it. */
  readonly labelFits: readonly boolean[];
}

/** Every kind of chart the app draws; bar charts join this union. */
export type ChartSpec = LineChartSpec | PieChartSpec;

/** A line chart of the samples that can be placed, sorted by their key (ties keep their order). */
export function lineChartSpec(samples: readonly ChartSample[]): LineChartSpec {
  const placed = samples
    .map((s, i) => ({ s, i }))
    .filter(({ s }) => typeof s.sortKey === 'number' && Number.isFinite(s.sortKey))
    .sort((a, b) => (a.s.sortKey as number) - (b.s.sortKey as number) || a.i - b.i)
    .map(({ s }) => s);
  const cents = placed.map((s) => (typeof s.cents === 'number' && Number.isFinite(s.cents) ? s.cents : 0));
  const values = cents.map((c) => c / 100);
  return {
    kind: 'line',
    labels: placed.map((s) => s.label),
    values,
    valueLabels: cents.map((c) => Util.numToFloatStr(c)),
  };
}

const countOf = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** One slice of a pie: its size (any unit), the text drawn on it and its colour. */
export interface PieSlice {
  value: number | null | undefined;
  label: string;
  color: string;
}

/**
 * A pie of the slices. A slice without area carries no label, nor does one below `minLabelShare`
 * of the whole: it is too narrow, and the caller shows its label elsewhere.
 */
export function pieChartSpec(slices: readonly PieSlice[], minLabelShare = 0): PieChartSpec {
  const values = slices.map((s) => countOf(s.value));
  const sum = values.reduce((a, v) => a + v, 0);
  return {
    kind: 'pie',
    values,
    labels: slices.map((s) => s.label),
    colors: slices.map((s) => s.color),
    labelFits: values.map((v) => v > 0 && v / sum >= minLabelShare),
  };
}

/** The least share of a pie whose slice carries its label without touching the next ones. */
export const PIE_LABEL_MIN_SHARE = 0.25;

/** One section of a pie of counts: how many, in which colour. */
export interface PieSection {
  count: number | null | undefined;
  color: string;
}

/** The whole percent of `count` in `total`, rounded down, with "%": 29 of 100 is "29%". */
export function percentLabel(count: number, total: number): string {
  // Integer division: a product first (29 * 100 / 100), so no quotient is rounded just below a whole number.
  return `${Math.floor((countOf(count) * 100) / total)}%`;
}

/**
 * A pie of the counts, each labelled with its share of `total` (which may hold more than the
 * sections: the labels need not add up to 100%). None when the total is not above 0.
 */
export function percentPieSpec(sections: readonly PieSection[], total: number | null | undefined): PieChartSpec | undefined {
  const whole = countOf(total);
  if (whole === 0) return undefined;
  return pieChartSpec(sections.map((s) => ({ value: s.count, label: percentLabel(countOf(s.count), whole), color: s.color })));
}

/**
 * Each count's share of their sum in percent with `decimals` decimals, rounded by the largest
 * remainder so that the shares add up to exactly 100 (ties go to the earlier count). All shares
 * are 0 when the sum is not above 0.
 */
export function largestRemainderShares(counts: readonly (number | null | undefined)[], decimals = 2): number[] {
  const whole = counts.map(countOf).map(Math.round);
  const sum = whole.reduce((a, v) => a + v, 0);
  if (sum === 0) return whole.map(() => 0);
  const units = 100 * 10 ** decimals;
  const floors = whole.map((c) => Math.floor((c * units) / sum));
  let left = units - floors.reduce((a, v) => a + v, 0);
  const byRemainder = whole.map((c, i) => ({ i, rest: (c * units) % sum })).sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of byRemainder) {
    if (left === 0) break;
    floors[i]++;
    left--;
  }
  return floors.map((u) => u / 10 ** decimals);
}

/** A value label's box, where it would sit centred above its point; its importance. */
export interface LabelBox {
  /** The middle of its point, across. */
  x: number;
  /** Its top and size. */
  top: number;
  width: number;
  height: number;
  rank: number;
}

/** Room kept between two labels shown side by side. */
const LABEL_GAP = 2;

/** How far around a point a label of another point keeps off. */
const POINT_ROOM = 5;

/**
 * Which value labels show, and where across: each is kept inside [0, width]; one that would cover
 * another label's point, or touch a label of higher rank (then, of equal rank, one further left),
 * is left out. `points[i]` is the point of label i.
 */
export function placeLabels(boxes: readonly LabelBox[], width: number, points: readonly { x: number; y: number }[] = []): { shown: boolean[]; left: number[] } {
  const left = boxes.map((b) => Math.min(Math.max(b.x - b.width / 2, 0), Math.max(0, width - b.width)));
  const shown = boxes.map(() => false);
  const order = boxes.map((b, i) => ({ b, i })).sort((p, q) => q.b.rank - p.b.rank || p.i - q.i);
  const kept: number[] = [];
  for (const { b, i } of order) {
    const coversPoint = points.some(
      (p, j) => j !== i && p.x + POINT_ROOM > left[i] && p.x - POINT_ROOM < left[i] + b.width && p.y + POINT_ROOM > b.top && p.y - POINT_ROOM < b.top + b.height,
    );
    if (coversPoint) continue;
    const touches = kept.some((k) => {
      const o = boxes[k];
      return (
        left[i] < left[k] + o.width + LABEL_GAP && left[k] < left[i] + b.width + LABEL_GAP && b.top < o.top + o.height + LABEL_GAP && o.top < b.top + b.height + LABEL_GAP
      );
    });
    if (touches) continue;
    kept.push(i);
    shown[i] = true;
  }
  return { shown, left };
}

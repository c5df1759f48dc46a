// What a chart draws, worked out apart from drawing: the points in order, the value axis and its
// labels in credits. Pure functions, so every chart of the app is tested without a canvas.
import { Util } from '../utils/utils';

/** One measured value: where it sorts (none: it cannot be placed), its axis label, cents. */
export interface ChartSample {
  sortKey: number | null | undefined;
  label: string;
  cents: number | null | undefined;
}

/** A line through the samples, oldest first, on a value axis from 0 to `maxY` credits. */
export interface LineChartSpec {
  readonly kind: 'line';
  /** The axis label of each point, left to right. */
  readonly labels: readonly string[];
  /** Each point's value in credits (missing values as 0). */
  readonly values: readonly number[];
  /** Each point's value as shown above it ("100.00"). */
  readonly valueLabels: readonly string[];
  readonly maxY: number;
  /** Distance between horizontal grid lines. */
  readonly gridStep: number;
  /** Where the value axis is labelled: 0 up to, not including, maxY. */
  readonly yTicks: readonly number[];
  /** The labels at `yTicks`, whole credits. */
  readonly yTickLabels: readonly string[];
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

const GRID_LINES = 4;
/** The value axis of a chart whose values are all zero. */
const EMPTY_MAX_Y = 10;
/** Head room above the largest value. */
const HEAD_ROOM = 1.5;

/**
 * The value axis: up to 1.5 times the largest value (10 when every value is 0), grid lines every
 * quarter, labels without decimals at each line but the top one.
 */
export function valueAxis(values: readonly number[]): Pick<LineChartSpec, 'maxY' | 'gridStep' | 'yTicks' | 'yTickLabels'> {
  const largest = values.reduce((m, v) => Math.max(m, v), 0);
  const maxY = largest > 0 ? largest * HEAD_ROOM : EMPTY_MAX_Y;
  const gridStep = maxY / GRID_LINES;
  const yTicks = Array.from({ length: GRID_LINES }, (_, i) => i * gridStep);
  return { maxY, gridStep, yTicks, yTickLabels: yTicks.map((v) => v.toFixed(0)) };
}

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
    ...valueAxis(values),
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

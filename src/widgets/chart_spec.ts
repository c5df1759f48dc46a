// What a chart draws, worked out apart from drawing: the points in order, the value axis and its
// labels in credits. Pure functions, so every chart of the app is tested without a canvas.
import { Util } from '../utils/util';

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

/** One slice of a pie: its size (any unit), the text drawn on it and its colour. */
export interface PieSlice {
  readonly value: number;
  readonly label: string;
  readonly color: string;
  /** The slice is wide enough to carry its label; a narrower one is drawn without it. */
  readonly labelFits: boolean;
}

/** The least share of the pie whose slice carries its label without touching the next ones. */
export const PIE_LABEL_MIN_SHARE = 0.25;

/** A full pie of the slices in order, clockwise from the top. */
export interface PieChartSpec {
  readonly kind: 'pie';
  readonly slices: readonly PieSlice[];
}

/** Every kind of chart the app draws; bar charts join this union. */
export type ChartSpec = LineChartSpec | PieChartSpec;

/**
 * A pie of the slices; a missing, negative or non-finite value counts as 0 (no area, no label).
 * A slice below a quarter of the pie is too narrow for its label: the caller shows it elsewhere.
 */
export function pieChartSpec(slices: readonly { value: number | null | undefined; label: string; color: string }[]): PieChartSpec {
  const values = slices.map((s) => (typeof s.value === 'number' && Number.isFinite(s.value) && s.value > 0 ? s.value : 0));
  const sum = values.reduce((a, v) => a + v, 0);
  return {
    kind: 'pie',
    slices: slices.map((s, i) => ({
      value: values[i],
      label: s.label,
      color: s.color,
      labelFits: sum > 0 && values[i] / sum >= PIE_LABEL_MIN_SHARE,
    })),
  };
}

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

// The goals a benchmark measures against, kept as records beside their printed lines: `npm run
// bench` compares them with the figures it last kept (bench/baseline.json). No Node imports: the
// benchmark pages in Chromium record theirs too and hand them over with their result.

export type GoalUnit = 'x' | 'ms';

export interface GoalRecord {
  /** Stable across runs: the baseline is keyed by it. */
  id: string;
  label: string;
  value: number;
  /** The bound the value must stay within (every goal here is "at most"). */
  goal: number;
  unit: GoalUnit;
  met: boolean;
}

/** The goals recorded in this context so far, in order. */
export const recordedGoals: GoalRecord[] = [];

const shown = (x: number, unit: GoalUnit) => (unit === 'ms' ? `${x.toFixed(0)} ms` : `${x.toFixed(2)}x`);

/** Records one goal and gives its verdict as printed: "(goal <= 1.5x: met)". */
export function goal(id: string, label: string, value: number, bound: number, unit: GoalUnit): string {
  const met = Number.isFinite(value) && value <= bound;
  recordedGoals.push({ id, label, value, goal: bound, unit, met });
  return `(goal <= ${shown(bound, unit)}: ${met ? 'met' : 'MISSED'})`;
}

export function formatGoalValue(g: Pick<GoalRecord, 'value' | 'unit'>): string {
  return shown(g.value, g.unit);
}

// Node side of the goals: each benchmark process appends what it recorded to the file that
// `npm run bench` reads (BENCH_GOALS_FILE); run alone, a benchmark only prints.
import { appendFileSync } from 'node:fs';
import { recordedGoals, type GoalRecord } from './goals';

/** Appends `goals` (this process's own by default) to the run's goal file, one JSON line each. */
export function keepGoals(goals: readonly GoalRecord[] = recordedGoals): void {
  const file = process.env.BENCH_GOALS_FILE;
  if (!file || !goals.length) return;
  appendFileSync(file, goals.map((g) => JSON.stringify(g)).join('\n') + '\n');
}

/** True when the run asks for the long figures too (`npm run bench -- --full`). */
export const fullRun = (): boolean => process.env.BENCH_FULL === '1' || process.argv.includes('--full');

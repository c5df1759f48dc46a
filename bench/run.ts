// `npm run bench`: every benchmark, each printing ratios against its baseline from the same run,
// then the goals: which are met, and whether one met in the figures last kept (bench/baseline.json)
// is missed now (in a second run of its benchmark too). It exits 1 only for such a regression or a
// benchmark that did not run; a goal still open does not fail it.
//   npm run bench                the screens and the 10k database figures
//   npm run bench -- --full      also the 100k database runs, and the chat client's history load,
//                                its list read and its room opening
//   npm run bench -- --keep      also writes this run's figures as the new baseline
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatGoalValue, type GoalRecord } from './goals';

const here = path.dirname(fileURLToPath(import.meta.url));
const full = process.argv.includes('--full');
const keep = process.argv.includes('--keep');
const BASELINE = path.join(here, 'baseline.json');
/**
 * A goal kept as met counts as regressed only when missed by more than this share of it (noise),
 * in two runs of its benchmark.
 */
const NOISE = 0.1;

/** Title, script, and whether it runs only in a full run. */
const steps: [string, string, boolean?][] = [
  ['database writes (Node)', 'db_bench.ts'],
  ['chat store (Node)', 'chat_bench.ts'],
  ['chat list read (Node)', 'chat_list_bench.ts', true],
  ['chat client history load (Node)', 'chat_client_bench.ts', true],
  ['full sync (Node)', 'sync_bench.ts'],
  ['browser benchmarks (Chromium)', 'browser_bench.ts'],
  ['start-up (Chromium)', 'startup_bench.ts'],
  ['chat room opening (Chromium)', 'chat_room_bench.ts', true],
  ['screens at scale (Chromium, 4x CPU)', 'scale_bench.ts'],
];

interface Kept {
  value: number;
  goal: number;
  unit: GoalRecord['unit'];
  met: boolean;
  label: string;
}

function readBaseline(): Record<string, Kept> {
  if (!existsSync(BASELINE)) return {};
  return (JSON.parse(readFileSync(BASELINE, 'utf8')) as { goals: Record<string, Kept> }).goals;
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'oxu-bench-'));
const began = Date.now();
const failedSteps: string[] = [];
const times: string[] = [];
const baseline = readBaseline();

/** Runs one benchmark; the goals it recorded (none when it failed). */
function runStep(title: string, file: string, attempt: number): GoalRecord[] {
  const goalsFile = path.join(dir, `${path.basename(file, '.ts')}-${attempt}.jsonl`);
  const t0 = Date.now();
  try {
    // --expose-gc: the benchmarks collect garbage between timed runs where they can.
    execSync(`npx tsx ${JSON.stringify(path.join(here, file))}`, {
      stdio: 'inherit',
      cwd: path.join(here, '..'),
      env: {
        ...process.env,
        NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc`.trim(),
        BENCH_GOALS_FILE: goalsFile,
        BENCH_FULL: full ? '1' : '',
      },
    });
  } catch {
    failedSteps.push(title);
    console.error(`${title}: failed`);
  }
  times.push(`${title}${attempt ? ' (again)' : ''} ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  return existsSync(goalsFile) ? readFileSync(goalsFile, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as GoalRecord) : [];
}

/** A goal kept as met and missed now, beyond the noise of a shared machine. */
const regressedFrom = (g: GoalRecord) => !g.met && baseline[g.id]?.met === true && g.value > g.goal * (1 + NOISE);

const goals: GoalRecord[] = [];
for (const [title, file, fullOnly] of steps) {
  if (!existsSync(path.join(here, file)) || (fullOnly && !full)) continue;
  console.log(`\n== ${title}`);
  let found = runStep(title, file, 0);
  // A goal that looks regressed is measured once more; the better figure of the two counts.
  if (found.some(regressedFrom)) {
    console.log(`\n== ${title}, again: ${found.filter(regressedFrom).map((g) => g.label).join('; ')} looked regressed`);
    const again = new Map(runStep(title, file, 1).map((g) => [g.id, g]));
    found = found.map((g) => {
      const other = again.get(g.id);
      return other && other.value < g.value ? other : g;
    });
  }
  goals.push(...found);
}
rmSync(dir, { recursive: true, force: true });

const regressed: GoalRecord[] = [];
console.log(`\n== goals (${goals.filter((g) => g.met).length} of ${goals.length} met; against bench/baseline.json)`);
for (const g of goals) {
  const was = baseline[g.id];
  let note = was ? `kept ${formatGoalValue(was)}${was.met ? '' : ', open'}` : 'new';
  if (regressedFrom(g)) {
    regressed.push(g);
    note += ', REGRESSED';
  } else if (!g.met && was?.met) {
    note += ', missed within the noise';
  }
  console.log(`  ${g.met ? 'met   ' : 'MISSED'} ${g.label}: ${formatGoalValue(g)} (goal <= ${formatGoalValue({ value: g.goal, unit: g.unit })}; ${note})`);
}
console.log(`\n${times.join(', ')}; ${((Date.now() - began) / 1000).toFixed(0)} s in all${full ? '' : ' (the 100k runs and the chat client: --full)'}`);

if (keep && !failedSteps.length) {
  const kept: Record<string, Kept> = { ...baseline };
  for (const g of goals) kept[g.id] = { value: Number(g.value.toFixed(3)), goal: g.goal, unit: g.unit, met: g.met, label: g.label };
  writeFileSync(BASELINE, JSON.stringify({ note: 'figures of the last run kept by `npm run bench -- --keep`', goals: kept }, null, 2) + '\n');
  console.log('kept as the new baseline: bench/baseline.json');
}
if (regressed.length) console.error(`regressed: ${regressed.map((g) => g.label).join('; ')}`);
if (failedSteps.length) console.error(`did not run: ${failedSteps.join('; ')}`);
process.exit(regressed.length || failedSteps.length ? 1 : 0);

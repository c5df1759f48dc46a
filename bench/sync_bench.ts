// `npx tsx bench/sync_bench.ts`: the full sync of a big world against a raw insert, in Node on a
// database file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openNodeDriver } from '../src/db/drivers/node_driver';
import { formatSyncBench, runSyncBench } from './sync_bench_core';
import { fullRun, keepGoals } from './goal_file';

const dir = mkdtempSync(path.join(tmpdir(), 'sync-bench-'));
let run = 0;

async function main(): Promise<void> {
  const result = await runSyncBench({
    transactions: Number(process.env.SYNC_BENCH_TRANSACTIONS ?? 10000),
    rounds: fullRun() ? 5 : 3,
    openDriver: async () => openNodeDriver(path.join(dir, `run${++run}.db`)),
  });
  console.info(formatSyncBench(result, 'in Node (better-sqlite3, file)', 1.5, 'node'));
}

main()
  .catch((e) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => {
    rmSync(dir, { recursive: true, force: true });
    keepGoals();
  });

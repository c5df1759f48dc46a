// Browser run of the full sync benchmark on the worker driver (OPFS); two files used in turn.
import { openWorkerDriver } from '../src/db/drivers/worker_driver';
import { formatSyncBench, runSyncBench } from './sync_bench_core';
import { recordedGoals } from './goals';

const out = document.getElementById('out')!;
const w = window as unknown as { __benchResult?: unknown };
let run = 0;
try {
  const r = await runSyncBench({
    transactions: 10000,
    rounds: new URLSearchParams(location.search).has('full') ? 5 : 3,
    openDriver: async () => openWorkerDriver(`oxu_sync_bench_${++run % 2}.db`, { fresh: true }),
  });
  const text = formatSyncBench(r, 'in Chromium (worker + OPFS)', 1.2, 'chromium');
  out.textContent = text;
  w.__benchResult = { ...r, lines: text.split('\n'), goals: recordedGoals };
} catch (e) {
  out.textContent = `failed: ${String(e)}`;
  w.__benchResult = { error: String(e) };
}

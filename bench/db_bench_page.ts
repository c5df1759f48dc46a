// Browser run of the database write benchmark: the worker driver on OPFS, a file of its own, and
// the floor in a worker of its own. Results go into the page, the console and
// window.__benchResult ({ error } on failure).
import { DBProvider } from '../src/db/db';
import { openWorkerDriver } from '../src/db/drivers/worker_driver';
import { runDbBench, type FloorPlan, type FloorRunner } from './db_bench_core';
import { recordedGoals } from './goals';

const out = document.getElementById('out')!;
const w = window as unknown as { __benchResult?: unknown };
const lines: string[] = [];

function workerFloor(): FloorRunner {
  const worker = new Worker(new URL('./db_floor.worker.ts', import.meta.url), { type: 'module' });
  return (plan: FloorPlan) =>
    new Promise((resolve, reject) => {
      worker.onmessage = (ev: MessageEvent<{ ms: number; digest: string } | { error: string }>) =>
        'error' in ev.data ? reject(new Error(ev.data.error)) : resolve(ev.data);
      worker.onerror = (ev) => reject(new Error(ev.message));
      worker.postMessage(plan);
    });
}

try {
  await DBProvider.initDB(await openWorkerDriver('oxu_db_bench.db', { fresh: true }));
  const log = (line: string) => {
    lines.push(line);
    out.textContent = lines.join('\n');
    console.log(line);
  };
  const full = new URLSearchParams(location.search).has('full');
  const r = await runDbBench(workerFloor(), 'in Chromium (worker + OPFS)', { key: 'chromium', log, overRawGoal: 1.2, full });
  await DBProvider.db.close();
  w.__benchResult = { ...r, goals: recordedGoals };
} catch (e) {
  out.textContent = `failed: ${String(e)}`;
  w.__benchResult = { error: String(e) };
}

// Node run of the database write benchmark: npx tsx bench/db_bench.ts
import Database from 'better-sqlite3';
import { DBProvider } from '../src/db/db';
import { openNodeDriver } from '../src/db/drivers/node_driver';
import { CREATE_STATEMENTS } from '../src/db/schema';
import { DIGEST_QUERIES, digestRows, runDbBench, type FloorRunner } from './db_bench_core';
import { fullRun, keepGoals } from './goal_file';

/** The floor on better-sqlite3 itself: a database of its own, one prepared INSERT per table. */
function nodeFloor(): FloorRunner {
  // Lives in the closure across runs, apart from DBProvider's database, so the schema is created
  // once and each run only empties the tables.
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  for (const sql of CREATE_STATEMENTS) db.exec(sql);
  return async (plan) => {
    // Emptying the tables restarts the row ids at 1, which the digest needs because it covers `id`
    // too.
    db.exec('DELETE FROM trx; DELETE FROM account; DELETE FROM user; DELETE FROM school');
    for (const sql of plan.seed) db.exec(sql);
    // Prepared before the timer starts, so the timed part is only BEGIN, the inserts and COMMIT.
    const tables = plan.tables.map((t) => ({ st: db.prepare(t.sql), rows: t.rows }));
    const t0 = performance.now();
    db.exec('BEGIN IMMEDIATE');
    for (const t of tables) for (const r of t.rows) t.st.run(r);
    db.exec('COMMIT');
    const ms = performance.now() - t0;
    return { ms, digest: digestRows(DIGEST_QUERIES.map((q) => db.prepare(q).all() as never)) };
  };
}

await DBProvider.initDB(openNodeDriver(':memory:'));
await runDbBench(nodeFloor(), 'in Node (better-sqlite3, memory)', { key: 'node', full: fullRun() });
await DBProvider.db.close();
// Comes last because the goals are recorded while runDbBench formats its lines.
keepGoals();

// The engine's floor in the browser: the official WASM build on its own OPFS pool and file, one
// prepared INSERT per table stepped in a loop inside one transaction, timed inside the worker.
import sqlite3InitModule, { type Database, type SqlValue } from '@sqlite.org/sqlite-wasm';
import { CREATE_STATEMENTS } from '../src/db/schema';
import { DIGEST_QUERIES, digestRows, type FloorPlan } from './db_bench_core';

let db: Database | undefined;

async function open(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'oxu-bench-floor', initialCapacity: 4 });
  pool.unlink('/floor.db');
  const d = new pool.OpfsSAHPoolDb('/floor.db');
  d.exec('PRAGMA foreign_keys = ON');
  for (const sql of CREATE_STATEMENTS) d.exec(sql);
  return d;
}

self.onmessage = async (ev: MessageEvent<FloorPlan>) => {
  try {
    db ??= await open();
    const d = db;
    d.exec('DELETE FROM trx; DELETE FROM account; DELETE FROM user; DELETE FROM school');
    for (const sql of ev.data.seed) d.exec(sql);
    const tables = ev.data.tables.map((t) => ({ st: d.prepare(t.sql), rows: t.rows }));
    const t0 = performance.now();
    d.exec('BEGIN IMMEDIATE');
    for (const { st, rows } of tables) {
      for (const r of rows) {
        st.bind(r as SqlValue[]);
        st.step();
        st.reset();
      }
    }
    d.exec('COMMIT');
    const ms = performance.now() - t0;
    for (const t of tables) t.st.finalize();
    const digest = digestRows(DIGEST_QUERIES.map((q) => d.exec({ sql: q, rowMode: 'object', returnValue: 'resultRows' })));
    (self as unknown as Worker).postMessage({ ms, digest });
  } catch (e) {
    (self as unknown as Worker).postMessage({ error: String(e) });
  }
};

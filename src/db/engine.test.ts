/*
 * Runs the same lists of programs through runPrograms and runProgramsAsync, each on its own
 * in-memory database, and compares outcomes, error texts and the final table. The synchronous side
 * takes a separate path without a savepoint for plain programs, so the comparison also holds that
 * path to the generator's behaviour. Two further tests pin down what a rollback leaves behind.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Program, ProgramOutcome } from './driver';
import { NodeEngine } from './drivers/node_driver';
import { runPrograms, runProgramsAsync, type AsyncEngine } from './engine';

const SCHEMA = 'CREATE TABLE t (k TEXT UNIQUE, v INTEGER NOT NULL)';
/**
 * The insert runs only if step 0 ran and changed no row: ("a", 2) updates the stored row and skips
 * it, ("b", 3) inserts. A null `v` for a new key gets past the update, which matches nothing, and
 * fails on NOT NULL in the insert.
 */
const upsert = (k: string, v: number | null): Program => ({
  steps: [
    { sql: 'UPDATE t SET v = ? WHERE k = ?', params: [v, k] },
    { sql: 'INSERT INTO t (k, v) VALUES (?, ?)', params: [k, v], when: [{ noChange: 0 }] },
  ],
});

// [title, programs run on a table holding ("a", 1)]
const cases: [string, Program[]][] = [
  ['an update that changes a row skips the insert', [upsert('a', 2)]],
  ['an update that changes nothing lets the insert run', [upsert('b', 3)]],
  ['a step that needs rows of a query', [{ steps: [{ sql: 'SELECT k FROM t WHERE k = ?', params: ['a'], rows: true }, { sql: "UPDATE t SET v = 9 WHERE k = 'a'", when: [{ rows: 0 }] }] }]],
  ['a step that needs a change of earlier steps', [{ steps: [{ sql: "UPDATE t SET v = 5 WHERE k = 'zz'" }, { sql: "UPDATE t SET v = 6 WHERE k = 'a'", when: [{ changed: [0] }] }] }]],
  ['a failing step of a plain program keeps the steps before it', [{ steps: [{ sql: "INSERT INTO t VALUES ('c', 1)" }, { sql: "INSERT INTO t VALUES ('d', NULL)" }, { sql: "INSERT INTO t VALUES ('e', 1)" }] }]],
  ['a failing step of an atomic program undoes it all', [{ atomic: true, steps: [{ sql: "INSERT INTO t VALUES ('c', 1)" }, { sql: "INSERT INTO t VALUES ('a', 2)" }] }]],
  ['programs of one list are independent', [upsert('x', null), upsert('y', 7), { atomic: true, steps: [{ sql: 'DELETE FROM t' }] }]],
];

function freshEngine(): { db: Database.Database; engine: NodeEngine } {
  const db = new Database(':memory:');
  db.exec(SCHEMA);
  db.exec("INSERT INTO t VALUES ('a', 1)");
  return { db, engine: new NodeEngine(db) };
}

/** The same SQLite, answering each statement asynchronously as the phone's plugin does. */
function asAsync(engine: NodeEngine): AsyncEngine {
  // The async wrappers turn a thrown SQLite error into a rejected promise, which runProgramsAsync
  // awaits and throws into the interpreter.
  return {
    step: async (sql, params, rows) => engine.step(sql, params, rows),
    exec: async (sql) => engine.exec(sql),
    inTransaction: async () => engine.inTransaction(),
  };
}

const tableOf = (db: Database.Database) => db.prepare('SELECT k, v FROM t ORDER BY k').all();
/**
 * Rows count only by number here; error texts are compared separately.
 */
const shape = (outs: ProgramOutcome[]) =>
  outs.map((o) => ({ ran: o.steps.map((s) => [s.ran, s.changes, s.rows?.length]), failed: !!o.error }));

describe('programs on the synchronous and the asynchronous engine', () => {
  it.each(cases)('%s, alike on both', async (_title, programs) => {
    const sync = freshEngine();
    const viaSync = runPrograms(sync.engine, programs);
    const async = freshEngine();
    const viaAsync = await runProgramsAsync(asAsync(async.engine), programs, async.engine.inTransaction());
    expect(shape(viaAsync)).toEqual(shape(viaSync));
    expect(viaAsync.map((o) => o.error?.message)).toEqual(viaSync.map((o) => o.error?.message));
    expect(tableOf(async.db)).toEqual(tableOf(sync.db));
  });

  it('an atomic failure leaves the table as it was', () => {
    const { db, engine } = freshEngine();
    // Picks the atomic case by position, so reordering `cases` breaks this test. Its first step
    // stores "c", the second hits the unique "a", and rolling back to the savepoint removes "c"
    // again.
    const [out] = runPrograms(engine, cases[5][1]);
    expect(out.error?.message).toMatch(/UNIQUE/);
    expect(tableOf(db)).toEqual([{ k: 'a', v: 1 }]);
  });

  it.each(['sync', 'async'])('inside a transaction SQLite rolled back by itself, runs nothing more (%s engine)', async (kind) => {
    const { db, engine } = freshEngine();
    engine.exec('BEGIN');
    engine.exec("INSERT INTO t VALUES ('b', 2)");
    const list: Program[] = [
      { steps: [{ sql: "INSERT OR ROLLBACK INTO t VALUES ('a', 3)" }] },
      { steps: [{ sql: "INSERT INTO t VALUES ('c', 4)" }] },
    ];
    // The async runner is told of the open transaction by `true`, while runPrograms asks the
    // engine itself. The second program gets its outcome without being run.
    const outs = kind === 'sync' ? runPrograms(engine, list) : await runProgramsAsync(asAsync(engine), list, true);
    expect(outs.map((o) => !!o.txEnded)).toEqual([true, true]);
    // Nothing committed on its own after the rollback: neither the earlier row nor the later one.
    expect(tableOf(db)).toEqual([{ k: 'a', v: 1 }]);
  });
});

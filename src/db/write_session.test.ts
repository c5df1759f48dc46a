/*
 * Runs batches, atomic batches and lone statements against a database opened for each test and
 * seeded with one school and one user, which accounts and roles refer to. Spies on the driver
 * count round trips, row counts taken after a batch show what was committed, and the recorded log
 * shows which records were refused. Failures come from a missing parent row, a rejected driver
 * call, an error thrown by the batch function, or a trigger that makes SQLite roll back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBProvider } from './db';
import { DBHelper } from './db_helper';
import type { SqlDriver } from './driver';
import { count, failProgramsChunk, mk, openFreshDb, recordLog, watchUnhandledRejections } from '../test_support/db_test_util';

let db: SqlDriver;
let logged: ReturnType<typeof recordLog>;
beforeEach(async () => {
  db = await openFreshDb();
  logged = recordLog();
  await DBHelper.upsertSchool(mk.school('S'));
  await DBHelper.upsertUser(mk.user('U'));
});
afterEach(() => {
  logged.restore();
  DBProvider.resetForTests();
});

describe('a batch of writes', () => {
  it('sends writers issued together in one transaction and few round trips, each with its own result', async () => {
    const programs = vi.spyOn(db, 'programs');
    const transactions = vi.spyOn(db, 'transaction');
    const ids = Array.from({ length: 300 }, (_, i) => `A${i}`);
    const results = await DBHelper.runBatch(async () => {
      const accOk = await Promise.all([...ids.map((id) => DBHelper.upsertAccount(mk.account(id, 'U'))), DBHelper.upsertAccount(mk.account('BAD', 'ghost'))]);
      const trxOk = await Promise.all(ids.map((id, i) => DBHelper.upsertTrx(mk.trx(id, i))));
      return [...accOk, ...trxOk];
    });
    expect(results.filter((r) => !r)).toHaveLength(1);
    // BAD was issued after A0 to A299, so its result sits at index 300, ahead of the trx results.
    expect(results[300]).toBe(false);
    expect(logged.lines).toEqual([expect.stringMatching(/^upsertAccount: .*FOREIGN KEY/)]);
    expect(await count(db, 'account')).toBe(300);
    expect(await count(db, 'trx')).toBe(300);
    // The trx writers are issued only once the accounts have resolved, so they travel in a later
    // chunk, yet still in the same transaction. The seeding ran before the spy and isn't counted.
    expect(transactions).toHaveBeenCalledTimes(1);
    // the transaction's own statements bypass the driver's queue
    expect(programs).not.toHaveBeenCalled();
  });

  it('gives readers inside the batch what was written before them', async () => {
    const seen = await DBHelper.runBatch(async () => {
      // Left unawaited so that write and read wait in the same queue; order of issue alone makes
      // the read see 700.
      void DBHelper.upsertAccount(mk.account('A', 'U', { bal: 700 }));
      return DBHelper.getAccountByAccountID('A');
    });
    expect(seen?.bal).toBe(700);
  });

  it('lets other callers join instead of waiting for the end (no deadlock), and waits out nothing on its own', async () => {
    let other: Promise<boolean> | undefined;
    await DBHelper.runBatch(async () => {
      // Started but not awaited: the session is module state, so a call joins it whoever makes it.
      // Awaiting a caller that itself waited for the batch to end would hang both.
      other = (async () => DBHelper.upsertAccount(mk.account('X', 'U')))();
      await DBHelper.upsertAccount(mk.account('Y', 'U'));
      // a nested batch just runs inside
      await DBHelper.runBatch(async () => DBHelper.upsertAccount(mk.account('Z', 'U')));
    });
    expect(await other).toBe(true);
    expect(await count(db, 'account')).toBe(3);
  });

  it('keeps the writes made before the batch function threw, and passes the error on', async () => {
    await expect(
      DBHelper.runBatch(async () => {
        // Without `atomic` the error is held until the transaction has committed, and only then
        // thrown, so A survives.
        await DBHelper.upsertAccount(mk.account('A', 'U'));
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await count(db, 'account')).toBe(1);
  });

  it('keeps an atomic writer atomic inside the batch', async () => {
    const ok = await DBHelper.runBatch(async () => {
      void DBHelper.upsertAccount(mk.account('A', 'U'));
      // School NOPE doesn't exist, so the valid role for S must go too, while account A, queued
      // earlier in the same transaction, stays.
      return DBHelper.upsertRoleBatch([mk.role('S', 'U'), mk.role('NOPE', 'U')], 'U');
    });
    expect(ok).toBe(false);
    expect(await count(db, 'role')).toBe(0);
    expect(await count(db, 'account')).toBe(1);
  });
});

describe('an atomic batch', () => {
  let unhandled: ReturnType<typeof watchUnhandledRejections>;
  beforeEach(() => {
    unhandled = watchUnhandledRejections();
  });
  afterEach(() => unhandled.stop());

  /** SQLite itself rolls the transaction back when the account BOOM is inserted. */
  async function rollbackOnBoom() {
    // Unlike a constraint, which refuses one statement, RAISE(ROLLBACK) ends the whole
    // transaction. Statements run after it would commit on their own.
    await db.exec("CREATE TEMP TRIGGER boom AFTER INSERT ON account WHEN NEW.account_id = 'BOOM' BEGIN SELECT RAISE(ROLLBACK, 'disk full'); END");
  }

  /** One writer, awaited; then a chunk of three with BOOM first. */
  const twoChunks = async () => {
    // Awaiting A1 puts it in an earlier chunk that has already run, so a final count of 0 proves
    // that finished chunks are undone as well.
    await DBHelper.upsertAccount(mk.account('A1', 'U'));
    const rest = await Promise.all(['BOOM', 'A2', 'A3'].map((id) => DBHelper.upsertAccount(mk.account(id, 'U'))));
    return rest;
  };

  it.each<[string, () => Promise<void>, () => Promise<unknown>]>([
    [
      'the batch function throws after writing',
      async () => {},
      async () => {
        await DBHelper.upsertAccount(mk.account('A1', 'U'));
        // Still queued when the error is thrown; the drain sends it before the rollback, and it
        // must vanish with A1.
        void DBHelper.upsertAccount(mk.account('A2', 'U'));
        throw new Error('boom');
      },
    ],
    ['a writer throws while others run', async () => {}, () => Promise.all([DBHelper.upsertAccount(mk.account('A1', 'U')), Promise.reject(new Error('bad row'))])],
    ['a chunk of statements cannot run', async () => failProgramsChunk(db, 2), twoChunks],
    ['SQLite rolls the transaction back in the middle of a chunk', rollbackOnBoom, twoChunks],
  ])('leaves the database as it was when %s, and rejects', async (_name, arrange, run) => {
    // Comes before the batch opens its transaction, otherwise the rollback would also remove the
    // trigger.
    await arrange();
    await expect(DBHelper.runBatch(run, { atomic: true })).rejects.toThrow();
    expect(await count(db, 'account')).toBe(0);
    expect(await count(db, 'user')).toBe(1);
    // Writers of a failed chunk are rejected one by one, and none of those rejections may go
    // unhandled.
    expect(await unhandled.settled()).toEqual([]);
    // The connection works on afterwards.
    expect(await DBHelper.upsertAccount(mk.account('LATER', 'U'))).toBe(true);
  });

  it('a record refused by a constraint is logged and skipped, the rest is committed', async () => {
    const ok = await DBHelper.runBatch(
      () => Promise.all([DBHelper.upsertAccount(mk.account('A1', 'U')), DBHelper.upsertAccount(mk.account('BAD', 'ghost'))]),
      { atomic: true },
    );
    // A refused record resolves to false instead of rejecting, so it doesn't count as a failure of
    // the run.
    expect(ok).toEqual([true, false]);
    expect(logged.lines).toEqual([expect.stringMatching(/^upsertAccount: .*FOREIGN KEY/)]);
    expect(await count(db, 'account')).toBe(1);
  });

  it('waits for an open batch instead of joining it, so a failure undoes only its own writes', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const open = DBHelper.runBatch(async () => {
      await DBHelper.upsertAccount(mk.account('KEEP', 'U'));
      await gate;
    });
    // Gives the first batch time to open its session; an atomic run waits only for a session it
    // can see.
    await new Promise((r) => setTimeout(r, 5));
    const atomic = DBHelper.runBatch(
      async () => {
        await DBHelper.upsertAccount(mk.account('GONE', 'U'));
        throw new Error('boom');
      },
      { atomic: true },
    );
    // Must precede awaiting `atomic`, which can't start until the gated batch has ended.
    release();
    await open;
    await expect(atomic).rejects.toThrow('boom');
    expect(await db.query('SELECT account_id FROM account')).toEqual([{ account_id: 'KEEP' }]);
  });
});

describe('a transaction SQLite rolls back by itself', () => {
  it('runs nothing more of the list and commits nothing', async () => {
    await db.exec("CREATE TEMP TRIGGER boom AFTER INSERT ON school WHEN NEW.school_id = 'BOOM' BEGIN SELECT RAISE(ROLLBACK, 'disk full'); END");
    const insert = (id: string) => ({ steps: [{ sql: 'INSERT INTO school (school_id, is_active, is_usable) VALUES (?, 1, 1)', params: [id] }] });
    await expect(
      db.transaction(async (tx) => {
        const outs = await tx.programs([insert('T1'), insert('BOOM'), insert('T2')]);
        // T2 is flagged too, although BOOM caused the rollback, because it came after the end of
        // the transaction.
        expect(outs.map((o) => !!o.txEnded)).toEqual([false, true, true]);
        await expect(tx.programs([insert('T3')])).rejects.toThrow(/rolled the transaction back/);
      }),
    ).rejects.toThrow(/rolled the transaction back/);
    // T1 had succeeded but went with the rollback; S was committed during setup.
    expect(await db.query('SELECT school_id FROM school')).toEqual([{ school_id: 'S' }]);
  });
});

describe('statements outside a batch', () => {
  it('go to the driver as one call when issued together, in the order issued, each with its own result', async () => {
    await DBHelper.upsertAccount(mk.account('A1', 'U'));
    const programs = vi.spyOn(db, 'programs');
    const [before, wrote, after, missing] = await Promise.all([
      DBHelper.getAccountByAccountID('A1'),
      DBHelper.updateAccountLimit('A1', 500),
      DBHelper.getAccountByAccountID('A1'),
      DBHelper.getAccountByAccountID('nobody'),
    ]);
    expect(programs).toHaveBeenCalledTimes(1);
    // The same account reads null before the update and 500 after it, within one list.
    expect([before?.day_limit ?? null, wrote, after?.day_limit, missing]).toEqual([null, true, 500, undefined]);
    // Awaited one by one, each is a call of its own.
    await DBHelper.getAccountByAccountID('A1');
    await DBHelper.getAccountByAccountID('A1');
    expect(programs).toHaveBeenCalledTimes(3);
  });

  it('fail together when the driver cannot run their list, and the next ones run again', async () => {
    const programs = vi.spyOn(db, 'programs').mockRejectedValueOnce(new Error('worker stopped'));
    // A failed list rejects its callers, whereas an account that merely doesn't exist reads as
    // undefined.
    const both = await Promise.allSettled([DBHelper.getAccountByAccountID('A1'), DBHelper.getUserByUserID('U')]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((await DBHelper.getUserByUserID('U'))?.uid).toBe('U');
    expect(programs).toHaveBeenCalledTimes(2);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBProvider } from './db';
import { DBHelper } from './db_helper';
import type { SqlDriver } from './driver';
import { count, mk, openFreshDb, recordLog } from './db_test_util';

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
    expect(results[300]).toBe(false);
    expect(logged.lines).toEqual([expect.stringMatching(/^upsertAccount: .*FOREIGN KEY/)]);
    expect(await count(db, 'account')).toBe(300);
    expect(await count(db, 'trx')).toBe(300);
    expect(transactions).toHaveBeenCalledTimes(1);
    // the transaction's own statements bypass the driver's queue
    expect(programs).not.toHaveBeenCalled();
  });

  it('gives readers inside the batch what was written before them', async () => {
    const seen = await DBHelper.runBatch(async () => {
      void DBHelper.upsertAccount(mk.account('A', 'U', { bal: 700 }));
      return DBHelper.getAccountByAccountID('A');
    });
    expect(seen?.bal).toBe(700);
  });

  it('lets other callers join instead of waiting for the end (no deadlock), and waits out nothing on its own', async () => {
    let other: Promise<boolean> | undefined;
    await DBHelper.runBatch(async () => {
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
        await DBHelper.upsertAccount(mk.account('A', 'U'));
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await count(db, 'account')).toBe(1);
  });

  it('keeps an atomic writer atomic inside the batch', async () => {
    const ok = await DBHelper.runBatch(async () => {
      void DBHelper.upsertAccount(mk.account('A', 'U'));
      return DBHelper.upsertRoleBatch([mk.role('S', 'U'), mk.role('NOPE', 'U')], 'U');
    });
    expect(ok).toBe(false);
    expect(await count(db, 'role')).toBe(0);
    expect(await count(db, 'account')).toBe(1);
  });
});

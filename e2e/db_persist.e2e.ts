/*
 * Exercises the app's SQLite database in a real browser: data that outlives a reload, a second tab
 * that is told the app is already open, and a transaction that SQLite ends on its own. Each test
 * opens the page and waits until a trivial query answers before it relies on a table. Most
 * statements go through the harness query helper, while the transaction test calls the debug hook
 * inside the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { queryAppDb, appFixture } from './harness';
import { seeText } from './screens';

/** Waits until the app's database answers through the debug hook. */
async function dbReady(page: Page): Promise<void> {
  // A query that rejects while the database is still opening counts as false and is tried again,
  // for up to 20 seconds.
  await expect
    .poll(() => queryAppDb(page, 'SELECT 1 AS one').then(() => true, () => false), { timeout: 20_000 })
    .toBe(true);
}

describe('the local database in the browser', () => {
  const t = appFixture();

  it('keeps its rows, schema and foreign keys across a reload', async () => {
    const { page, url } = await t.start();
    await page.goto(url);
    await dbReady(page);
    await queryAppDb(page, 'INSERT INTO school (school_id, school_name, is_active, is_usable) VALUES (?, ?, ?, ?)', ['E2E', 'Kept', 1, 1]);
    await queryAppDb(page, 'INSERT INTO class (class_id, school_id, class_name) VALUES (?, ?, ?)', ['K1', 'E2E', '5 Amanah']);

    await page.reload();
    await dbReady(page);
    expect(await queryAppDb(page, 'SELECT s.school_name, c.class_name FROM school s JOIN class c USING (school_id)')).toEqual([
      { school_name: 'Kept', class_name: '5 Amanah' },
    ]);
    expect(await queryAppDb(page, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // SQLite keeps foreign key enforcement as a setting of the connection, not in the file, so it
    // is checked on the connection opened after the reload.
    await expect(queryAppDb(page, 'INSERT INTO account (account_id, uid) VALUES (?, ?)', ['A', 'nobody'])).rejects.toThrow(/FOREIGN KEY/);
  });

  it('tells a second tab that the app is open elsewhere', async () => {
    const { page, url, newPage } = await t.start();
    await page.goto(url);
    await dbReady(page);
    const second = await newPage();
    await second.goto(url);
    await seeText(second, /open in another tab/i);
    await second.close();
    // the first tab still works
    expect(await queryAppDb(page, 'SELECT COUNT(*) AS n FROM user')).toEqual([{ n: 0 }]);
  });

  it('a transaction SQLite rolls back by itself runs nothing more and commits nothing', async () => {
    const { page, url } = await t.start();
    await page.goto(url);
    await dbReady(page);
    const result = await page.evaluate(async () => {
      type Outcome = { txEnded?: boolean };
      type Tx = { programs(list: unknown[]): Promise<Outcome[]> };
      const db = (
        window as unknown as {
          __oxuDebug: { db(): { exec(sql: string): Promise<void>; transaction(fn: (tx: Tx) => Promise<void>): Promise<void> } };
        }
      ).__oxuDebug.db();
      // RAISE(ROLLBACK) ends the whole transaction, not just the failing statement. A TEMP trigger
      // belongs to this connection and leaves the stored schema alone.
      await db.exec(
        "CREATE TEMP TRIGGER boom AFTER INSERT ON school WHEN NEW.school_id = 'BOOM' BEGIN SELECT RAISE(ROLLBACK, 'disk full'); END",
      );
      const insert = (id: string) => ({ steps: [{ sql: 'INSERT INTO school (school_id, is_active, is_usable) VALUES (?, 1, 1)', params: [id] }] });
      let ended: boolean[] = [];
      const outcome = await db
        .transaction(async (tx) => {
          // T1 goes in, BOOM fires the trigger and undoes T1 as well, and T2 must not run: with no
          // transaction left it would be committed by itself. Hence the flags false, true, true.
          ended = (await tx.programs([insert('T1'), insert('BOOM'), insert('T2')])).map((o) => o.txEnded === true);
        })
        .then(
          () => 'committed',
          (e: unknown) => String(e),
        );
      await db.exec('DROP TRIGGER temp.boom');
      return { ended, outcome };
    });
    expect(result.ended).toEqual([false, true, true]);
    expect(result.outcome).toMatch(/rolled the transaction back/);
    expect(await queryAppDb(page, "SELECT school_id FROM school WHERE school_id IN ('T1', 'BOOM', 'T2')")).toEqual([]);
  });
});

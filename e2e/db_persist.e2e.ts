import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { queryAppDb, appFixture } from './harness';
import { seeText } from './screens';

/** Waits until the app's database answers through the debug hook. */
async function dbReady(page: Page): Promise<void> {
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
});

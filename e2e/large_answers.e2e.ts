// The full sync and the transaction histories are fetched and stored by the database worker: the
// page never loads them, and their failures still reach the user as the REST client's toasts.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appFixture } from './harness';
import { countRows, pullToRefresh, requestsTo, screen, seeToast, signInAs, tapTab, waitForScreen } from './screens';

const GLITCH = 'Oops, we are facing a system glitch. Please try again later or contact our helpdesk.';

/** The page's own requests to that path of the REST server (a worker's are not among them). */
const pageLoads = (page: Page, path: string) =>
  page.evaluate((p) => performance.getEntriesByType('resource').filter((e) => e.name.includes(`/oxu/api/${p}`)).length, path);

describe('answers of megabytes', () => {
  const t = appFixture();

  it('the sign-in sync and the wallet histories are fetched and stored by the database worker, not the page', async () => {
    const app = await t.start();
    await signInAs(app, 'parent');
    await tapTab(app.page, 3);
    await waitForScreen(app.page, 'WalletView');
    await expect.poll(() => requestsTo(app, 'merchant/transaction').length).toBeGreaterThan(0);

    expect(requestsTo(app, 'user/sync')).toHaveLength(1);
    expect(await countRows(app.page, 'trx')).toBeGreaterThan(0);
    expect(await pageLoads(app.page, 'user/sync')).toBe(0);
    expect(await pageLoads(app.page, 'merchant/transaction')).toBe(0);
    // The page's other requests are seen there: the check would catch a sync the page made.
    expect(await pageLoads(app.page, 'user/login')).toBe(1);
  });

  it.each([
    ['an error status', { kind: 'http', status: 500 }, GLITCH],
    ['a body that is not JSON', { kind: 'html' }, GLITCH],
    ['a refusal', { kind: 'refuse', stat: 3, msg: 'Invalid session' }, 'Invalid session'],
  ] as const)('a sync answered with %s shows its text and keeps what was stored', async (_what, override, text) => {
    const app = await t.start();
    await signInAs(app, 'parent');
    await tapTab(app.page, 3);
    await waitForScreen(app.page, 'WalletView');
    const rows = await countRows(app.page, 'trx');
    app.server.override('GET', '/oxu/api/user/sync', override, 1);

    await pullToRefresh(app.page, screen(app.page, 'WalletView').locator('.wallet-panel'), () => requestsTo(app, 'user/sync').length === 2);

    await seeToast(app.page, text);
    expect(await countRows(app.page, 'trx')).toBe(rows);
  });
});

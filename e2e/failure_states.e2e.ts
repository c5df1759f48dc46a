// A load the stand-in does not answer well (503) never looks like data: the screen
// shows the failure's text and Retry, no empty-list text, and Retry loads once it answers again,
// without a reload of the page.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appFixture } from './harness';
import { openRoute, screen, settled, shot, signInAs, tapTab, tapText, waitForScreen } from './screens';

const t = appFixture();
const LONG = { timeout: 20_000 };
/** The offline text (the request never reached a server) or the glitch text. */
const FAILED = /offline|system glitch/i;

/** The failure with its Retry, and none of the empty texts. */
async function seeFailure(page: Page, s: Locator, emptyTexts: string[], shotName: string): Promise<void> {
  const alert = s.getByRole('alert');
  await alert.waitFor({ state: 'visible', ...LONG });
  expect(await alert.innerText()).toMatch(FAILED);
  await s.getByText('Retry', { exact: true }).waitFor({ state: 'visible', ...LONG });
  for (const text of emptyTexts) expect(await s.getByText(text, { exact: true }).count()).toBe(0);
  await settled(page);
  await shot(page, shotName);
}

describe('a load the server does not answer', () => {
  it('classes: the class students show the failure with Retry, then the roster', async () => {
    const app = await t.start();
    await signInAs(app, 'teacher');
    const { page } = app;
    await tapTab(page, 2);
    await screen(page, 'ClassView').locator('.cls-row').filter({ hasText: '1 Amanah' }).click();
    const dashboard = await waitForScreen(page, 'ClassInfoView');
    await expect.poll(() => dashboard.getByTestId('student-count').innerText(), LONG).toMatch(/^\d+$/);

    app.server.override('GET', '/oxu/api/class/student', { kind: 'http', status: 503 }, 1);
    await tapText(dashboard, 'Students');
    const s = await waitForScreen(page, 'ClassStudentsView');
    await seeFailure(page, s, ['No students in this class'], 'failed-class-students-en');

    await tapText(s, 'Retry');
    await s.getByTestId('class-students').waitFor({ state: 'visible', ...LONG });
    expect(await s.getByRole('alert').count()).toBe(0);
  });

  it('merchant: the day orders and the sales report show the failure with Retry, then their figures', async () => {
    const app = await t.start();
    await signInAs(app, 'merchant');
    const { page } = app;

    app.server.override('GET', '/oxu/api/merchant/transaction', { kind: 'http', status: 503 }, 1);
    const orders = await openRoute(page, 'OrderView', { school: { school_id: 'S1', school_name: 'SK Taman Velmora' } });
    await seeFailure(page, orders, ['No orders to prepare', 'No orders'], 'failed-orders-en');
    await tapText(orders, 'Retry');
    await orders.getByTestId('product-counts').waitFor({ state: 'visible', ...LONG });
    expect(await orders.getByRole('alert').count()).toBe(0);
    await page.goBack();

    app.server.override('GET', '/oxu/api/merchant/report', { kind: 'http', status: 503 }, 1);
    const sales = await openRoute(page, 'SalesAnalysisView', { merchant: { merchant_id: 'M1', merch_name: 'Kantin Mak Som' } });
    await seeFailure(page, sales, ['No sales data', 'Total Sales'], 'failed-sales-en');
    await tapText(sales, 'Retry');
    await sales.getByTestId('sales-total').waitFor({ state: 'visible', ...LONG });
    expect(await sales.getByRole('alert').count()).toBe(0);
  });
});

// The merchant's back office in Chromium against the stand-in, on a clock fixed at 16 December
// 2026, 10:00 in Kuala Lumpur: the day orders and their status steps, the transactions tab,
// claims and the sales analysis.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createWorld, type WTrx } from '../local-server/world';
import { appFixture, type AppUnderTest, type LaunchOptions } from './harness';
import {
  byText, dialog, openFromHome, requestsTo, screen, seeText, seeToast, settled, shot, signInAs, tapDialogButton, tapTab, waitForScreen,
  waitForScreenGone,
} from './screens';

/**
 * The offset is written out, so this is the same instant whatever time zone the test machine runs
 * in.
 */
const OPENED_AT = new Date('2026-12-16T10:00:00+08:00');
/** Unix seconds of a Kuala Lumpur wall-clock time. */
const kl = (text: string) => Date.parse(`${text}+08:00`) / 1000;

/**
 * One fixture serves the whole file; the tests get their apps from it through `startMerchant`.
 */
const t = appFixture();

/** A fresh app whose stand-in world is the demo world as seeded at the fixed time; `edit` changes it further. */
async function startMerchant(opts: LaunchOptions = {}, edit?: (w: AppUnderTest['server']['world']) => void): Promise<AppUnderTest> {
  // The order matters. The seeded world is copied into the existing world object, so the server
  // keeps its reference; `edit` comes after that, or the seeding would overwrite its changes to
  // the seeded fields; the clock is set before the sign-in, so the app's first idea of "today" is
  // already 16 December.
  const app = await t.start(opts);
  Object.assign(app.server.world, createWorld(OPENED_AT));
  edit?.(app.server.world);
  // Time flows on from the fixed start (the chart's animation runs on the clock).
  await app.page.clock.setSystemTime(OPENED_AT);
  await signInAs(app, 'merchant');
  return app;
}

/** The world's M1 order of tomorrow with that status (the seller's row). */
const m1Order = (app: AppUnderTest, status: number) =>
  app.server.world.trx.find((x) => x.accountId === 'A2001' && x.type === 'S' && x.dlvdate === '2026-12-17' && x.status === status)!;

/** A point-of-sale sale of M1 at S1 at that time, as the merchant account's row. */
function posSale(w: AppUnderTest['server']['world'], trxNo: number, dtTrx: number): WTrx {
  // `++w.ver` gives the row the next version number of the world and raises the world's own to
  // match, so a later sale gets a higher one. The delivery date is null, unlike the rows `m1Order`
  // looks for. The local `t` hides the file's fixture inside this function.
  const t: WTrx = {
    trxNo, accountId: 'A2001', type: 'P', status: 0, dlvdate: null, schid: 'S1', merchId: 'M1', ver: ++w.ver, desc: '', amountCents: 350,
    dtTrx, isOnline: false, isPos: true, clreqid: null, claimNo: null, items: [],
  };
  w.trx.push(t);
  return t;
}

/**
 * Goes from the home tab through the store list to the orders of SK Taman Velmora and returns that
 * screen's locator. `label` is the text tapped on the home tab and changes with the language
 * ("Pesanan" in Malay); `storesShot` names an optional screenshot of the store list, which must be
 * taken before the tap leaves it.
 */
async function openOrders(page: Page, storesShot?: string, label = 'Orders'): Promise<Locator> {
  await openFromHome(page, label, 'MerchantStoresView');
  const stores = await waitForScreen(page, 'MerchantStoresView');
  await seeText(stores, 'SMK Lorvi Jaya');
  if (storesShot) await shot(page, storesShot);
  await byText(stores, 'SK Taman Velmora').click();
  return waitForScreen(page, 'OrderView');
}

/**
 * A string in `hasText` matches any part of the text and ignores case, so `name` must not occur
 * within the text of another tab.
 */
const tabOf = (s: Locator, name: string) => s.locator('.mch-tab').filter({ hasText: name });
const countRows = (s: Locator) => s.locator('[data-testid="product-counts"] .mch-product-count .mch-line');

async function productCounts(s: Locator): Promise<string[]> {
  // `innerText` puts line breaks where the layout breaks. Each run of white space becomes one
  // space, so a name and its count on separate lines still read "Nasi Lemak x 2".
  return (await countRows(s).allInnerTexts()).map((x) => x.replace(/\s+/g, ' ').trim());
}

/** Chooses a day of December 2026 in the open calendar picker. */
async function pickDay(page: Page, day: number): Promise<void> {
  const picker = page.locator('[data-testid="day-picker"]');
  // Ionic adds `datetime-ready` once the calendar has been set up; the day buttons are not
  // dependable before that.
  await picker.locator('ion-datetime.datetime-ready').waitFor({ state: 'visible' });
  await settled(page);
  // A pointer click would scroll the month strip first and land on the next month's day.
  await picker.locator(`ion-datetime .calendar-day[data-day="${day}"][data-month="12"][data-year="2026"]`).dispatchEvent('click');
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  // Waits until the picker has left the page, so the caller's next click does not land on a
  // closing overlay.
  await picker.waitFor({ state: 'detached' });
}

describe('the day orders', () => {
  it('opened on 16 December read the 17th: new orders under "New", a sale of the counter in "All" only, lines of 1 and 3 as "x 2"', async () => {
    const app = await startMerchant();
    const { page } = app;
    const s = await openOrders(page, 'merchant-stores-en');
    // The clock stands at the 16th and the screen opens on the day after it, which is also the
    // delivery date `m1Order` searches for.
    await expect.poll(() => s.locator('[data-testid="order-date"]').innerText()).toBe('2026-12-17');
    // The figure counts order lines, not pieces: Nasi Lemak has lines of 1 and 3 and reads "x 2",
    // not "x 4". The list is compared in order.
    await expect.poll(() => productCounts(s)).toEqual(['Nasi Lemak x 2', 'Teh Tarik x 1', 'Mee Goreng x 1', 'Milo Ais x 1']);
    await shot(page, 'merchant-orders-all-en');
    // Taps a tab and returns the order numbers listed there, taken from the digits after "#" in
    // each row's text.
    const orderTexts = async (tab: string) => {
      await tabOf(s, tab).click();
      const list = s.locator('.mch-order');
      // Waits for either a row or the "No orders" text. Reading the list right after the tap could
      // give an empty result simply because nothing has been drawn yet.
      await expect.poll(async () => (await list.count()) > 0 || (await byText(s, 'No orders').isVisible())).toBe(true);
      return (await list.allInnerTexts()).map((x) => x.match(/#(\d+)/)?.[1]);
    };
    // The whole list is compared, so the counter sale turning up under this tab, or under either
    // of the next two, would fail the test.
    expect(await orderTexts('New')).toEqual([String(m1Order(app, 1).trxNo)]);
    await shot(page, 'merchant-orders-new-en');
    expect(await orderTexts('Prepared')).toEqual([String(m1Order(app, 2).trxNo)]);
    expect(await orderTexts('Delivered')).toEqual([String(m1Order(app, 3).trxNo)]);

    // A date change re-reads both the counts and the lists.
    await tabOf(s, 'All').click();
    await s.locator('[data-testid="order-date"]').click();
    await shot(page, 'merchant-order-date-picker-en');
    // The 18th has no orders, so the counts and the list under "New" must both turn empty. Going
    // back to the 17th then shows that the rows return.
    await pickDay(page, 18);
    await expect.poll(() => s.locator('[data-testid="order-date"]').innerText()).toBe('2026-12-18');
    await seeText(s, 'No orders to prepare');
    await tabOf(s, 'New').click();
    await seeText(s, 'No orders');
    await s.locator('[data-testid="order-date"]').click();
    await pickDay(page, 17);
    // The poll repeats the whole helper, so the tab is tapped anew at each try until the list of
    // the 17th is there.
    await expect.poll(() => orderTexts('New')).toEqual([String(m1Order(app, 1).trxNo)]);
  });

  it('"Prepared" on a new order sends the step, turns the status orange, removes the button and moves the order; opened again it offers "Delivered"', async () => {
    const app = await startMerchant();
    const { page } = app;
    const s = await openOrders(page);
    // Fetched before the step is taken: `m1Order` finds a row by its status, and the step changes
    // the status. The number in `fresh` stays usable for the rest of the test.
    const fresh = m1Order(app, 1);
    await tabOf(s, 'New').click();
    await byText(s, `Order #${fresh.trxNo}`).click();
    const step = await waitForScreen(page, 'SetOrderStatusView');
    await seeText(step, 'Nasi Lemak');
    await shot(page, 'merchant-set-status-en');
    await step.locator('.oxu-action-button').filter({ hasText: 'Prepared' }).click();
    await expect.poll(() => dialog(page).locator('.alert-title').innerText()).toBe('Set to Prepared?');
    await shot(page, 'merchant-set-status-dialog-en');
    await tapDialogButton(page, 'Continue');
    await expect.poll(() => step.locator('.mch-status').innerText()).toBe('Prepared');
    // The browser reports a computed colour in `rgb()` form, whatever notation the style sheet
    // uses.
    expect(await step.locator('.mch-status').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(160, 83, 0)');
    // No further step here: the button is gone until the order is opened again.
    await expect.poll(() => step.locator('.oxu-action-button').count()).toBe(0);
    const puts = requestsTo(app, 'merchant/transaction').filter((r) => r.method === 'PUT');
    // Comparing the whole array proves that one tap sent exactly one PUT. Status "2" is the value
    // `m1Order(app, 2)` finds under "Prepared"; request fields are compared as text, hence the
    // quotes.
    expect(puts.map((r) => [r.field('trxno'), r.field('trxstat')])).toEqual([[String(fresh.trxNo), '2']]);

    await step.locator('ion-back-button').click();
    await waitForScreenGone(page, 'SetOrderStatusView');
    // Both lists are checked: the order must be gone from "New" and be found under "Prepared",
    // where opening it offers the next step.
    await tabOf(s, 'New').click();
    await seeText(s, 'No orders');
    await tabOf(s, 'Prepared').click();
    await byText(s, `Order #${fresh.trxNo}`).click();
    const again = await waitForScreen(page, 'SetOrderStatusView');
    await expect.poll(() => again.locator('.oxu-action-button').innerText()).toBe('Delivered');
  });

  it('a refused step shows the server\'s message and keeps the button', async () => {
    const app = await startMerchant();
    const { page } = app;
    const s = await openOrders(page);
    const prepared = m1Order(app, 2);
    await tabOf(s, 'Prepared').click();
    await byText(s, `Order #${prepared.trxNo}`).click();
    const step = await waitForScreen(page, 'SetOrderStatusView');
    // The override is set only after the order has been opened, directly before the tap, so the
    // refusal meets the PUT of this step.
    app.server.override('PUT', '/oxu/api/merchant/transaction', { kind: 'refuse', stat: 2, msg: 'The order was cancelled by the school' }, 1);
    await step.locator('.oxu-action-button').filter({ hasText: 'Delivered' }).click();
    await tapDialogButton(page, 'Continue');
    await seeToast(page, 'The order was cancelled by the school');
    await expect.poll(() => step.locator('.oxu-action-button').filter({ hasText: 'Delivered' }).isVisible()).toBe(true);
    // The status must still read "Prepared": the screen may not show a step the server has
    // refused.
    expect(await step.locator('.mch-status').innerText()).toBe('Prepared');
  });
});

describe('the transactions tab', () => {
  it('lists from 00:00 seven days ago to the end of today, online and POS apart; one day lists that whole day; a row opens the order', async () => {
    // Filled in by the `edit` callback, which runs inside `startMerchant` before the sign-in, so
    // the numbers are known by the time the screens are read.
    let late = 0;
    let weekStart = 0;
    let before = 0;
    // Three sales around the edges of the range from the 9th to the 16th. 9001 at 23:59:30 today
    // is later than the clock's 10:00 but still today, 9002 lies exactly on the first second of
    // the range, and 9003 is one second before it and must be left out.
    const app = await startMerchant({}, (w) => {
      late = posSale(w, 9001, kl('2026-12-16T23:59:30')).trxNo;
      weekStart = posSale(w, 9002, kl('2026-12-09T00:00:00')).trxNo;
      before = posSale(w, 9003, kl('2026-12-08T23:59:59')).trxNo;
    });
    const { page } = app;
    await tapTab(page, 'Transactions');
    const s = await waitForScreen(page, 'MerchantTrxView');
    await expect.poll(() => s.locator('[data-testid="trx-range"] .mch-date-range').innerText()).toBe('2026-12-09 - 2026-12-16');
    const online = String(m1Order(app, 1).trxNo);
    await seeText(s, `Order #${online}`);
    // The POS sale may not show in the online list. The check means something because the online
    // order has just been seen, so the list is already loaded.
    expect(await byText(s, `Order #${late}`).isVisible()).toBe(false);
    await shot(page, 'merchant-transactions-online-en');
    await s.locator('.mch-tab').filter({ hasText: 'POS' }).click();
    await seeText(s, `Order #${late}`);
    await seeText(s, `Order #${weekStart}`);
    // Read after two POS rows have appeared, since a count of 0 on a list still loading would
    // prove nothing.
    expect(await s.getByText(`Order #${before}`, { exact: true }).count()).toBe(0);
    expect(await s.getByText(`Order #${online}`, { exact: true }).count()).toBe(0);
    await shot(page, 'merchant-transactions-pos-en');

    // One day: the 16th, twice.
    await s.locator('[data-testid="trx-range"]').click();
    const picker = page.locator('[data-testid="date-range-picker"]');
    await picker.waitFor({ state: 'visible' });
    await shot(page, 'merchant-range-picker-en');
    // The calendar also draws days of the neighbouring months, marked `data-outside`. Leaving
    // those out makes the locator match one button, which a Playwright click requires.
    const day16 = picker.locator('td[data-day="2026-12-16"]:not([data-outside]) button');
    // The first tap sets the start of the range and the second its end, so two taps on the same
    // day give a range of one day.
    await day16.click();
    await day16.click();
    await picker.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => s.locator('[data-testid="trx-range"] .mch-date-range').innerText()).toBe('2026-12-16 - 2026-12-16');
    // The sale at 23:59:30 is still listed, so the end of a one-day range covers that day nearly
    // to midnight and is not its 00:00.
    await seeText(s, `Order #${late}`);
    expect(await s.getByText(`Order #${weekStart}`, { exact: true }).count()).toBe(0);

    await byText(s, `Order #${late}`).click();
    const detail = await waitForScreen(page, 'OrderDetailView');
    await seeText(detail, `Order No: ${late}`);
  });
});

describe('claims', () => {
  it('claims with an empty description, shows the result after the reload, and lists the claims', async () => {
    const app = await startMerchant();
    const { page } = app;
    // The delay keeps the busy sign up long enough to be seen; a quick answer could remove it
    // before the wait below looks for it.
    app.server.override('GET', '/oxu/api/merchant/unclaim', { kind: 'slow', ms: 700 }, 1);
    await openFromHome(page, 'Claims', 'ClaimsSelectMerchantView');
    const pickerPage = await waitForScreen(page, 'ClaimsSelectMerchantView');
    await seeText(pickerPage, 'Lorvi Bakery');
    await shot(page, 'merchant-claims-picker-en');
    await byText(pickerPage, 'Kantin Mak Som').click();
    const claims = await waitForScreen(page, 'ClaimsView');
    await claims.locator('[data-testid="page-busy"]').waitFor({ state: 'visible' });
    await seeText(claims, 'You can only claim after 08:00:00 AM');
    await shot(page, 'merchant-unclaimed-en');

    app.server.override('POST', '/oxu/api/merchant/claim', { kind: 'json', body: { stat: 0 } }, 1);
    await claims.locator('.oxu-action-button').filter({ hasText: 'Claim' }).click();
    await expect.poll(() => dialog(page).locator('.alert-title').innerText()).toBe('Submit claim?');
    await shot(page, 'merchant-claim-dialog-en');
    await tapDialogButton(page, 'Submit');
    await seeText(page.locator('[data-testid="claim-result"]'), 'Your claim has been processed.');
    await shot(page, 'merchant-claim-result-en');
    const posts = requestsTo(app, 'merchant/claim').filter((r) => r.method === 'POST');
    // Exactly one POST goes out, and the description left blank is sent as an empty text.
    expect(posts.map((r) => [r.field('accid'), r.field('desc')])).toEqual([['A2001', '']]);
    // Two requests for the unclaimed list: one on opening the screen and one for the reload after
    // the claim.
    expect(requestsTo(app, 'merchant/unclaim')).toHaveLength(2);
    await page.locator('[data-testid="claim-result"]').getByRole('button', { name: 'OK' }).click();

    // The pattern takes the whole text. A plain "Claimed" would also match a longer label that
    // contains those letters, in any case.
    await claims.locator('.mch-bottom-item').filter({ hasText: /^Claimed$/ }).click();
    const card = claims.locator('[data-testid="claim-card"]');
    await expect.poll(() => card.count()).toBe(2);
    await seeText(claims, '14/12/2026 / Claim No.71');
    await seeText(claims, '15/12/2026 / Claim No.72');
    await seeText(claims, 'Claimed Amount: 12.30');
    await shot(page, 'merchant-claimed-en');
    await card.first().locator('ion-item').click();
    await seeText(claims, 'Ref No. 710');
    await shot(page, 'merchant-claimed-open-en');

    // An empty list keeps the cards; so does a refresh that fails, which says so.
    app.server.override('GET', '/oxu/api/merchant/claim', { kind: 'json', body: { stat: 0, claim: [] } }, 1);
    await claims.getByRole('button', { name: 'Refresh' }).click();
    // The first GET came from opening the claimed list, the second from this refresh. Waiting for
    // it and then for the busy sign to go makes sure the empty answer has been handled before the
    // cards are counted.
    await expect.poll(() => requestsTo(app, 'merchant/claim').filter((r) => r.method === 'GET').length).toBe(2);
    await claims.locator('[data-testid="page-busy"]').waitFor({ state: 'detached' });
    expect(await card.count()).toBe(2);
    app.server.override('GET', '/oxu/api/merchant/claim', { kind: 'http', status: 503 }, 1);
    await claims.getByRole('button', { name: 'Refresh' }).click();
    // After a failure the message and the cards stand together: the old list stays readable, but
    // the user learns that it is not fresh.
    await seeText(claims.getByTestId('refresh-failed'), 'The claims could not be refreshed.');
    expect(await card.count()).toBe(2);
    await shot(page, 'merchant-claimed-refresh-failed-en');
    // This refresh gets the ordinary answer again, and the failure message has to disappear with
    // it.
    await claims.getByRole('button', { name: 'Refresh' }).click();
    await claims.getByTestId('refresh-failed').waitFor({ state: 'detached' });
    expect(await card.count()).toBe(2);
  });
});

describe('the sales analysis', () => {
  it('asks for the first school\'s week, sums the days, shows every day\'s amount and asks again for another school', async () => {
    const app = await startMerchant();
    const { page } = app;
    await openFromHome(page, 'Sales Analysis', 'SalesAnalysisSelectMerchantView');
    const pickerPage = await waitForScreen(page, 'SalesAnalysisSelectMerchantView');
    // Listening starts before the tap that causes the request. Started after it, the wait could
    // miss an answer that had already arrived.
    const answer = page.waitForResponse((r) => r.url().includes('/oxu/api/merchant/report'));
    await byText(pickerPage, 'Kantin Mak Som').click();
    const s = await waitForScreen(page, 'SalesAnalysisView');
    const body = (await (await answer).json()) as { sales: { dt_trx: number; amt: number }[] };
    const q = requestsTo(app, 'merchant/report')[0];
    // The range runs from seven days ago to today with both ends included, which makes the eight
    // days counted below.
    expect(['t', 'mchid', 'schid', 'from', 'to'].map((k) => q.field(k))).toEqual(['D', 'M1', 'S1', '2026-12-09', '2026-12-16']);
    // Each amount is rounded to whole cents before adding, because sums of decimal fractions drift
    // in floating point. Amounts of 12.30 and 3.50 become 1230 + 350 = 1580 and read "CR 15.80".
    const total = body.sales.reduce((sum, d) => sum + Math.round(d.amt * 100), 0);
    // Guards the test itself: with one day or none, the total would say nothing about summing.
    expect(body.sales.length).toBeGreaterThan(1);
    await expect.poll(() => s.locator('[data-testid="sales-total"]').innerText()).toBe(`CR ${(total / 100).toFixed(2)}`);
    // A value for every day of the week asked for, 0.00 where nothing was sold.
    const labels = s.locator('.oxu-chart-value');
    await expect.poll(() => labels.count()).toBe(8);
    // The answer lists only days with sales. If it held five days, three labels of "0.00" would be
    // added to reach the eight on the chart.
    const zeros = Array.from({ length: 8 - body.sales.length }, () => '0.00');
    // Both sides are sorted, so this compares which amounts appear and how often, not which day
    // each belongs to.
    expect((await labels.allTextContents()).sort()).toEqual([...body.sales.map((d) => d.amt.toFixed(2)), ...zeros].sort());
    await shot(page, 'merchant-sales-en');

    // Slowed down so that the busy sign can be seen while the second school's sales load.
    app.server.override('GET', '/oxu/api/merchant/report', { kind: 'slow', ms: 700 }, 1);
    await s.locator('[data-testid="sales-school"]').click();
    await page.locator('ion-popover').getByText('SMK Lorvi Jaya', { exact: true }).click();
    await s.locator('[data-testid="page-busy"]').waitFor({ state: 'visible' });
    await expect.poll(() => requestsTo(app, 'merchant/report').length).toBe(2);
    // Index 1 is the second request, the one caused by the choice in the popover; the first asked
    // for S1.
    expect(requestsTo(app, 'merchant/report')[1].field('schid')).toBe('S2');
    await s.locator('[data-testid="page-busy"]').waitFor({ state: 'detached' });
    await shot(page, 'merchant-sales-s2-en');
  });
});

describe('the sales chart', () => {
  /** What the chart draws: its days, the dates and steps its axes write, its value labels on show and its box. */
  async function drawn(s: Locator) {
    const canvas = s.locator('[data-testid="sales-chart"] canvas');
    // The axis texts are pixels on a canvas and cannot be read from the page's elements, so the
    // app's `__oxuDebug.chartAxes` is asked for them inside the browser.
    const axes = await canvas.evaluate((c) =>
      (window as unknown as { __oxuDebug: { chartAxes(c: HTMLCanvasElement): Promise<{ labels: string[]; x: string[]; y: number[] } | null> } }).__oxuDebug.chartAxes(
        c as HTMLCanvasElement,
      ),
    );
    // `toJSON` turns the rectangle into a plain object, which can be passed from the browser to
    // the test with its numbers intact.
    const chart = await s.locator('.oxu-chart').evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    // The value labels are elements of the page, unlike the axes. Those without `data-shown` are
    // in the page too, so they count towards the number of days but are left out of the comparison
    // of positions.
    const shown = await s.locator('.oxu-chart-value[data-shown]').evaluateAll((els) => els.map((e) => ({ text: e.textContent, box: e.getBoundingClientRect().toJSON() as DOMRect })));
    return { axes: axes!, chart, shown };
  }

  // Noon in Kuala Lumpur is 04:00 UTC, so the time falls on the same date in both. `padStart`
  // keeps the date valid for single digits: day 9 gives "2026-12-09".
  const DAY = (d: number) => Date.parse(`2026-12-${String(d).padStart(2, '0')}T12:00:00+08:00`) / 1000;

  // Each case holds a name, pairs of December day and amount, and the number of days on the axis.
  // The week has three large values close together, which makes their labels compete for space. In
  // the month, days 1 to 16 get 100 + (i * 37) % 50, so 100, 137, 124 and so on up to 148 on the
  // 5th, and days 17 to 31 have no sales.
  it.each<[string, [number, number][], number]>([
    ['a busy week with days of nothing', [[10, 2993], [11, 2987.5], [13, 2990], [16, 1450.25]], 8],
    ['a month of sales every day', Array.from({ length: 16 }, (_, i) => [i + 1, 100 + ((i * 37) % 50)] as [number, number]), 31],
  ])('%s: every day on the axis, round steps, value labels apart and inside the chart', async (_name, sales, days) => {
    const app = await startMerchant();
    const { page } = app;
    const range = days === 8 ? ['2026-12-09', '2026-12-16'] : ['2026-12-01', '2026-12-31'];
    // Set without a count, unlike the other overrides, because the month case asks for the report
    // again after choosing its range and needs the same sales.
    app.server.override('GET', '/oxu/api/merchant/report', {
      kind: 'json', body: { stat: 0, msg: '', msgbm: '', sales: sales.map(([d, amt]) => ({ dt_trx: DAY(d), amt })) },
    });
    await openFromHome(page, 'Sales Analysis', 'SalesAnalysisSelectMerchantView');
    await byText(await waitForScreen(page, 'SalesAnalysisSelectMerchantView'), 'Kantin Mak Som').click();
    const s = await waitForScreen(page, 'SalesAnalysisView');
    // The week is what the screen opens with, so only the month has to be picked.
    if (days !== 8) {
      await s.locator('[data-testid="sales-range"]').click();
      const picker = page.locator('[data-testid="date-range-picker"]');
      await picker.waitFor({ state: 'visible' });
      await settled(page);
      await picker.locator(`td[data-day="${range[0]}"]:not([data-outside]) button`).click();
      await picker.locator(`td[data-day="${range[1]}"]:not([data-outside]) button`).click();
      await picker.getByRole('button', { name: 'Save' }).click();
      // Waits for the request with the new end date, so that the checks below do not read the
      // chart of the first week.
      await expect.poll(() => requestsTo(app, 'merchant/report').map((r) => r.field('to'))).toContain(range[1]);
    }
    // There is one label element for each day, days without sales included; how many of them are
    // shown is a separate matter, so the next line waits for that.
    await expect.poll(() => s.locator('.oxu-chart-value').count()).toBe(days);
    await expect.poll(() => s.locator('.oxu-chart-value[data-shown]').count()).toBeGreaterThan(0);
    // The positions are measured only after the page has come to rest; boxes taken during the
    // animation would not be the final ones.
    await settled(page);
    const { axes, chart, shown } = await drawn(s);

    // `Number` drops the leading zero: "2026-12-09" gives 9, and the first label expected is
    // "9/12/2026".
    const first = Number(range[0].slice(-2));
    expect(axes.labels).toEqual(Array.from({ length: days }, (_, i) => `${first + i}/12/2026`));
    // The dates written are days of the axis, in order; crowded ones are left out rather than overlapped.
    expect(axes.x.every((x) => axes.labels.includes(x))).toBe(true);
    // Steps of one round size (1, 2 or 5 times a power of ten) from 0, past the largest day.
    const steps = axes.y.slice(1).map((v, i) => v - axes.y[i]);
    expect(axes.y[0]).toBe(0);
    // A set keeps equal values once, so a size of 1 means that all the steps are the same: marks
    // at 0, 500, 1000 and 1500 give just 500.
    expect(new Set(steps).size).toBe(1);
    // Accepts whole steps such as 1, 20 or 500 and refuses 250 or 0.5.
    expect(String(steps[0])).toMatch(/^(1|2|5)0*$/);
    // The last mark must reach the largest sale. In the week case that is 2993, so steps of 500
    // would have to go on to 3000.
    expect(axes.y.at(-1)).toBeGreaterThanOrEqual(Math.max(...sales.map(([, a]) => a)));
    // The largest day's value always shows; no two labels touch, none leaves the chart.
    expect(shown.map((l) => l.text)).toContain(Math.max(...sales.map(([, a]) => a)).toFixed(2));
    // `slice(i + 1)` compares each pair once and no label with itself. The half pixel of tolerance
    // allows for fractional positions in the layout.
    for (const [i, a] of shown.entries()) {
      expect(a.box.left).toBeGreaterThanOrEqual(chart.left - 0.5);
      expect(a.box.right).toBeLessThanOrEqual(chart.right + 0.5);
      expect(a.box.top).toBeGreaterThanOrEqual(chart.top - 0.5);
      for (const b of shown.slice(i + 1)) {
        // Two boxes are apart if one ends where the other begins, or before, in either direction.
        // Labels from 10 to 40 and from 40 to 70 pass, since 40 <= 40; labels from 10 to 41 and
        // from 40 to 70 pass only if their heights do not overlap.
        const apart = a.box.right <= b.box.left || b.box.right <= a.box.left || a.box.bottom <= b.box.top || b.box.bottom <= a.box.top;
        // The second argument names the two labels in the failure message; without it a failure
        // would read only as false instead of true.
        expect(apart, `${a.text} and ${b.text}`).toBe(true);
      }
    }
    await shot(page, `merchant-sales-${days}-days-en`);
  });
});

describe('in Malay', () => {
  it('every merchant screen reads in Malay', async () => {
    const app = await startMerchant({ prefs: { locale: 'ms' } });
    const { page } = app;
    // The tile on the home tab is found by its Malay text, and no screenshot of the store list is
    // taken on the way in; that comes on the way back.
    const s = await openOrders(page, undefined, 'Pesanan');
    await seeText(s, 'Pesanan untuk diproses');
    // The same four products as in the English test, which checks their texts. Here the wait
    // serves to have them drawn before the screenshot.
    await expect.poll(() => countRows(s).count()).toBe(4);
    await shot(page, 'merchant-orders-all-ms');
    await tabOf(s, 'Baru').click();
    await byText(s, `Pesanan #${m1Order(app, 1).trxNo}`).click();
    const step = await waitForScreen(page, 'SetOrderStatusView');
    await seeText(step, 'Penghantaran kpd');
    await shot(page, 'merchant-set-status-ms');
    // The step's button reads its English label in every language; the dialog names the step in Malay.
    expect(await step.locator('.oxu-action-button').innerText()).toBe('Prepared');
    await step.locator('.oxu-action-button').click();
    await expect.poll(() => dialog(page).locator('.alert-title').innerText()).toBe('Tetapan kpd Disediakan?');
    await shot(page, 'merchant-set-status-dialog-ms');
    // Cancelled, so the order keeps status 1. The transactions part further down looks it up again
    // with `m1Order(app, 1)` and would find nothing if the step had been taken.
    await tapDialogButton(page, 'Batal');
    await step.locator('ion-back-button').click();
    await waitForScreenGone(page, 'SetOrderStatusView');
    await s.locator('[data-testid="order-date"]').click();
    await page.locator('[data-testid="day-picker"]').waitFor({ state: 'visible' });
    await shot(page, 'merchant-order-date-picker-ms');
    await page.locator('[data-testid="day-picker"]').getByRole('button', { name: 'Batal' }).click();
    await s.locator('ion-back-button').click();
    await waitForScreenGone(page, 'OrderView');
    await shot(page, 'merchant-stores-ms');
    // Each screen is left by its own back button and awaited until gone, so the next part starts
    // from the tab frame with nothing lying over it.
    await screen(page, 'MerchantStoresView').locator('ion-back-button').click();
    await waitForScreenGone(page, 'MerchantStoresView');

    await tapTab(page, 'Transactions');
    const trx = await waitForScreen(page, 'MerchantTrxView');
    await seeText(trx, 'Transaksi');
    await seeText(trx, `Pesanan #${m1Order(app, 1).trxNo}`);
    await shot(page, 'merchant-transactions-ms');
    await trx.locator('[data-testid="trx-range"]').click();
    await page.locator('[data-testid="date-range-picker"]').waitFor({ state: 'visible' });
    await shot(page, 'merchant-range-picker-ms');
    await page.locator('[data-testid="date-range-picker"]').getByRole('button', { name: 'Batal' }).click();
    // Back to the home tab, because `openFromHome` taps a tile there.
    await tapTab(page, 0);

    await openFromHome(page, 'Tuntutan', 'ClaimsSelectMerchantView');
    const pick = await waitForScreen(page, 'ClaimsSelectMerchantView');
    await seeText(pick, 'Pilih Peniaga');
    await shot(page, 'merchant-claims-picker-ms');
    await byText(pick, 'Kantin Mak Som').click();
    const claims = await waitForScreen(page, 'ClaimsView');
    await seeText(claims, 'Tidak Dituntut');
    // The banner, the button, the dialog's actions and the bottom bar are English in every language.
    await seeText(claims, 'You can only claim after 08:00:00 AM');
    await shot(page, 'merchant-unclaimed-ms');
    await claims.locator('.oxu-action-button').click();
    await expect.poll(() => dialog(page).locator('.alert-title').innerText()).toBe('Hantar tuntutan?');
    await shot(page, 'merchant-claim-dialog-ms');
    // This dialog is left with "Cancel", where the order dialog above needs "Batal". No claim is
    // sent, so the screen stays as it was for the steps that follow.
    await tapDialogButton(page, 'Cancel');
    await claims.locator('.mch-bottom-item').filter({ hasText: /^Claimed$/ }).click();
    await seeText(claims, 'Jumlah Dituntut: 12.30');
    await shot(page, 'merchant-claimed-ms');
    await claims.locator('ion-back-button').first().click();
    await waitForScreenGone(page, 'ClaimsView');
    await screen(page, 'ClaimsSelectMerchantView').locator('ion-back-button').click();
    await waitForScreenGone(page, 'ClaimsSelectMerchantView');

    await openFromHome(page, 'Analisis Jualan', 'SalesAnalysisSelectMerchantView');
    const salesPick = await waitForScreen(page, 'SalesAnalysisSelectMerchantView');
    await byText(salesPick, 'Kantin Mak Som').click();
    const sales = await waitForScreen(page, 'SalesAnalysisView');
    await seeText(sales, 'Analisis Jualan');
    // Any value label will do here, as a sign that the chart has its data before the screenshot;
    // the exact numbers of labels are checked in the tests above.
    await expect.poll(() => sales.locator('.oxu-chart-value').count()).toBeGreaterThan(0);
    await shot(page, 'merchant-sales-ms');
  });
});

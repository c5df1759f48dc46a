// The canteen store in Chromium against the stand-in, on a Saturday morning in Kuala Lumpur:
// choosing the child and the store, the day menu and the cart, the checkout and its refusal,
// another child, a teacher's own order, the order history and a receipt.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appFixture, queryAppDb, type AppUnderTest } from './harness';
import {
  byText, dialog, goBack, openRoute, requestsTo, screen, screenShown, seeText, seeToast, settled, shot, signInAs, tapDialogButton, tapText, waitForScreen, waitForScreenGone,
} from './screens';

/** Saturday 26 December 2026, 09:00 in Kuala Lumpur. */
const SATURDAY = new Date('2026-12-26T09:00:00+08:00');

/**
 * The cases sign in at a fixed time, open the store with rows read from the app's own database,
 * and go on through store choice, day menu, cart and checkout. The helpers depend on that order: a
 * menu needs a chosen store, and addToCart needs the menu screen open. Results are checked on the
 * screen, in the requests the server received, and in balances held in cents in the app's database
 * or the server's world. The payment cases also delay or cut the answer and require that one order
 * is booked once.
 */
const t = appFixture();

async function start(who: 'parent' | 'teacher', prefs: Record<string, string> = {}): Promise<AppUnderTest> {
  const app = await t.start({ prefs });
  // The time is set before sign-in, so that dates worked out from the first load on belong to this
  // Saturday. A fixed time stops only the date; timers keep running, so waits and animations still
  // finish.
  await app.page.clock.setFixedTime(SATURDAY);
  await signInAs(app, who);
  return app;
}

/** Opens the store for the stored orderer `uid`, as the home screen's "Online Store" does. */
async function openStore(page: Page, uid: string): Promise<Locator> {
  // The whole row is needed because the route takes records, not ids. The uid must already be in
  // the app's database, which is why sign-in comes first.
  const [user] = await queryAppDb(page, 'SELECT * FROM user WHERE uid = ?', [uid]);
  // A pupil's link and a teacher's link are in different tables, so one query asks both and the
  // uid is bound twice. The first row decides school and class. With no row, link is undefined and
  // the next line throws.
  const [link] = await queryAppDb<{ school_id: string; class_id: string }>(
    page,
    'SELECT school_id, class_id FROM link_school_class_student WHERE uid = ? UNION ALL SELECT school_id, class_id FROM link_school_teacher_class WHERE uid = ?',
    [uid, uid],
  );
  const [school] = await queryAppDb(page, 'SELECT * FROM school WHERE school_id = ?', [link.school_id]);
  const [schoolClass] = await queryAppDb(page, 'SELECT * FROM class WHERE class_id = ?', [link.class_id]);
  await openRoute(page, 'OnlineStoreView', { user, school, schoolClass });
  const store = await waitForScreen(page, 'OnlineStoreView');
  // The screen can be up while its data is still loading, so the store is handed back only when it
  // is no longer busy.
  await waitForStore(store);
  return store;
}

/** A parent in Adam's store with Kantin Mak Som's day menu open. */
async function parentAtKantin(): Promise<{ app: AppUnderTest; page: Page; store: Locator }> {
  const app = await start('parent');
  const store = await openStore(app.page, 'STUDENT1');
  // The store must be chosen before the menu opens, since the menu shows that store's items.
  await chooseStore(app.page, 'Kantin Mak Som');
  await openMenu(app.page);
  return { app, page: app.page, store };
}

/** A parent at the checkout of one Nasi Lemak for Monday, its balance read. */
async function checkoutOfNasiLemak(): Promise<{ app: AppUnderTest; page: Page; store: Locator; checkout: Locator }> {
  const { app, page, store } = await parentAtKantin();
  await addToCart(page, 'Mon', 'Nasi Lemak');
  await tapText(screen(page, 'OnlineStoreMenuView'), 'Go to cart');
  const checkout = await waitForScreen(page, 'CheckoutView');
  // The balance is read behind this loading cover. Callers slow or cut the network next, and a
  // read still under way would be caught by that too.
  await expect.poll(() => checkout.getByTestId('full-screen-loading').count()).toBe(0);
  return { app, page, store, checkout };
}

/** Waits until the order tab is no longer busy. */
async function waitForStore(store: Locator): Promise<void> {
  // The button has to be there first. A count of busy marks is also 0 before anything is drawn, so
  // polling alone could pass too early.
  await store.getByTestId('create-order').waitFor();
  await expect.poll(() => store.getByTestId('store-busy').count(), { timeout: 20_000 }).toBe(0);
}

async function chooseChild(page: Page, name: string): Promise<void> {
  await screen(page, 'OnlineStoreView').getByTestId('orderer-card').click();
  const choice = await waitForScreen(page, 'SelectOrderStudentView');
  await tapText(choice, name);
  await waitForScreenGone(page, 'SelectOrderStudentView');
  // Changing the child loads the store anew, so the wait is repeated here before the caller reads
  // the school, store or cart.
  await waitForStore(screen(page, 'OnlineStoreView'));
}

/** Picks a store by its row text: among the persistent tiles, or in the first block. */
async function chooseStore(page: Page, name: string, block: 'own' | 'types' = 'own'): Promise<void> {
  await screen(page, 'OnlineStoreView').getByTestId('store-card').click();
  const choice = await waitForScreen(page, 'SelectStoreCategoryView');
  // The search stays inside one block because the same merchant can be listed in both, as Kantin
  // Mak Som is; a search over the whole screen would find two rows.
  await tapText(choice.getByTestId(block === 'own' ? 'store-own' : 'store-types'), name);
  await waitForScreenGone(page, 'SelectStoreCategoryView');
}

async function openMenu(page: Page): Promise<Locator> {
  // Taps the English label, so it suits English runs only; the Malay case taps its own label
  // instead.
  await tapText(screen(page, 'OnlineStoreView'), 'Order');
  return waitForScreen(page, 'OnlineStoreMenuView');
}

/** Shows the day's tab and waits until the page shown is that day's. */
async function dayTab(menu: Locator, day: string): Promise<void> {
  const button = menu.locator('ion-segment-button', { hasText: day });
  // The tab's value is the key that the day's page carries in data-day. It is read from the
  // button, so the helper needs no date arithmetic of its own.
  const key = await button.evaluate((b) => String((b as HTMLElement & { value?: unknown }).value));
  await button.click();
  // Waiting for this very page matters: right after the tap the former day can still be on screen,
  // and its items would be read or put in the cart instead.
  await menu.locator(`.store-body[data-day="${key}"]`).waitFor({ state: 'visible' });
}

/** The item titles of the shown day. */
const dayItems = (menu: Locator) => menu.getByTestId('menu-item').locator('.menu-card-title').allTextContents();

/** Adds `qty` of the item on the day tab through the quantity sheet. */
async function addToCart(page: Page, day: string, title: string, qty = 1): Promise<void> {
  const menu = screen(page, 'OnlineStoreMenuView');
  await dayTab(menu, day);
  await menu.getByTestId('menu-item').filter({ hasText: title }).click();
  const sheet = page.getByTestId('quantity-sheet');
  await sheet.getByTestId('sheet-qty').waitFor();
  // The sheet opens at 1, so the button is pressed qty - 1 times: none for a quantity of 1, once
  // for 2.
  for (let q = 1; q < qty; q++) await sheet.getByRole('button', { name: 'One more' }).click();
  await tapText(sheet, 'Add to cart');
  // The sheet lies over the menu. Returning before it has closed would let the next tap on a day
  // tab hit the sheet.
  await expect.poll(() => sheet.isVisible()).toBe(false);
}

async function storeTab(store: Locator, name: string): Promise<void> {
  // Does not wait for the tab's content, so callers poll or wait for what they expect in it.
  await store.locator('ion-segment-button', { hasText: name }).click();
}

/** A screenshot of the screen once it has fully come in. */
async function shotOf(page: Page, screenName: string, file: string): Promise<void> {
  await screenShown(page, screenName);
  await shot(page, file);
}

/** Waits until the quantity sheet has faded in. */
async function sheetShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // The fading part sits in the modal's shadow root, which document.querySelector does not reach
    // into. While the modal or its wrapper is missing the result is false, and the wait goes on.
    const wrapper = document.querySelector('ion-modal.qty-sheet')?.shadowRoot?.querySelector('.modal-wrapper');
    return !!wrapper && getComputedStyle(wrapper).opacity === '1';
  });
}

/**
 * Returns text, so an empty cart reads '0' and comparisons use strings.
 */
const badge = (s: Locator) => s.getByTestId('cart-badge').textContent();
/**
 * The text holds label and figure run together, as in 'SubtotalCR 13.80', with no space between
 * them.
 */
const amount = (s: Locator, id: string) => s.getByTestId(id).textContent();

describe('the canteen store of a parent', () => {
  it('offers Sun to Sat from a Saturday, the active items of each day, a quantity above 0, then the checkout in place of the menu', async () => {
    const { page } = await start('parent');
    const store = await openStore(page, 'STUDENT1');
    expect(await badge(store)).toBe('0');
    await seeText(store, 'No pending orders');
    await shotOf(page, 'OnlineStoreView', 'canteen-store-en');
    await chooseChild(page, 'Adam bin Ismail');
    await seeText(store, 'SK Taman Velmora | 1 Amanah');
    await chooseStore(page, 'Kantin Mak Som');
    const menu = await openMenu(page);
    // Saturday itself is the last tab, not the first: the row begins with the next day, so Mon
    // stands for 28/12/2026.
    await expect.poll(() => menu.locator('ion-segment-button').allTextContents()).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    // The menu opens on Sunday, for which nothing is offered.
    await seeText(menu, 'No items for this day');
    // The inactive Kuih Lapis is on no day; Nasi Ayam only on Mondays and Fridays.
    const offered: Record<string, string[]> = {};
    // The week is gathered into one object and compared at once, so a failure shows which days
    // differ and not just the first one.
    for (const day of ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']) {
      await dayTab(menu, day);
      offered[day] = await dayItems(menu);
    }
    const week = ['Nasi Lemak', 'Mee Goreng', 'Teh Tarik', 'Milo Ais'];
    expect(offered).toEqual({
      Sun: [],
      Mon: ['Nasi Lemak', 'Mee Goreng', 'Roti Canai', 'Teh Tarik', 'Milo Ais', 'Nasi Ayam'],
      Tue: week,
      Wed: ['Nasi Lemak', 'Mee Goreng', 'Roti Canai', 'Teh Tarik', 'Milo Ais'],
      Thu: week,
      Fri: ['Nasi Lemak', 'Mee Goreng', 'Roti Canai', 'Teh Tarik', 'Milo Ais', 'Nasi Ayam'],
      Sat: [],
    });
    // The loop ended on Saturday, which has no items, so the test goes back to a day that has
    // some.
    await dayTab(menu, 'Mon');
    expect(await menu.getByTestId('order-date').textContent()).toBe('Mon, 28/12/2026');
    await menu.getByTestId('menu-item').filter({ hasText: 'Nasi Lemak' }).click();
    const sheet = page.getByTestId('quantity-sheet');
    await seeText(sheet, 'CR 3.50');
    await sheetShown(page);
    await shotOf(page, 'OnlineStoreMenuView', 'canteen-quantity-sheet-en');
    // One press takes the opening quantity from 1 to 0, which the sheet allows; the refusal comes
    // only on adding.
    await sheet.getByRole('button', { name: 'One less' }).click();
    expect(await sheet.getByTestId('sheet-qty').textContent()).toBe('0');
    await tapText(sheet, 'Add to cart');
    await seeToast(page, 'Quantity must be more than 0');
    // The refused attempt left the sheet open at 0, so one press makes it 1 and the badge below
    // becomes '1'.
    await sheet.getByRole('button', { name: 'One more' }).click();
    await tapText(sheet, 'Add to cart');
    await expect.poll(() => badge(menu)).toBe('1');
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await shotOf(page, 'OnlineStoreMenuView', 'canteen-menu-en');
    await tapText(menu, 'Go to cart');
    await waitForScreen(page, 'CheckoutView');
    // The menu must be gone, not just covered. Back from the checkout then leads to the store,
    // which later cases count on.
    await waitForScreenGone(page, 'OnlineStoreMenuView');
  });

  it('pays three orders in one request for a double tap, to the cent, and lists them in the history', async () => {
    const { app, page, store } = await parentAtKantin();
    await addToCart(page, 'Mon', 'Nasi Lemak', 2);
    await addToCart(page, 'Tue', 'Mee Goreng');
    // Covered screens stay in the page, so several buttons can match. Taking the last visible one
    // picks the button of the screen on top.
    await page.getByRole('button', { name: 'Cart' }).locator('visible=true').last().click();
    await waitForScreenGone(page, 'OnlineStoreMenuView');
    await settled(page);
    await page.locator('ion-back-button').locator('visible=true').last().click();
    await waitForScreenGone(page, 'CheckoutView');
    // The bakery is chosen from the block of types, and the card then shows the type's label,
    // 'Bakery', instead of the merchant's name.
    await chooseStore(page, 'Lorvi Bakery', 'types');
    await seeText(store.getByTestId('store-card'), 'Bakery');
    await openMenu(page);
    await addToCart(page, 'Mon', 'Chocolate Muffin');
    await tapText(screen(page, 'OnlineStoreMenuView'), 'Go to cart');
    const checkout = await waitForScreen(page, 'CheckoutView');
    await expect.poll(() => amount(checkout, 'balance')).toContain('CR 150.00');
    // 7.00 + 4.00 at 1.5% and 2.80 at 1%: 0.17 + 0.03.
    expect(await amount(checkout, 'subtotal')).toBe('SubtotalCR 13.80');
    // The label gives a range because the two merchants charge different rates. The figure is the
    // sum of two rounded charges, and 13.80 + 0.20 makes the 14.00 below.
    expect(await amount(checkout, 'service-charge')).toBe('Service Charge (1%-1.5%)CR 0.20');
    expect(await amount(checkout, 'grand-total')).toBe('Grand TotalCR 14.00');
    await shotOf(page, 'CheckoutView', 'canteen-checkout-en');
    // The two clicks come faster than any answer, so the second must be dropped by the app itself;
    // the request count below shows whether it was.
    await checkout.locator('.oxu-action-button', { hasText: 'Checkout' }).dblclick();
    await seeText(dialog(page), 'Your order has been successful');
    const sent = requestsTo(app, 'merchant/multionline');
    expect(sent).toHaveLength(1);
    const body = sent[0].json as { usraccid: string; desc: string; order: { clreqid: string; mchid: string; dlvdate: string; amt: number }[] };
    expect([body.usraccid, body.desc]).toEqual(['A1001', 'Online order']);
    // There is one order for each merchant and delivery day. The amounts leave out the service
    // charge: 7 + 4 + 2.8 is the subtotal of 13.80, not the 14.00 debited.
    expect(body.order.map((o) => [o.mchid, o.dlvdate, o.amt])).toEqual([
      ['M1', '2026-12-28', 7],
      ['M1', '2026-12-29', 4],
      ['M2', '2026-12-28', 2.8],
    ]);
    // The pattern is that of a random UUID in lower case: version digit 4, then a variant digit
    // from 8 to b.
    expect(body.order.every((o) => /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(o.clreqid))).toBe(true);
    // Each order needs an id of its own; a shared one would make the set smaller than 3.
    expect(new Set(body.order.map((o) => o.clreqid)).size).toBe(3);
    // Parsed JSON cannot tell 7.0 from 7, so the written form of the amounts is checked on the raw
    // body.
    expect(sent[0].rawBody).toContain('"amt":7.0,');
    expect(sent[0].rawBody).toContain('"amt":4.0,');
    await shotOf(page, 'CheckoutView', 'canteen-order-success-en');
    await tapDialogButton(page, 'OK');
    await waitForScreenGone(page, 'CheckoutView');
    await seeText(store, 'No pending orders');
    expect(await badge(store)).toBe('0');
    await storeTab(store, 'Order History');
    // The first three are the new orders with the charge shared out: 7.00 + 0.11, 4.00 + 0.06 and
    // 2.80 + 0.03, together 14.00, the total debited. The other four were there before.
    await expect.poll(() => store.locator('.store-history-amount').allTextContents()).toEqual(['CR 7.11', 'CR 4.06', 'CR 2.83', 'CR 4.00', 'CR 5.50', 'CR 5.60', 'CR 13.22']);
    const [wallet] = await queryAppDb<{ bal: number }>(page, "SELECT bal FROM account WHERE account_id = 'A1001'");
    // The column is in cents, so 14.00 off 150.00 leaves 13600.
    expect(wallet.bal).toBe(15000 - 1400);
  });

  it('back within half a second of "Checkout", with 2 s added to every request: one debit, the order shown, the cart empty', async () => {
    const { app, page, store, checkout } = await checkoutOfNasiLemak();
    // The delay starts only after the checkout has loaded, so it falls on the payment and what
    // follows it.
    app.server.setLatency(2000);
    await checkout.locator('.oxu-action-button', { hasText: 'Checkout' }).click();
    // Back is tried by the button, by the browser and by Escape while the request is under way.
    // None of them may lose the answer, so the dialog must still come up.
    await page.locator('ion-back-button').locator('visible=true').last().click();
    await goBack(page);
    await page.keyboard.press('Escape');
    await seeText(dialog(page), 'Your order has been successful', { timeout: 20_000 });
    // Taken off before the dialog is closed, so that the remaining steps run at normal speed.
    app.server.setLatency(0);
    await tapDialogButton(page, 'OK');
    await waitForScreenGone(page, 'CheckoutView');
    await seeText(store, 'No pending orders');
    expect(requestsTo(app, 'merchant/multionline')).toHaveLength(1);
    // Keeps only the sales on this account that carry a request id, which leaves out entries
    // without one. The one left is -355 cents: 3.50 plus 0.05, the 1.5% charge of 0.0525 rounded.
    const booked = app.server.world.trx.filter((t) => t.accountId === 'A1001' && t.type === 'S' && t.clreqid);
    expect(booked.map((t) => t.amountCents)).toEqual([-355]);
    const [wallet] = await queryAppDb<{ bal: number }>(page, "SELECT bal FROM account WHERE account_id = 'A1001'");
    // The app's own copy of the balance must agree with the server's booking.
    expect(wallet.bal).toBe(15000 - 355);
  });

  it('a checkout answered past the time-out: back does nothing while it says it is checking; booked once, the order in the history', async () => {
    const { app, page, store, checkout } = await checkoutOfNasiLemak();
    // The limit is cut to 5 seconds so that the answer, held for 10, comes too late without a long
    // test.
    await page.evaluate(() => (window as unknown as { __oxuDebug: { setRequestTimeout(ms: number): void } }).__oxuDebug.setRequestTimeout(5000));
    // The server books at once and answers after the app gave up; the check's sync is slow.
    app.server.override('POST', '/oxu/api/merchant/multionline', { kind: 'late', ms: 10_000 }, 1);
    // At 4.5 seconds the sync stays below the 5-second limit: slow enough for the checking text to
    // be seen and back to be pressed, but still answered in time.
    app.server.override('GET', '/oxu/api/user/sync', { kind: 'slow', ms: 4500 }, 1);
    await checkout.locator('.oxu-action-button', { hasText: 'Checkout' }).click();
    await seeText(checkout, 'Checking whether the earlier payment went through', { timeout: 10_000 });
    await goBack(page);
    // A toast may be shown meanwhile; it has to be gone before the picture is taken, and the
    // checkout must still be there afterwards.
    await expect.poll(() => page.locator('ion-toast').locator('visible=true').count(), { timeout: 15_000 }).toBe(0);
    await shot(page, 'canteen-checkout-checking-en');
    expect(await screen(page, 'CheckoutView').isVisible()).toBe(true);
    await seeText(dialog(page), 'Your order has been successful', { timeout: 20_000 });
    await tapDialogButton(page, 'OK');
    await waitForScreenGone(page, 'CheckoutView');
    await seeText(store, 'No pending orders');
    // The doubt was settled by asking the server, not by paying again, so there is still one
    // request.
    expect(requestsTo(app, 'merchant/multionline')).toHaveLength(1);
    await storeTab(store, 'Order History');
    await expect.poll(() => store.locator('.store-history-amount').allTextContents()).toContain('CR 3.55');
    await store.locator('.store-history-row', { hasText: 'CR 3.55' }).click();
    const receipt = await waitForScreen(page, 'OrderDetailView');
    // The order booked without a timely answer must also have its item, not just an amount in the
    // history.
    await expect.poll(() => receipt.getByTestId('receipt-item').count()).toBe(1);
  });

  it('a checkout lost with the network down: "could not confirm", then once back online the order, no "Pay Now" for it, the history shows it', async () => {
    const { app, page, store, checkout } = await checkoutOfNasiLemak();
    await page.evaluate(() => (window as unknown as { __oxuDebug: { setRequestTimeout(ms: number): void } }).__oxuDebug.setRequestTimeout(5000));
    // The server books it and holds the answer; the network goes before it comes.
    app.server.override('POST', '/oxu/api/merchant/multionline', { kind: 'late', ms: 10_000 }, 1);
    await checkout.locator('.oxu-action-button', { hasText: 'Checkout' }).click();
    // The network is cut only once the request has arrived. Cut earlier, nothing would be booked,
    // and that is a different case from a booked order whose answer is lost.
    await expect.poll(() => requestsTo(app, 'merchant/multionline').length).toBe(1);
    await page.context().setOffline(true);
    await seeText(checkout, 'We could not confirm this payment yet. We will check again as soon as the app is online.', { timeout: 20_000 });
    // The payment is undecided, so nothing on the screen may call it failed; a parent told so
    // might pay again.
    expect(await page.locator('ion-toast').locator('visible=true').count()).toBe(0);
    expect(await page.getByText(/Failed|offline/).locator('visible=true').count()).toBe(0);
    await shot(page, 'canteen-checkout-undecided-en');
    // A retry meanwhile sends nothing.
    await checkout.locator('.oxu-action-button', { hasText: 'Checkout' }).click();
    await seeText(checkout, 'We could not confirm this payment yet', { timeout: 20_000 });
    // The second tap adds no request, because the first payment's outcome is still open and a new
    // one could debit twice.
    expect(requestsTo(app, 'merchant/multionline')).toHaveLength(1);

    // Nothing is tapped after this. Coming back online must by itself lead the app to check and
    // then show the result.
    await page.context().setOffline(false);
    await seeText(dialog(page), 'Your order has been successful', { timeout: 20_000 });
    await tapDialogButton(page, 'OK');
    await waitForScreenGone(page, 'CheckoutView');
    await seeText(store, 'No pending orders');
    expect(await byText(store, 'Pay Now').count()).toBe(0);
    expect(await badge(store)).toBe('0');
    // The count is still 1 after reconnecting, so the order shown is the one booked before the
    // network went.
    expect(requestsTo(app, 'merchant/multionline')).toHaveLength(1);
    await storeTab(store, 'Order History');
    await expect.poll(() => store.locator('.store-history-amount').allTextContents()).toContain('CR 3.55');
    const [wallet] = await queryAppDb<{ bal: number }>(page, "SELECT bal FROM account WHERE account_id = 'A1001'");
    expect(wallet.bal).toBe(15000 - 355);
  });

  it('a cart over several days and two merchants debits exactly the grand total shown', async () => {
    const { app, page, store } = await parentAtKantin();
    // Roti Canai on Monday and Wednesday: one charge of 0.05 on 3.00 at 1.5%, not 0.02 a day.
    await addToCart(page, 'Mon', 'Roti Canai');
    await addToCart(page, 'Wed', 'Roti Canai');
    // Back to the store to choose a second merchant; the lines of the first one stay in the cart.
    await page.locator('ion-back-button').locator('visible=true').last().click();
    await waitForScreenGone(page, 'OnlineStoreMenuView');
    await chooseStore(page, 'Lorvi Bakery', 'types');
    await seeText(store.getByTestId('store-card'), 'Bakery');
    await openMenu(page);
    await addToCart(page, 'Wed', 'Chocolate Muffin');
    await tapText(screen(page, 'OnlineStoreMenuView'), 'Go to cart');
    const checkout = await waitForScreen(page, 'CheckoutView');
    // The canteen's part is 3.00 + 0.05 and the bakery's 2.80 + 0.03, together 5.88. A charge
    // rounded day by day would give 5.87.
    await expect.poll(() => amount(checkout, 'grand-total')).toBe('Grand TotalCR 5.88');
    await checkout.locator('.oxu-action-button', { hasText: 'Checkout' }).click();
    await seeText(dialog(page), 'Your order has been successful');
    // Compared on the server, so the debit really made is held against the total shown, not
    // against the app's own sum.
    expect(app.server.world.accounts.find((a) => a.accountId === 'A1001')!.balCents).toBe(15000 - 588);
  });

  it('shows "Insufficient balance" in the "Error" dialog on a short balance and keeps the cart', async () => {
    const { app, page, store } = await parentAtKantin();
    await addToCart(page, 'Mon', 'Nasi Lemak');
    // The server's balance is changed directly after the cart is filled. The 100 cents are too few
    // for 3.55, and the CR 1.00 awaited below shows that the checkout has read the new value.
    app.server.world.accounts.find((a) => a.accountId === 'A1001')!.balCents = 100;
    await tapText(screen(page, 'OnlineStoreMenuView'), 'Go to cart');
    const checkout = await waitForScreen(page, 'CheckoutView');
    await expect.poll(() => amount(checkout, 'balance')).toContain('CR 1.00');
    await checkout.locator('.oxu-action-button', { hasText: 'Checkout' }).click();
    await seeText(dialog(page), 'Insufficient balance');
    await seeText(dialog(page), 'Error');
    await shotOf(page, 'CheckoutView', 'canteen-refused-en');
    await tapDialogButton(page, 'OK');
    // A refused payment must leave the line in the cart, both here and in the store after going
    // back.
    expect(await checkout.getByTestId('cart-line').count()).toBe(1);
    await page.locator('ion-back-button').locator('visible=true').last().click();
    await waitForScreenGone(page, 'CheckoutView');
    expect(await badge(store)).toBe('1');
    expect(await store.getByTestId('cart-line').count()).toBe(1);
  });

  it("switching the child shows that child's school, stores and cart", async () => {
    const { page, store } = await parentAtKantin();
    // This line belongs to Adam. The rest of the case shows that it is absent for Sara and there
    // again for him.
    await addToCart(page, 'Mon', 'Teh Tarik');
    await page.locator('ion-back-button').locator('visible=true').last().click();
    await waitForScreenGone(page, 'OnlineStoreMenuView');
    await seeText(store, 'Teh Tarik');
    await shotOf(page, 'OnlineStoreView', 'canteen-store-cart-en');
    // The steps of chooseChild are written out here so that the list of children can be
    // photographed between them.
    await store.getByTestId('orderer-card').click();
    const choice = await waitForScreen(page, 'SelectOrderStudentView');
    await shotOf(page, 'SelectOrderStudentView', 'canteen-select-student-en');
    await tapText(choice, 'Sara binti Ismail');
    await waitForStore(store);
    await seeText(store, 'SMK Lorvi Jaya | 4 Sains');
    // The store chosen for Adam is not carried over to Sara; a dash stands for no choice.
    expect(await store.getByTestId('store-card').textContent()).toContain('-');
    await seeText(store, 'No pending orders');
    expect(await badge(store)).toBe('0');
    await store.getByTestId('store-card').click();
    const stores = await waitForScreen(page, 'SelectStoreCategoryView');
    // One merchant is listed twice, once in the first block and once as a persistent tile.
    expect(await stores.locator('.store-choice-row, .store-choice-tile').allTextContents()).toEqual(['Kantin Mak Som', 'Kantin Mak Som']);
    // Its type lends no label (no other merchant shares it): the first-block row leaves the choice open.
    await tapText(stores.getByTestId('store-types'), 'Kantin Mak Som');
    // The screen is still open after the tap, so it has to be left by the back button, and the
    // store card keeps its dash.
    await waitForScreen(page, 'SelectStoreCategoryView');
    await page.locator('ion-back-button').locator('visible=true').last().click();
    await waitForScreenGone(page, 'SelectStoreCategoryView');
    expect(await store.getByTestId('store-card').textContent()).toContain('-');
    await chooseChild(page, 'Adam bin Ismail');
    await seeText(store, 'Teh Tarik');
    // Adam's cart was kept while Sara's was shown, and it comes back with him.
    expect(await badge(store)).toBe('1');
  });

  it('shows the seeded order as 13.00, 0.22 at (1.5%) and 13.22; the history newest first without signs', async () => {
    const { page } = await start('parent');
    const store = await openStore(page, 'STUDENT1');
    await storeTab(store, 'Order History');
    // The amounts appear without a sign, although the server keeps a sale as a negative number of
    // cents.
    await expect.poll(() => store.locator('.store-history-amount').allTextContents()).toEqual(['CR 4.00', 'CR 5.50', 'CR 5.60', 'CR 13.22']);
    await shotOf(page, 'OnlineStoreView', 'canteen-history-en');
    await store.locator('.store-history-row', { hasText: 'CR 13.22' }).click();
    const receipt = await waitForScreen(page, 'OrderDetailView');
    await expect.poll(() => amount(receipt, 'subtotal')).toBe('SubtotalCR 13.00');
    // The 0.22 is what lies between 13.22 and 13.00. Taking 1.5% of the whole subtotal would give
    // 0.195, so a receipt that worked the charge out afresh from 13.00 would fail here.
    expect(await amount(receipt, 'service-charge')).toBe('Service Charge (1.5%)CR 0.22');
    expect(await amount(receipt, 'grand-total')).toBe('Grand TotalCR 13.22');
    expect(await receipt.getByTestId('receipt-item').count()).toBe(3);
    await shotOf(page, 'OrderDetailView', 'canteen-receipt-en');
  });
});

describe('expired lines', () => {
  it('a line whose delivery day has come leaves the cart for "Expired Orders" when the store opens again', async () => {
    const { page } = await parentAtKantin();
    await addToCart(page, 'Mon', 'Milo Ais');
    await addToCart(page, 'Tue', 'Milo Ais');
    // The clock moves to Monday morning, the delivery day of the first line. The Tuesday line is
    // still ahead and must stay in the cart.
    await page.clock.setFixedTime(new Date('2026-12-28T07:30:00+08:00'));
    await page.locator('ion-back-button').locator('visible=true').last().click();
    await waitForScreenGone(page, 'OnlineStoreMenuView');
    // The first transition has to finish before the next back button is looked up, or the tap
    // could land on the screen that is leaving.
    await settled(page);
    await page.locator('ion-back-button').locator('visible=true').last().click();
    await waitForScreenGone(page, 'OnlineStoreView');
    // Opening the store again is what sorts the lines anew, so the test leaves it fully and comes
    // back.
    const store = await openStore(page, 'STUDENT1');
    // Only Tuesday's line counts now; the badge leaves out the expired one.
    expect(await badge(store)).toBe('1');
    await seeText(store, 'Delivery on 2026-12-29');
    await storeTab(store, 'Expired Orders');
    const expired = store.getByTestId('expired-lines');
    await seeText(expired, 'Delivery on 2026-12-28');
    await seeText(expired, 'Kantin Mak Som');
    expect(await expired.getByTestId('cart-line').count()).toBe(1);
    await shotOf(page, 'OnlineStoreView', 'canteen-expired-en');
  });
});

describe('in Malay, with busy indicators', () => {
  it('shows every canteen screen in Malay, and busy while the menus and the order are on their way', async () => {
    const app = await start('parent', { locale: 'ms' });
    const { page } = app;
    // The menus are held back for 4 seconds, long enough to see and photograph the busy mark. It
    // is set before the store opens, since the request goes out then.
    app.server.override('GET', '/oxu/api/merchant/menu', { kind: 'slow', ms: 4000 }, 1);
    // The rows are read here instead of through openStore, which returns only when the store is no
    // longer busy and would miss the state to be shown.
    const [user] = await queryAppDb(page, "SELECT * FROM user WHERE uid = 'STUDENT1'");
    const [school] = await queryAppDb(page, "SELECT * FROM school WHERE school_id = 'S1'");
    const [schoolClass] = await queryAppDb(page, "SELECT * FROM class WHERE class_id = 'C1A'");
    await openRoute(page, 'OnlineStoreView', { user, school, schoolClass });
    const store = await waitForScreen(page, 'OnlineStoreView');
    await store.getByTestId('store-busy').waitFor();
    await shotOf(page, 'OnlineStoreView', 'canteen-store-busy-ms');
    await waitForStore(store);
    await seeText(store, 'Tiada pesanan tertangguh');
    await shotOf(page, 'OnlineStoreView', 'canteen-store-ms');
    await store.getByTestId('orderer-card').click();
    const students = await waitForScreen(page, 'SelectOrderStudentView');
    await seeText(students, 'Adam bin Ismail');
    await shotOf(page, 'SelectOrderStudentView', 'canteen-select-student-ms');
    await tapText(students, 'Adam bin Ismail');
    await waitForStore(store);
    await store.getByTestId('store-card').click();
    const stores = await waitForScreen(page, 'SelectStoreCategoryView');
    await seeText(stores, 'Apakah yang anda inginkan hari ini?');
    await shotOf(page, 'SelectStoreCategoryView', 'canteen-select-store-ms');
    await tapText(stores.getByTestId('store-own'), 'Kantin Mak Som');
    await waitForScreenGone(page, 'SelectStoreCategoryView');
    // The steps that tap a label are written out in Malay in this case, as openMenu and addToCart
    // look for the English words.
    await tapText(store, 'Pesanan');
    const menu = await waitForScreen(page, 'OnlineStoreMenuView');
    await seeText(menu, 'Tiada barangan untuk hari ini');
    await shotOf(page, 'OnlineStoreMenuView', 'canteen-menu-empty-day-ms');
    // The day tabs and the order date name the weekday in English in every language.
    await dayTab(menu, 'Mon');
    expect(await menu.getByTestId('order-date').textContent()).toBe('Mon, 28/12/2026');
    await menu.getByTestId('menu-item').filter({ hasText: 'Nasi Lemak' }).click();
    await sheetShown(page);
    await seeText(page.getByTestId('quantity-sheet'), 'Masuk ke Troli');
    await shotOf(page, 'OnlineStoreMenuView', 'canteen-quantity-sheet-ms');
    await tapText(page.getByTestId('quantity-sheet'), 'Masuk ke Troli');
    // The sheet must have closed before the picture, or it would cover the menu.
    await expect.poll(() => page.getByTestId('quantity-sheet').isVisible()).toBe(false);
    await shotOf(page, 'OnlineStoreMenuView', 'canteen-menu-ms');
    await tapText(menu, 'Lihat Troli');
    const checkout = await waitForScreen(page, 'CheckoutView');
    await seeText(checkout, 'Jumlah Perlu Dibayar');
    await expect.poll(() => checkout.getByTestId('full-screen-loading').count()).toBe(0);
    await shotOf(page, 'CheckoutView', 'canteen-checkout-ms');
    // Set only now, with the checkout loaded, so that the payment takes 3 seconds and its loading
    // cover can be caught.
    app.server.override('POST', '/oxu/api/merchant/multionline', { kind: 'slow', ms: 3000 }, 1);
    await checkout.locator('.oxu-action-button').click();
    await checkout.getByTestId('full-screen-loading').waitFor();
    await shotOf(page, 'CheckoutView', 'canteen-checkout-busy-ms');
    await seeText(dialog(page), 'Pesanan anda telah diterima');
    await shotOf(page, 'CheckoutView', 'canteen-order-success-ms');
    await tapDialogButton(page, 'OK');
    await waitForScreenGone(page, 'CheckoutView');
    await storeTab(store, 'Pesanan lampau');
    await store.getByTestId('order-history').waitFor();
    await shotOf(page, 'OnlineStoreView', 'canteen-history-ms');
    await store.locator('.store-history-row', { hasText: 'CR 13.22' }).click();
    const receipt = await waitForScreen(page, 'OrderDetailView');
    // The label is translated, while the rate, the currency mark and the figure stay as in
    // English.
    await expect.poll(() => amount(receipt, 'service-charge')).toBe('Caj Perkhidmatan (1.5%)CR 0.22');
    await shotOf(page, 'OrderDetailView', 'canteen-receipt-ms');
    await page.locator('ion-back-button').locator('visible=true').last().click();
    await waitForScreenGone(page, 'OrderDetailView');
    await storeTab(store, 'Pesanan Tamat Tempoh');
    await seeText(store, 'Tiada pesanan tamat tempoh');
    await shotOf(page, 'OnlineStoreView', 'canteen-expired-ms');
  });
});

describe('the canteen store of a teacher', () => {
  it('orders for the teacher: no chevron, no orderer choice, staff menus only', async () => {
    const { page } = await start('teacher');
    const store = await openStore(page, 'TEACHER1');
    expect(await store.getByTestId('orderer-chevron').count()).toBe(0);
    // For a teacher this tap must do nothing. Had it opened a choice of orderer, the check after
    // the store is chosen would find that screen.
    await store.getByTestId('orderer-card').click();
    await chooseStore(page, 'Kantin Mak Som');
    expect(await page.locator('[data-screen="SelectOrderStudentView"]').count()).toBe(0);
    const menu = await openMenu(page);
    await dayTab(menu, 'Mon');
    // The items are read at once and without waiting, so the day's page must be there first.
    await menu.getByTestId('day-page').waitFor();
    // A parent is offered six items on a Monday; a teacher does not get Roti Canai, Milo Ais or
    // Nasi Ayam.
    expect(await dayItems(menu)).toEqual(['Nasi Lemak', 'Mee Goreng', 'Teh Tarik']);
    await page.locator('ion-back-button').locator('visible=true').last().click();
    await store.getByTestId('store-card').click();
    const stores = await waitForScreen(page, 'SelectStoreCategoryView');
    // The first two are the rows of the first block and the last is the persistent tile, so Kantin
    // Mak Som is expected twice.
    expect(await stores.locator('.store-choice-row, .store-choice-tile').allTextContents()).toEqual(['Kantin Mak Som', 'Lorvi Bakery', 'Kantin Mak Som']);
    await shotOf(page, 'SelectStoreCategoryView', 'canteen-select-store-en');
  });
});

/*
 * Runs the checkout view model against the store test server and the local database, following a
 * cart from its rows to booked orders. The usual path is to sign in a parent, fill the cart
 * through the store's view model, then open a checkout for the orderer. Results are compared
 * between the two view models, the trx_item rows, the requests sent and the server's own bookings
 * and balance. Overrides on the order request and on user/sync produce lost, dropped and partial
 * answers. View models opened by the helpers go into one shared list, which is disposed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db_helper';
import { Logic, type MoneyNotice } from '../../../logic/logic';
import { MoneyRequests } from '../../../logic/money_requests';
import { networkDown, restartApp, sentWithin, settle } from '../../../test_support/logic_test_support';
import { navigationHeld } from '../../../platform/navigation_hold';
import { SharedPref } from '../../../shared_pref/shared_pref';
import type { OnlineStoreViewModel } from '../online_store_viewmodel';
import { cartRowsOf, choose, menuItem, openStoreOf, setUpStoreEnv } from '../../../test_support/store_test_support';
import { CheckoutViewModel } from './checkout_viewmodel';

/**
 * Shared by the whole file. The helpers below read it when called, so they show the state at that
 * moment and not at load time.
 */
const env = setUpStoreEnv();
/**
 * View models opened by the helpers, waiting to be disposed by afterEach or, earlier, by
 * restart().
 */
const open: { dispose(): void }[] = [];

// splice(0) empties the list as it hands the models over, so the next test begins with none.
afterEach(() => {
  for (const m of open.splice(0)) m.dispose();
  vi.restoreAllMocks();
});

/**
 * Written out instead of read from the app's texts, so a changed wording there fails the
 * dropped-request test.
 */
const GLITCH = 'Oops, we are facing a system glitch. Please try again later or contact our helpdesk.';

/**
 * Opens the store on the shared environment and registers it for disposal. The user has to be
 * signed in first.
 */
async function store(): Promise<OnlineStoreViewModel> {
  const s = await openStoreOf(env);
  open.push(s);
  return s;
}

/** Adam's checkout, opened from its route props alone. */
async function checkoutOfAdam(): Promise<CheckoutViewModel> {
  // The payer is read from SharedPref in the constructor, so signing in has to come before this.
  // The wait lets the first cart read finish; until then pendingItems is an empty list and a
  // checkout would be refused at once.
  const vm = new CheckoutViewModel('STUDENT1');
  open.push(vm);
  await vm.settled();
  return vm;
}

/** Adam's cart of three lines (two merchants, two days), and his checkout. */
async function cartOfThree(): Promise<{ shop: OnlineStoreViewModel; checkout: CheckoutViewModel }> {
  // Gives three merchant-and-day groups of one line each: M1 on the 28th, M1 on the 29th and M2 on
  // the 28th. The tests therefore expect three request ids and three orders from a single request.
  await env.signedIn('parent');
  const shop = await store();
  choose(shop, 'M1');
  // Months count from zero, so 11 is December; 28 December 2026 is a Monday.
  await shop.addDBTrxItem(menuItem(shop, 'P1'), 2, new Date(2026, 11, 28));
  await shop.addDBTrxItem(menuItem(shop, 'P2'), 1, new Date(2026, 11, 29));
  choose(shop, 'M2');
  await shop.addDBTrxItem(menuItem(shop, 'P7'), 1, new Date(2026, 11, 28));
  return { shop, checkout: await checkoutOfAdam() };
}

const cartRows = () => cartRowsOf(env);
/**
 * Holds each attempt that was sent, answered or not: a dropped request still appears here as the
 * first entry.
 */
const sentOrders = () => env.requests('merchant/multionline');
/**
 * Request ids of the i-th attempt in payload order, one per merchant and day rather than one per
 * line.
 */
const sentIds = (i: number) => (sentOrders()[i].json as { order: { clreqid: string }[] }).order.map((o) => o.clreqid);
/**
 * Only the payer's orders that carry a request id count, so a double booking of the three groups
 * would show as six.
 */
const bookings = () => env.server.world.trx.filter((t) => t.accountId === 'A1001' && t.type === 'S' && t.clreqid);
/**
 * The server's own figure in cents, independent of the balance the app keeps in its database.
 */
const serverBalance = () => env.server.world.accounts.find((a) => a.accountId === 'A1001')!.balCents;
/**
 * A null trx_no marks a row still in the cart. Sorting by id gives the order in which the lines
 * were added, which lets the ids be compared with the payload by position.
 */
const cartIds = async () => (await env.rows('SELECT client_req_id FROM trx_item WHERE trx_no IS NULL ORDER BY id')).map((r) => r.client_req_id);

describe('the checkout screen', () => {
  it('opens on the orderer alone: the cart lines, the totals and the payer\'s balance', async () => {
    const { shop, checkout } = await cartOfThree();
    expect(checkout.pendingItems.map((l) => [l.trxItem.product_id, l.trxItem.qty])).toEqual([['P1', 2], ['P2', 1], ['P7', 1]]);
    // Compared with the store's totals instead of fixed numbers: both screens have to show the
    // same sums for the same cart.
    expect([checkout.getSubtotal(), checkout.getPaymentCharges(), checkout.getGrandTotal()]).toEqual([shop.getSubtotal(), shop.getPaymentCharges(), shop.getGrandTotal()]);
    expect(await checkout.getOwnUserBalance()).toBe(15000);
  });

  it('changes quantities through Logic, and the store beneath shows them', async () => {
    const { shop, checkout } = await cartOfThree();
    await checkout.increaseItemQty(0);
    // P2 stands at 1, so one step down takes the line out of the cart instead of leaving it at 0.
    await checkout.decreaseItemQty(1);
    expect(checkout.pendingItems.map((l) => [l.trxItem.product_id, l.trxItem.qty])).toEqual([['P1', 3], ['P7', 1]]);
    expect((await cartRows()).map((r) => [r.product_id, r.qty])).toEqual([['P1', 3], ['P7', 1]]);
    // The store has its own copy of the lines and re-reads it in its own time, so this polls
    // instead of comparing once.
    await vi.waitFor(() => expect(shop.pendingItems.map((l) => [l.trxItem.product_id, l.trxItem.qty])).toEqual([['P1', 3], ['P7', 1]]), { timeout: 15_000 });
  });
});

describe('the checkout', () => {
  it('sends one request for a double tap, empties the cart here and in the store, and lists the orders in the history', async () => {
    const { shop, checkout } = await cartOfThree();
    const before = shop.orderHistory.length;
    // The first call sets isCheckingOut before its first await, so the second, started in the same
    // tick, already sees it. It gets a failure without a message, and the screen then shows
    // nothing for it.
    const [first, second] = await Promise.all([checkout.checkout(), checkout.checkout()]);
    expect([first, second]).toEqual([{ ok: true, left: 0 }, { ok: false }]);
    const sent = sentOrders();
    expect(sent).toHaveLength(1);
    const body = sent[0].json as { usraccid: string; schid: string; desc: string; order: { mchid: string; dlvdate: string; amt: number }[] };
    expect([body.usraccid, body.schid, body.desc]).toEqual(['A1001', 'S1', 'Online order']);
    // Amounts are in whole currency units without the service charge, unlike the balances in
    // cents: two P1 at 3.50 make 7.
    expect(body.order.map((o) => [o.mchid, o.dlvdate, o.amt])).toEqual([
      ['M1', '2026-12-28', 7],
      ['M1', '2026-12-29', 4],
      ['M2', '2026-12-28', 2.8],
    ]);
    expect(await cartRows()).toEqual([]);
    await settle();
    expect(checkout.pendingItems).toEqual([]);
    expect(shop.pendingItems).toEqual([]);
    // One order per merchant and day, hence three more in the history.
    expect(shop.orderHistory.length).toBe(before + 3);
    // 150.00 less 7.00 + 0.11, 4.00 + 0.06 and 2.80 + 0.03 as the stand-in charges them.
    expect((await DBHelper.getAccountByUserID('PARENT1'))?.bal).toBe(15000 - 1400);
    expect(checkout.isLoading).toBe(false);
  });

  it.each([
    ['en', 'Insufficient balance'],
    ['ms', 'Baki tidak mencukupi'],
  ])('a refusal (%s) gives the server\'s message and keeps the cart; the next attempt draws new request ids', async (locale, message) => {
    const { checkout } = await cartOfThree();
    await SharedPref.instance.setLocale(locale);
    // 500 cents cannot cover a cart that costs 1400 with its charges.
    env.server.world.accounts.find((a) => a.accountId === 'A1001')!.balCents = 500;
    expect(await checkout.checkout()).toEqual({ ok: false, message });
    expect(await cartRows()).toHaveLength(3);
    // A refusal is a final answer, so the ids come off the rows. After a lost or dropped answer
    // they stay.
    expect(await cartIds()).toEqual([null, null, null]);
    expect(env.requests('user/sync')).toHaveLength(1);
    env.server.world.accounts.find((a) => a.accountId === 'A1001')!.balCents = 15000;
    expect(await checkout.checkout()).toEqual({ ok: true, left: 0 });
    // None of the first attempt's ids may return, as those belong to an attempt that was refused.
    expect(sentIds(1).some((id) => sentIds(0).includes(id))).toBe(false);
  });

  // Closes the open view models, restarts the app and opens the checkout afresh, so that only what
  // was stored carries over.
  async function restart(): Promise<CheckoutViewModel> {
    for (const m of open.splice(0)) m.dispose();
    await restartApp();
    // Set after the restart, so that checks made by the restarted app do not wait either.
    MoneyRequests.settleDelayMs = 0;
    return checkoutOfAdam();
  }

  it('a lost answer of a booked checkout is checked: booked once, the orders in the history with their items, the cart empty', async () => {
    const { shop, checkout } = await cartOfThree();
    MoneyRequests.settleDelayMs = 0;
    // Read before the checkout, because the total of an emptied cart would no longer be the amount
    // paid.
    const total = checkout.getGrandTotal();
    env.server.override('POST', '/oxu/api/merchant/multionline', { kind: 'lost' }, 1);
    const checking: boolean[] = [];
    // isChecking is false again once the call returns, so its passing value has to be caught by a
    // listener.
    checkout.addListener(() => checking.push(checkout.isChecking));
    expect(await checkout.checkout()).toEqual({ ok: true, left: 0 });
    expect(checking).toContain(true);
    // One request and three bookings show that the success came from checking the first attempt,
    // not from sending it again.
    expect(sentOrders()).toHaveLength(1);
    expect(bookings()).toHaveLength(3);
    expect(serverBalance()).toBe(15000 - total);
    expect(await cartRows()).toEqual([]);
    await settle();
    expect(checkout.pendingItems).toEqual([]);
    const booked = bookings().map((t) => t.trxNo);
    expect(shop.orderHistory.map((t) => t.trx_no)).toEqual(expect.arrayContaining(booked));
    const items = await Promise.all(booked.map((n) => DBHelper.getTransactionItemByTrxID(n)));
    expect(items.map((list) => list.map((i) => [i.product_id, i.qty]))).toEqual([[['P1', 2]], [['P2', 1]], [['P7', 1]]]);
  });

  it('after an app restart between the lost answer and the retry, the retry sends nothing and empties the cart', async () => {
    let { checkout } = await cartOfThree();
    MoneyRequests.settleDelayMs = 0;
    env.server.override('POST', '/oxu/api/merchant/multionline', { kind: 'lost' }, 1);
    // With the order's answer lost and the check answered by a 502, nothing tells whether it was
    // booked, so the result is pending. The override covers one request, which lets the later
    // check succeed.
    env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 502 }, 1);
    expect(await checkout.checkout()).toEqual({ ok: false, pending: true });
    expect(checkout.isUndecided).toBe(true);
    expect(await cartRows()).toHaveLength(3);
    checkout = await restart();
    expect(checkout.pendingItems).toHaveLength(3);
    // The retry recognises the earlier attempt as booked and reports success, although this run
    // sent no order itself.
    expect(await checkout.checkout()).toEqual({ ok: true, left: 0 });
    expect([sentOrders().length, bookings().length]).toEqual([1, 3]);
    expect(await cartRows()).toEqual([]);
  });

  it('a lost answer that did not go through keeps the cart and its request ids; the retry sends those ids and books once', async () => {
    const { checkout } = await cartOfThree();
    MoneyRequests.settleDelayMs = 0;
    env.server.override('POST', '/oxu/api/merchant/multionline', { kind: 'drop' }, 1);
    // The check gets through and finds no booking, so this is a plain failure with a text, not a
    // pending outcome.
    expect(await sentWithin(env, 300, 'merchant/multionline', () => checkout.checkout())).toEqual({ ok: false, message: GLITCH });
    expect(checkout.pendingItems).toHaveLength(3);
    const ids = sentIds(0);
    expect(await cartIds()).toEqual([ids[0], ids[1], ids[2]]);
    // The view model re-reads the cart after a failure, so its lines carry the kept ids too and
    // the next payload uses them.
    expect(checkout.pendingItems.map((l) => l.trxItem.client_req_id)).toEqual([ids[0], ids[1], ids[2]]);
    expect(await checkout.checkout()).toEqual({ ok: true, left: 0 });
    expect(sentIds(1)).toEqual(ids);
    expect(bookings()).toHaveLength(3);
  });

  it('an answer that leaves a group out takes only the answered groups out of the cart; the other stays', async () => {
    const { checkout } = await cartOfThree();
    MoneyRequests.settleDelayMs = 0;
    const ids = ['id-mon', 'id-tue', 'id-muffin'];
    // As kept by an earlier attempt.
    checkout.pendingItems.forEach((l, i) => (l.trxItem.client_req_id = ids[i]));
    // Builds one order of the server's answer. Without an item list the key is left out
    // altogether, not sent as an empty list.
    const order = (trx_no: number, clreqid: string, dlvdate: string, item?: object[]) => ({
      trx_no, clreqid, dlvdate, account_id: 'A1001', trx_type: 'S', trx_status: 1, merch_id: 'M1', schid: 'S1', amount: -7.11, dt_trx: 1_800_000_000,
      ...(item ? { item } : {}),
    });
    // The answer names id-mon and id-tue only. Nothing is said of id-muffin, the group that holds
    // P7.
    env.server.override('POST', '/oxu/api/merchant/multionline', {
      kind: 'json',
      body: {
        stat: 0,
        usraccid: 'A1001',
        school_id: 'S1',
        transaction: [
          order(9101, 'id-mon', '2026-12-28', [{ prodid: 'P1', prodttl: 'Nasi Lemak', desc: 'Nasi Lemak', price: 3.5, qty: 2, dlvaccid: 'A1002', full_name: 'Adam bin Ismail' }]),
          // Booked, its items not told: the lines sent under its id are its items.
          order(9102, 'id-tue', '2026-12-29'),
        ],
      },
    }, 1);
    // left counts lines, not groups; here the one unanswered group has a single line.
    expect(await checkout.checkout()).toEqual({ ok: true, left: 1 });
    await settle();
    expect(checkout.pendingItems.map((l) => l.trxItem.product_id)).toEqual(['P7']);
    expect((await DBHelper.getTransactionItemByTrxID(9102)).map((i) => [i.product_id, i.qty])).toEqual([['P2', 1]]);
  });

  it('a cart over several days debits exactly the grand total shown', async () => {
    await env.signedIn('parent');
    const shop = await store();
    choose(shop, 'M1');
    // Roti Canai is sold on Mondays and Wednesdays: 1.50 + 1.50 at 1.5% is 0.05, not 0.02 + 0.02.
    await shop.addDBTrxItem(menuItem(shop, 'P3'), 1, new Date(2026, 11, 28));
    await shop.addDBTrxItem(menuItem(shop, 'P3'), 1, new Date(2026, 11, 30));
    choose(shop, 'M2');
    await shop.addDBTrxItem(menuItem(shop, 'P7'), 1, new Date(2026, 11, 30));
    const checkout = await checkoutOfAdam();
    // Subtotal 150 + 150 + 280 = 580. The charge is rounded once per merchant over all its days:
    // M1 has 1.5% of 300 = 4.5, so 5, and M2 has 3, which gives 588.
    expect([checkout.getSubtotal(), checkout.getPaymentCharges(), checkout.getGrandTotal()]).toEqual([580, 5 + 3, 588]);
    expect(await checkout.checkout()).toEqual({ ok: true, left: 0 });
    expect(serverBalance()).toBe(15000 - 588);
  });
});

describe('a checkout whose outcome is not known yet', () => {
  it('holds the screen while it is on its way, never says it failed, and once settled as paid leaves the cart everywhere', async () => {
    // The app's own listener, there before any screen.
    const others: MoneyNotice[] = [];
    // push returns the new length, so the listener answers true and claims whatever reaches it. It
    // must still end up empty, because the open checkout takes the notices.
    Logic.instance.onPaymentSettled((n) => others.push(n) > 0);
    const { shop, checkout } = await cartOfThree();
    MoneyRequests.settleDelayMs = 0;
    // The server books it; the answer is lost and the network goes with it.
    env.server.override('POST', '/oxu/api/merchant/multionline', { kind: 'lost' }, 1);
    let up: (() => void) | undefined;
    checkout.addListener(() => {
      // Cuts the network at the first sign of checking, when the order has already reached the
      // server. The ??= keeps later notifications from cutting it again and losing the function
      // that restores it.
      if (checkout.isChecking) up ??= networkDown();
    });
    // Not awaited yet: the hold is taken before the first await, so it can be seen while the
    // request is on its way.
    const run = checkout.checkout();
    expect(navigationHeld()).toBe(true);
    expect(await run).toEqual({ ok: false, pending: true });
    // The hold ends with the call even though the outcome is still open, so the user is not kept
    // on the screen.
    expect(navigationHeld()).toBe(false);
    expect(checkout.isUndecided).toBe(true);
    expect(checkout.pendingItems).toHaveLength(3);
    // A retry meanwhile sends nothing.
    expect(await checkout.checkout()).toEqual({ ok: false, pending: true });
    expect(sentOrders()).toHaveLength(1);

    up!();
    await Logic.instance.recheckPayments();
    await settle();
    // This screen tells it as after a normal success; no other message.
    expect(checkout.later.take()).toEqual({ ok: true, left: 0 });
    expect(others).toEqual([]);
    expect(checkout.pendingItems).toEqual([]);
    expect(shop.pendingItems).toEqual([]);
    expect(await cartRows()).toEqual([]);
    expect(shop.orderHistory.map((t) => t.trx_no)).toEqual(expect.arrayContaining(bookings().map((t) => t.trxNo)));
    expect(shop.ownBalance).toBe(serverBalance());
    expect(bookings()).toHaveLength(3);
  });

  it('the store opened again settles it as it reads the payer\'s orders: no line left in the cart, the order in the history', async () => {
    const { shop, checkout } = await cartOfThree();
    MoneyRequests.settleDelayMs = 0;
    env.server.override('POST', '/oxu/api/merchant/multionline', { kind: 'lost' }, 1);
    env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 502 }, 1);
    expect(await checkout.checkout()).toEqual({ ok: false, pending: true });
    // Both old view models go first, so only the newly opened store can bring the cart and the
    // history up to date.
    checkout.dispose();
    shop.dispose();
    const again = await store();
    await settle();
    await again.settled();
    expect(again.pendingItems).toEqual([]);
    expect(await cartRows()).toEqual([]);
    expect(again.orderHistory.map((t) => t.trx_no)).toEqual(expect.arrayContaining(bookings().map((t) => t.trxNo)));
    // Once settled, no payment may remain on record as undecided.
    expect(Logic.instance.money.entries()).toEqual([]);
  });

  it('settled after its screen was closed, is told by the app wherever the user is', async () => {
    const { checkout } = await cartOfThree();
    MoneyRequests.settleDelayMs = 0;
    env.server.override('POST', '/oxu/api/merchant/multionline', { kind: 'lost' }, 1);
    env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 502 }, 1);
    expect(await checkout.checkout()).toEqual({ ok: false, pending: true });
    // A disposed checkout declines the notice, which leaves it to the app's listener.
    checkout.dispose();
    const notices: MoneyNotice[] = [];
    Logic.instance.onPaymentSettled((n) => notices.push(n) > 0);
    await Logic.instance.recheckPayments();
    // The app hears one notice per merchant and day, where an open checkout screen would fold them
    // into a single message.
    expect(notices.map((n) => [n.kind, n.made, n.merchantId, n.deliverDate])).toEqual([
      ['order', true, 'M1', '2026-12-28'],
      ['order', true, 'M1', '2026-12-29'],
      ['order', true, 'M2', '2026-12-28'],
    ]);
  });
});

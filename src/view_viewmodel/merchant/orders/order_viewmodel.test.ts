/*
 * Checks the day-orders view model from row text up to server fetch. A typical case signs in,
 * builds the view model, awaits `firstLoad`, then drains it, because a fetch delivers its orders
 * through queued reload events that may still be waiting when `firstLoad` resolves. Only then are
 * the counts and tabs read and compared with the server world or with rows counted by hand. Other
 * cases seed the database directly, to control status, type and online flag row by row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db_helper';
import { DBAccount } from '../../../db/db_model/db_account';
import { DBLinkMerchantSchool } from '../../../db/db_model/db_link_merchant_school';
import { DBLinkUserMerchant } from '../../../db/db_model/db_link_user_merchant';
import { DBMerchant } from '../../../db/db_model/db_merchant';
import { DBSchool } from '../../../db/db_model/db_school';
import { DBTransaction } from '../../../db/db_model/db_transaction';
import { DBTransactionItem } from '../../../db/db_model/db_transaction_item';
import { DBUser } from '../../../db/db_model/db_user';
import { LogicEvent } from '../../../logic/logic_event';
import { settle, setUpLogicEnv } from '../../../test_support/logic_test_support';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { fakePlatform, silenceDebug } from '../../../test_support/stand_in_test_support';
import { growWorld } from '../../../../local-server/grow';
import { createWorld } from '../../../../local-server/world';
import { DBProvider } from '../../../db/db';
import { Logic } from '../../../logic/logic';
import { drain, OPENED_AT, signInMerchant, storedSchool } from '../../../test_support/merchant_test_support';
import { MerchantStoresViewModel } from '../stores/merchant_stores_viewmodel';
import { orderRowTexts, OrderViewModel, TAB_PAGE } from './order_viewmodel';
import { setLocalizationsInForce } from '../../../l10n/app_localizations';

const env = setUpLogicEnv();
// The spies sit on shared objects (`DBHelper`, `DBProvider.db`), so one left in place would carry
// its delay and call count into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The pairs keep the order of the view model's map, so `toEqual` on them checks the first-seen
 * product order as well as the numbers.
 */
const counts = (vm: OrderViewModel) => vm.productCounts.map((p) => [p.item.product_title, p.count]);
const nos = (list: readonly DBTransaction[]) => list.map((t) => t.trx_no);
/**
 * Looks the number up in the server's world instead of fixing it in the test. It takes the first
 * sale that matches, so a payer must be given where two accounts have an order of the same status
 * that day.
 */
const orderNo = (status: number, payer?: string) =>
  env.server.world.trx.find((t) => t.dlvdate === '2026-12-17' && t.status === status && t.type === 'S' && (!payer || t.accountId === payer))!.trxNo;

describe('an order row\'s date line', () => {
  // English comes twice on purpose: made texts are kept per language and date, so after the Malay
  // row the key `en|2026-12-17` must still give the English weekday, not the last text made.
  it.each([
    ['en', 'Thursday, 2026-12-17'],
    ['ms', 'Khamis, 2026-12-17'],
    ['en', 'Thursday, 2026-12-17'],
  ])('reads the weekday in %s and the date as stored: %s', (locale, line) => {
    setLocalizationsInForce(locale);
    try {
      expect(orderRowTexts(new DBTransaction({ trx_no: 1, deliver_date: '2026-12-17', amount: -350 })).day).toBe(line);
    } finally {
      // The locale is module-wide state. Resetting it in `finally` keeps a failed Malay row from
      // turning the later tests Malay.
      setLocalizationsInForce('en');
    }
  });

  // A text that cannot be turned into a weekday line is shown unchanged; only a missing or empty
  // date becomes "-".
  it('is the stored text alone when it is not a date', () => {
    expect(orderRowTexts(new DBTransaction({ trx_no: 2, deliver_date: 'soon' })).day).toBe('soon');
  });
});

describe('the merchant\'s day orders', () => {
  it('opened on 16 December show the 17th: the merchant account\'s orders by status and its lines per product', async () => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    const vm = new OrderViewModel(await storedSchool('S1'));
    await vm.firstLoad;
    await drain(vm);
    expect(vm.selectedDate).toBe('2026-12-17');
    // The lines come with the fetch, after the first read: they count once it has stored them.
    expect(env.requests('merchant/transaction')[0].field('accid')).toBe('A2001');
    // These numbers are order lines, not quantities: Nasi Lemak stands on two lines that day, the
    // other three products on one each.
    expect(counts(vm)).toEqual([
      ['Nasi Lemak', 2],
      ['Teh Tarik', 1],
      ['Mee Goreng', 1],
      ['Milo Ais', 1],
    ]);
    // The payer is named because A1011 also has an order of status 1 that day, which must not be
    // mistaken for the merchant's sale.
    expect(nos(vm.ordersOf(1))).toEqual([orderNo(1, 'A1001')]);
    expect(nos(vm.ordersOf(2))).toEqual([orderNo(2)]);
    expect(nos(vm.ordersOf(3))).toEqual([orderNo(3)]);
    // The user's own purchase from M2 that day (two stored rows) shows nowhere.
    const own = orderNo(1, 'A1011');
    // Proves that the purchase really is in the local table. Without this, its absence from the
    // tabs could just mean it was never stored, and the account filter would go untested.
    expect(await env.rows('SELECT account_id FROM trx WHERE trx_no = ? ORDER BY account_id', [own])).toHaveLength(2);
    expect([1, 2, 3].flatMap((s) => nos(vm.ordersOf(s as 1 | 2 | 3)))).not.toContain(own);
    expect(vm.isLoading).toBe(false);
    vm.dispose();
  });

  it('a day of 300 orders: lines counted per product by one grouped read, as counting order by order would; the counts and each tab\'s first page in one round trip', async () => {
    silenceDebug();
    // Copies the fresh world's fields into the existing object, so whatever already holds
    // `env.server.world` sees the new data; assigning a new object would leave such holders on the
    // old one.
    Object.assign(env.server.world, createWorld(OPENED_AT));
    growWorld(env.server.world, { dayOrders: 300 }, OPENED_AT);
    // The clock has to be set before the view model is built, since its constructor takes the
    // selected date from the clock plus 24 hours.
    fakePlatform().clockNow = OPENED_AT.getTime();
    await env.signIn('merchant');
    expect(await Logic.instance.sync()).toBe(true);
    const vm = new OrderViewModel(await storedSchool('S1'));
    await vm.firstLoad;
    await drain(vm);
    // Order by order, as the lines were counted before.
    const day = await DBHelper.getTransactionsByDateAndMultipleTypes('S1', '2026-12-17', ['S', 'P'], 'A2001');
    // A map keeps insertion order, so the hand count lists products as first met, which is the
    // order the grouped query has to reproduce.
    const byHand = new Map<string, [string | null | undefined, number]>();
    // The set makes each order number count once, even if the day's rows hold it more than once;
    // its lines would otherwise be added again for every such row.
    for (const no of [...new Set(day.map((t) => t.trx_no!))]) {
      for (const line of await DBHelper.getTransactionItemByTrxID(no)) {
        const seen = byHand.get(line.product_id ?? '');
        if (seen) seen[1]++;
        else byHand.set(line.product_id ?? '', [line.product_title, 1]);
      }
    }
    expect(counts(vm)).toEqual([...byHand.values()]);
    // Guards the comparison above against passing on little or no data: two empty lists would be
    // equal too.
    expect(vm.productCounts.reduce((n, p) => n + p.count, 0)).toBeGreaterThanOrEqual(600);
    // Each tab's first page came with the counts; the rest come a page at a time, in table order.
    expect([1, 2, 3].map((s) => vm.ordersOf(s as 1 | 2 | 3).length)).toEqual([TAB_PAGE, TAB_PAGE, TAB_PAGE]);
    // The spy goes in after the first load, so it counts only the reload and the paging that
    // follow.
    const programs = vi.spyOn(DBProvider.db, 'programs');
    await vm.reload();
    expect(programs).toHaveBeenCalledTimes(1);
    // Each tab holds 101 orders: 60 came with the reload, and one further page brings the other
    // 41. The next call finds the list complete and returns false without a query, so the total is
    // 1 + 3 = 4 database calls.
    for (const s of [1, 2, 3] as const) while (await vm.moreOrders(s));
    expect(programs).toHaveBeenCalledTimes(4);
    expect([1, 2, 3].map((s) => vm.ordersOf(s as 1 | 2 | 3).length)).toEqual([101, 101, 101]);
    // Compares whole lists in order, so an order skipped, repeated or moved where the first page
    // meets the second would show.
    for (const s of [1, 2, 3] as const) {
      const byHand = day.filter((t) => t.is_online === 1 && t.trx_status === s).map((t) => t.trx_no);
      expect(nos(vm.ordersOf(s))).toEqual(byHand);
    }
    vm.dispose();
  });

  it('a date change re-reads counts and lists from the database and asks the server nothing', async () => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    const vm = new OrderViewModel(await storedSchool('S1'));
    await vm.firstLoad;
    await drain(vm);
    // Taken once the first load's own fetch is over, so any later difference could only come from
    // the date changes.
    const fetches = env.requests('merchant/transaction').length;
    // Months count from 0 in `Date`, so 11 is December. The 18th has no orders, which shows that
    // the previous day's counts and tabs are replaced and not kept.
    await vm.setSelectedDate(new Date(2026, 11, 18));
    expect([vm.selectedDate, counts(vm), nos(vm.ordersOf(1))]).toEqual(['2026-12-18', [], []]);
    await vm.setSelectedDate(new Date(2026, 11, 17));
    expect(counts(vm)).toHaveLength(4);
    expect(env.requests('merchant/transaction')).toHaveLength(fetches);
    vm.dispose();
  });

  // S1 is linked to both merchants and is kept once per link, so a school id alone does not
  // identify an entry of this list.
  it('lists every school of the stored merchant links, a school of two merchants twice', async () => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    const vm = new MerchantStoresViewModel();
    await vm.settled();
    expect(vm.schools.map((s) => s.school_id)).toEqual(['S1', 'S2', 'S1']);
    vm.dispose();
  });
});

describe('the status tabs and the lines of a day', () => {
  // Database only (no session): the merchant M1 with account MA at school S; the day 2026-12-17.
  async function seedDay(rows: [number, number | null, number | null, string][]) {
    await SharedPref.instance.setUID('U');
    fakePlatform().clockNow = OPENED_AT.getTime();
    await DBHelper.upsertUser(new DBUser({ uid: 'U', full_name: 'Som', is_active: 1 }));
    await DBHelper.upsertSchool(new DBSchool({ school_id: 'S', school_name: 'School', is_active: 1, is_usable: 1 }));
    await DBHelper.upsertMerchant(new DBMerchant({ merchant_id: 'M1', merch_name: 'Canteen', is_active: 1 }));
    await DBHelper.upsertMerchantSchoolLink(new DBLinkMerchantSchool({ merchant_id: 'M1', school_id: 'S' }));
    await DBHelper.upsertUserMerchantLink(new DBLinkUserMerchant({ merchant_id: 'M1', uid: 'U' }));
    // The account id is what the day's queries filter on; without one the view model returns an
    // empty day before it reads any order.
    await DBHelper.upsertAccount(new DBAccount({ account_id: 'MA', merchant_id: 'M1', account_type: 1, is_active: 1 }));
    // Each row gets one line with a product of its own (order 11 sells "Dish 11"), so a product
    // title in the counts tells exactly which order was counted.
    for (const [no, status, online, type] of rows) {
      const item = new DBTransactionItem({
        trx_no: no, merchant_id: 'M1', school_id: 'S', deliver_acc_id: 'K', product_id: `P${no}`, product_title: `Dish ${no}`,
        deliver_date: '2026-12-17', qty: 1, is_expired: 0,
      });
      const t = new DBTransaction({
        account_id: 'MA', trx_no: no, trx_type: type, trx_status: status, is_online: online, school_id: 'S', deliver_date: '2026-12-17',
        is_sync: 1, item: [item],
      });
      // Stops at the seeding when a row is not stored, rather than later with a puzzling gap in a
      // tab.
      expect(await DBHelper.upsertTrx(t)).toBe(true);
    }
  }

  it('files online orders of status 1 to 3 under their tab and every sale of the day in "Orders to prepare"', async () => {
    silenceDebug();
    // trx_no, status, is_online, type -> the tab it is under (none: 0)
    const table: [number, number | null, number | null, string, number][] = [
      [10, 0, 1, 'S', 0],
      [11, 1, 1, 'S', 1],
      [12, 2, 1, 'S', 2],
      [13, 3, 1, 'S', 3],
      [14, 4, 1, 'S', 0],
      [15, 5, 1, 'S', 0],
      [16, null, 1, 'S', 0],
      [17, 1, 0, 'P', 0],
      [18, 1, null, 'S', 0],
    ];
    await seedDay(table.map(([no, status, online, type]) => [no, status, online, type]));
    const vm = new OrderViewModel(new DBSchool({ school_id: 'S' }));
    await vm.firstLoad;
    // Looks for each order in the three tabs and gives 0 when it is in none, so the result can be
    // compared directly with the table's last column.
    const tabs = table.map(([no]) => [no, [1, 2, 3].find((s) => nos(vm.ordersOf(s as 1 | 2 | 3)).includes(no)) ?? 0]);
    expect(tabs).toEqual(table.map(([no, , , , tab]) => [no, tab]));
    // All nine orders are counted, including the offline one of type P and those with status 0, 4,
    // 5 or null: status and online flag decide the tab, not the preparation list.
    expect(counts(vm).map(([title]) => title)).toEqual(table.map(([no]) => `Dish ${no}`));
    vm.dispose();
  });

  it('handles three quick "RELOAD_TRX" one after the other, each with a full read', async () => {
    silenceDebug();
    await seedDay([[11, 1, 1, 'S']]);
    const vm = new OrderViewModel(new DBSchool({ school_id: 'S' }));
    await vm.firstLoad;
    // Bound before the spy replaces the method; calling `DBHelper.getProductCountsByDate` inside
    // the mock would call the mock again without end.
    const real = DBHelper.getProductCountsByDate.bind(DBHelper);
    let running = 0;
    let most = 0;
    // `most` keeps the highest number of reads under way at once. The 15 ms wait holds each read
    // open long enough for a second one to overlap it if events were not handled one at a time.
    const reads = vi.spyOn(DBHelper, 'getProductCountsByDate').mockImplementation(async (...args) => {
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 15));
      try {
        return await real(...args);
      } finally {
        running--;
      }
    });
    // All three are announced without a pause, so the second and third arrive while the first is
    // still waiting or being read.
    for (let i = 0; i < 3; i++) env.logic().eventController.add(LogicEvent.reloadTrx);
    await settle();
    await drain(vm);
    // Three reads mean that no event was merged or dropped, and a peak of 1 means that each read
    // ended before the next began.
    expect(reads).toHaveBeenCalledTimes(3);
    expect(most).toBe(1);
    vm.dispose();
    // Gone: further announcements read nothing.
    env.logic().eventController.add(LogicEvent.reloadTrx);
    await settle();
    expect(reads).toHaveBeenCalledTimes(3);
  });
});

describe('orders that could not be fetched', () => {
  it('are a failure with Retry, not an empty day, and Retry fetches them', async () => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    // Set after signing in, so that the view model's own fetch meets it. The last argument limits
    // it to one request, which lets the retry get a normal answer.
    env.server.override('GET', '/oxu/api/merchant/transaction', { kind: 'http', status: 500 }, 1);
    const vm = new OrderViewModel(await storedSchool('S1'));
    await vm.firstLoad;
    await drain(vm);
    // The failure has its own field because the database read succeeded: stored orders can still
    // be shown while the message warns that some may be missing.
    expect(vm.fetchFailure).toBe('Oops, we are facing a system glitch. Please try again later or contact our helpdesk.');
    await vm.retry();
    await drain(vm);
    expect(vm.fetchFailure).toBeUndefined();
    expect(vm.productCounts.length).toBeGreaterThan(0);
    vm.dispose();
  });
});

/*
 * Checks the merchant transactions view model against a stored database and a local server world,
 * then the status names and colours of a row. Two cases and the reload case use hand-made rows
 * around the edges of the default range; the others sign in as a merchant and read sales that came
 * from the server world. The clock has to be set before a view model is built, because its
 * constructor derives the date range from it. After that the cases await the first load, act, and
 * compare lists, read counts or requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db_helper';
import { DBAccount } from '../../../db/db_model/db_account';
import { DBLinkMerchantSchool } from '../../../db/db_model/db_link_merchant_school';
import { DBLinkUserMerchant } from '../../../db/db_model/db_link_user_merchant';
import { DBMerchant } from '../../../db/db_model/db_merchant';
import { DBSchool } from '../../../db/db_model/db_school';
import { DBTransaction } from '../../../db/db_model/db_transaction';
import { DBUser } from '../../../db/db_model/db_user';
import { LogicEvent } from '../../../logic/logic_event';
import { settle, setUpLogicEnv } from '../../../test_support/logic_test_support';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { fakePlatform, silenceDebug } from '../../../test_support/stand_in_test_support';
import { statusColor, statusName } from '../order_status';
import { drain, OPENED_AT, signInMerchant } from '../../../test_support/merchant_test_support';
import { growWorld } from '../../../../local-server/grow';
import { createWorld } from '../../../../local-server/world';
import { Logic } from '../../../logic/logic';
import { PAGE_ROWS } from '../../../utils/paged_rows';
import { MerchantTrxViewModel } from './merchant_trx_viewmodel';

const env = setUpLogicEnv();
// Puts the spied database read back, so its call count cannot leak into the next case.
afterEach(() => vi.restoreAllMocks());

/**
 * Local time in epoch seconds, with December as month index 11. Milliseconds survive as a
 * fraction: at(16, 23, 59, 59, 500) ends in .5, which is what tests the exact upper bound of a
 * day.
 */
const at = (d: number, h = 0, m = 0, s = 0, ms = 0) => new Date(2026, 11, d, h, m, s, ms).getTime() / 1000;

// Opened on 16 December 2026 at 10:00 (local time): the default range is 9 December 00:00 to 16 December's end.
const ROWS: [string, number, string, string, string, boolean][] = [
  // name, dt_trx, account, school, type, listed by default
  ['00:00 seven days ago', at(9), 'MA', 'S', 'S', true],
  ['the last second before it', at(8, 23, 59, 59), 'MA', 'S', 'S', false],
  ['today 00:00', at(16), 'MA', 'S', 'P', true],
  ['today 23:59:30', at(16, 23, 59, 30), 'MA', 'S', 'S', true],
  ['today 23:59:59.5', at(16, 23, 59, 59, 500), 'MA', 'S', 'P', true],
  ['tomorrow 00:00', at(17), 'MA', 'S', 'S', false],
  ['another account of the user', at(16, 9), 'OWN', 'S', 'S', false],
  ['a transfer', at(16, 9), 'MA', 'S', 'T', false],
  ['the second school', at(16, 9), 'MA', 'S2', 'S', false],
];

/**
 * Stores one user with one merchant, two linked schools, two accounts and the rows above. The user
 * id comes first in importance: without it no merchant is found and both lists stay empty, so the
 * rows would prove nothing.
 */
async function seed() {
  await SharedPref.instance.setUID('U');
  fakePlatform().clockNow = OPENED_AT.getTime();
  await DBHelper.upsertUser(new DBUser({ uid: 'U', full_name: 'Som', is_active: 1 }));
  // S goes in before S2, here and in the links below. The view model serves the first school it
  // gets back, and the cases expect that to be S, leaving the S2 row out.
  for (const s of ['S', 'S2']) await DBHelper.upsertSchool(new DBSchool({ school_id: s, school_name: s, is_active: 1, is_usable: 1 }));
  await DBHelper.upsertMerchant(new DBMerchant({ merchant_id: 'M1', merch_name: 'Canteen', is_active: 1 }));
  for (const s of ['S', 'S2']) await DBHelper.upsertMerchantSchoolLink(new DBLinkMerchantSchool({ merchant_id: 'M1', school_id: s }));
  await DBHelper.upsertUserMerchantLink(new DBLinkUserMerchant({ merchant_id: 'M1', uid: 'U' }));
  await DBHelper.upsertAccount(new DBAccount({ account_id: 'MA', merchant_id: 'M1', account_type: 1, is_active: 1 }));
  // A second account of the same type, tied to the user instead of the merchant. Its sale at 09:00
  // today lies inside the range, so only the account filter keeps it off the tab.
  await DBHelper.upsertAccount(new DBAccount({ account_id: 'OWN', uid: 'U', account_type: 1, is_active: 1 }));
  for (const [i, [, dt, account, school, type]] of ROWS.entries()) {
    // The row's index is carried in trx_no, 100 for the first row and 108 for the last, so that a
    // listed transaction can be traced back to its name.
    const t = new DBTransaction({ account_id: account, trx_no: 100 + i, trx_type: type, trx_status: 1, school_id: school, dt_trx: dt, is_sync: 1 });
    // A row that failed to store would look the same as a row correctly filtered out, so each
    // write is checked here.
    expect(await DBHelper.upsertTrx(t)).toBe(true);
  }
}

/**
 * Undoes the numbering of the seed: trx_no 103 gives index 3, "today 23:59:30". A transaction that
 * was not seeded falls outside the table and makes the lookup throw.
 */
const names = (list: readonly DBTransaction[]) => list.map((t) => ROWS[(t.trx_no ?? 0) - 100][0]);

describe('the merchant transactions tab', () => {
  it('lists the merchant account\'s sales from 00:00 seven days ago to the last moment of today, online and POS apart', async () => {
    silenceDebug();
    await seed();
    const vm = new MerchantTrxViewModel();
    await vm.firstLoad;
    // Newest first, as the tab lists them. Online becomes "today 23:59:30" then "00:00 seven days
    // ago"; point of sale becomes "today 23:59:59.5" then "today 00:00".
    const listed = ROWS.filter((r) => r[5]).sort((a, b) => b[1] - a[1]);
    expect(names(vm.onlineTrxList)).toEqual(listed.filter((r) => r[4] === 'S').map((r) => r[0]));
    expect(names(vm.posTrxList)).toEqual(listed.filter((r) => r[4] === 'P').map((r) => r[0]));
    vm.dispose();
  });

  it('a one-day range lists that whole day, from the database only', async () => {
    silenceDebug();
    await seed();
    const vm = new MerchantTrxViewModel();
    await vm.firstLoad;
    // The hours run backwards on purpose, 15:00 to 08:00. Normalising widens them to 00:00:00.000
    // and 23:59:59.999 of the 16th; used as given, they would match no row.
    vm.setSelectedDateRange({ from: new Date(2026, 11, 16, 15), to: new Date(2026, 11, 16, 8) });
    // The setter returns nothing and leaves its reload running, so the lists may be compared only
    // after this wait.
    await vm.settled();
    expect([...names(vm.onlineTrxList), ...names(vm.posTrxList)].sort()).toEqual(['today 00:00', 'today 23:59:30', 'today 23:59:59.5']);
    expect(vm.selectedDateRange.to.getTime()).toBe(new Date(2026, 11, 16, 23, 59, 59, 999).getTime());
    vm.dispose();
  });

  it('re-reads on "RELOAD_TRX" until it is gone; then an announcement reads nothing', async () => {
    silenceDebug();
    await seed();
    const vm = new MerchantTrxViewModel();
    await vm.firstLoad;
    // The spy still calls the real read. It is set after the first load, so the two reads of that
    // load are not counted.
    const reads = vi.spyOn(DBHelper, 'getTransactionsBySchoolIDWithDateRange');
    env.logic().eventController.add(LogicEvent.reloadTrx);
    env.logic().eventController.add(LogicEvent.reloadTrx);
    await drain(vm);
    // Each re-read asks for the first page of both lists.
    expect(reads).toHaveBeenCalledTimes(4);
    vm.dispose();
    // The queue was closed by the dispose above, so the count must stay at 4; a higher one would
    // mean that a tab already gone still reads.
    env.logic().eventController.add(LogicEvent.reloadTrx);
    await settle();
    expect(reads).toHaveBeenCalledTimes(4);
  });

  it('reads a busy week a page at a time, to the same rows as one read of the range', async () => {
    silenceDebug();
    // Fills the existing world object in place, so whatever already holds a reference to it sees
    // the new data.
    Object.assign(env.server.world, createWorld(OPENED_AT));
    growWorld(env.server.world, { dayOrders: 150 }, OPENED_AT);
    fakePlatform().clockNow = OPENED_AT.getTime();
    await env.signIn('merchant');
    expect(await Logic.instance.sync()).toBe(true);
    const vm = new MerchantTrxViewModel();
    await vm.firstLoad;
    await drain(vm);
    expect(vm.onlineTrxList).toHaveLength(PAGE_ROWS);
    // Tab 0 is the online list. One page is already shown, so five more calls must reach the end
    // of the range for the comparison below to hold.
    for (let i = 0; i < 5; i++) await vm.loadMore(0);
    const { from, to } = vm.selectedDateRange;
    // The same query without offset and limit, as the reference. Equal ids in equal order show
    // that no page skips or repeats a row.
    const whole = await DBHelper.getTransactionsBySchoolIDWithDateRange('S1', ['S'], from.getTime() / 1000, to.getTime() / 1000, 'A2001');
    expect(whole.length).toBeGreaterThan(150);
    expect(vm.onlineTrxList.map((t) => t.id)).toEqual(whole.map((t) => t.id));
    vm.dispose();
  });

  it('fetches the merchant account\'s new sales once and shows them', async () => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    const vm = new MerchantTrxViewModel();
    await vm.firstLoad;
    await drain(vm);
    // One entry in the array checks two things at once: a single request was made, and it named
    // the merchant's account.
    expect(env.requests('merchant/transaction').map((r) => r.field('accid'))).toEqual(['A2001']);
    expect(vm.selectedSchoolId).toBe('S1');
    // The expected sales are worked out from the server's own data. Only the lower bound, 9
    // December 00:00, is applied, so the count agrees as long as that world holds no later sale
    // than today's and no type besides the two listed.
    const sold = env.server.world.trx.filter((t) => t.accountId === 'A2001' && t.schid === 'S1' && t.dtTrx >= at(9));
    expect(vm.onlineTrxList.length + vm.posTrxList.length).toBe(sold.length);
    expect([...vm.onlineTrxList, ...vm.posTrxList].every((t) => t.account_id === 'A2001')).toBe(true);
    vm.dispose();
  });
});

describe('the status of a transaction row', () => {
  // Name and colour come from separate lookups and need not agree on what is known: 0 has a name
  // but no colour of its own, so it reads "New" in black, while 6 has neither.
  it.each<[number | null, string, string]>([
    [0, 'New', '#000000'],
    [1, 'New', '#7A5C00'],
    [2, 'Prepared', '#A05300'],
    [3, 'Delivered', '#2E7D32'],
    [4, 'Undelivered', '#C62828'],
    [5, 'Cancelled', '#1565C0'],
    [6, '-', '#000000'],
    [null, '-', '#000000'],
  ])('status %s reads %s in %s', (status, name, color) => {
    expect([statusName(status), statusColor(status)]).toEqual([name, color]);
  });
});

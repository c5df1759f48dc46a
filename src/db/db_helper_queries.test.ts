/*
 * Checks the DBHelper reads and writes against a newly opened SQL database, covering roles,
 * classes, accounts, transactions, cart rows, merchants, bulletins, exams and attendance. Two
 * schools and two users are stored before each test, and the groups add the rows their tests build
 * on. Tests write through DBHelper, then look at the returned boolean, at what a reader gives
 * back, at the captured log lines, or at raw rows fetched through the driver. The driver and the
 * log recorder are shared variables, replaced before each test and released after it, so no test
 * leans on rows left by another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBProvider } from './db';
import { DBHelper } from './db_helper';
import type { SqlDriver } from './driver';
import { count, mk, openFreshDb, recordLog } from '../test_support/db_test_util';
import { DBBulletin } from './db_model/db_bulletin';
import { DBExamResult } from './db_model/db_exam_result';
import { DBExamSubject } from './db_model/db_exam_subject';
import { DBLinkMerchantSchool } from './db_model/db_link_merchant_school';
import { DBLinkUserMerchant } from './db_model/db_link_user_merchant';
import { DBMerchant } from './db_model/db_merchant';

let db: SqlDriver;
let logged: ReturnType<typeof recordLog>;
// The recorder starts before the seeding, so a line written while the seed rows are stored would
// land in the same list. Tests that compare the whole list therefore also prove that seeding logs
// nothing.
beforeEach(async () => {
  db = await openFreshDb();
  logged = recordLog();
  for (const s of ['S1', 'S2']) await DBHelper.upsertSchool(mk.school(s));
  for (const u of ['T', 'K']) await DBHelper.upsertUser(mk.user(u));
});
// DBHelper calls take no driver, so the database they work on is shared state. Resetting the
// provider here keeps one test's database from reaching the next.
afterEach(() => {
  logged.restore();
  DBProvider.resetForTests();
});

describe('roles and class links', () => {
  // C1 is stored at both schools on purpose: a class id alone does not name one class, and the
  // tests below depend on that clash.
  beforeEach(async () => {
    for (const [c, s] of [['C1', 'S1'], ['C2', 'S1'], ['C1', 'S2'], ['C3', 'S2']]) await DBHelper.upsertClass(mk.cls(c, s));
  });

  it('replaces the roles of a user and the links of the schools whose lists are carried', async () => {
    // Starting point for the replacement: links S1/C1, S1/C2 and S2/C3.
    await DBHelper.upsertRoleBatch(
      [mk.role('S1', 'T', { is_teacher: 1, teacher_class: [mk.cls('C1', null), mk.cls('C2', null)] }), mk.role('S2', 'T', { is_teacher: 1, teacher_class: [mk.cls('C3', null)] })],
      'T',
    );
    // the S1 list changes; S2 carries no list and keeps its links
    expect(await DBHelper.upsertRoleBatch([mk.role('S1', 'T', { is_principal: 1, teacher_class: [mk.cls('C2', null)] }), mk.role('S2', 'T', { is_parent: 1 })], 'T')).toBe(true);
    // Two rows, not four: the second batch took the place of the first.
    expect((await DBHelper.getRolesByUserID('T')).map((r) => [r.school_id, r.is_principal, r.is_parent])).toEqual([['S1', 1, 0], ['S2', 0, 1]]);
    // Ordering by id shows how the links were handled. S2/C3 keeps its old, lower id because it
    // was left alone, while S1/C2 comes last although it was linked before, so it was removed and
    // inserted again.
    expect(await db.query('SELECT school_id, class_id FROM link_school_teacher_class ORDER BY id')).toEqual([
      { school_id: 'S2', class_id: 'C3' },
      { school_id: 'S1', class_id: 'C2' },
    ]);
    // The type number selects by role flag: 3 finds S1, whose is_principal is set, and 99 finds
    // S2, whose is_parent is set. Type 0 matches neither row and gives undefined.
    expect((await DBHelper.getRoleByRoleType('T', 3))?.school_id).toBe('S1');
    expect((await DBHelper.getRoleByRoleType('T', 99))?.school_id).toBe('S2');
    expect(await DBHelper.getRoleByRoleType('T', 0)).toBeUndefined();
  });

  it('rolls the whole batch back when one role names a school that is not stored', async () => {
    await DBHelper.upsertRoleBatch([mk.role('S1', 'K', { is_student: 1, student_class: [mk.cls('C1', null)] })], 'K');
    // The valid role with an empty class list stands before the failing one, so whatever was done
    // for S1 has to be undone. The failure comes back as false, not as a thrown error.
    expect(await DBHelper.upsertRoleBatch([mk.role('S1', 'K', { student_class: [] }), mk.role('NOPE', 'K')], 'K')).toBe(false);
    expect(logged.lines[0]).toMatch(/^upsertRoleBatch: .*FOREIGN KEY/);
    expect(await count(db, 'role')).toBe(1);
    // K is still linked to C1, so the empty list of the failed batch left no trace.
    expect((await DBHelper.getSchoolClassLinkByStudent('K'))?.class_id).toBe('C1');
    expect(await DBHelper.getSchoolClassLinkListByStudent('K')).toHaveLength(1);
  });

  it("finds a teacher's classes, school and the teacher of a class", async () => {
    // S2 is given first to make its links the first ones stored. Its classes go in as C3, C1 and
    // are read back as C1, C3, so the list does not follow the order of insertion.
    await DBHelper.upsertRoleBatch(
      [mk.role('S2', 'T', { teacher_class: [mk.cls('C3', null), mk.cls('C1', null)] }), mk.role('S1', 'T', { teacher_class: [mk.cls('C1', null)] })],
      'T',
    );
    // classes at the school of the first active link only (C1 of S1 is not returned)
    expect((await DBHelper.getTeacherClassList('T')).map((c) => [c.school_id, c.class_id])).toEqual([['S2', 'C1'], ['S2', 'C3']]);
    expect((await DBHelper.getSchoolByUserID('T'))?.school_id).toBe('S2');
    // T teaches C1 at both schools, so the lookup by class id meets two links. It still answers
    // with the first and leaves a log line about the ambiguity.
    expect((await DBHelper.getTeacherByClassID('C1'))?.uid).toBe('T');
    expect(logged.lines).toContain('getTeacherByClassID: got 2 or more teachers/schools, picking the first one');
    expect(await DBHelper.getTeacherClassList('K')).toEqual([]);
    // Both schools have a C1; the one stored first, at S1, is returned.
    expect((await DBHelper.getClassByClassID('C1'))?.school_id).toBe('S1');
    expect(await DBHelper.getClassesBySchoolID('S2')).toHaveLength(2);
  });

  it('reads users in one query and links of a parent', async () => {
    await DBHelper.upsertLinkUser(mk.link('T', 'K', { rel: 'father' }));
    // The unknown id X is dropped without an error. The result is sorted here because the order of
    // the batch read is not part of what is checked.
    expect((await DBHelper.getUserByUserIDBatch(['K', 'T', 'X'])).map((u) => u.uid).sort()).toEqual(['K', 'T']);
    // An empty id list has to give an empty result, not a failed query.
    expect(await DBHelper.getUserByUserIDBatch([])).toEqual([]);
    expect((await DBHelper.getLinkedUserByUserID('T'))[0]).toMatchObject({ user_id_to: 'K', rel: 'father' });
    expect(await DBHelper.getUserByUserID('X')).toBeUndefined();
    expect((await DBHelper.getAllSchools()).map((s) => s.school_id)).toEqual(['S1', 'S2']);
  });
});

describe('accounts and transactions', () => {
  // K owns two accounts, A and SAV, told apart by account_type. MA has no user and is reachable
  // through its merchant id; no merchant row M exists in this group's setup, and the account is
  // stored all the same.
  beforeEach(async () => {
    await DBHelper.upsertAccount(mk.account('A', 'K', { school_id: 'S1', bal: 1050, day_limit_dt: '20240105' }));
    await DBHelper.upsertAccount(mk.account('B', 'T', { school_id: 'S1' }));
    await DBHelper.upsertAccount(mk.account('SAV', 'K', { account_type: 2 }));
    await DBHelper.upsertAccount(mk.account('MA', null, { merchant_id: 'M' }));
  });

  it('reads accounts by user, type, id and merchant, with lenient values', async () => {
    const a = await DBHelper.getAccountByUserID('K');
    expect(a).toMatchObject({ account_id: 'A', bal: 1050, day_limit_dt: '20240105' });
    // Without a type the lookup above gave A; passing 2 selects SAV for the same user.
    expect((await DBHelper.getAccountByUserID('K', 2))?.account_id).toBe('SAV');
    expect((await DBHelper.getAccountByMerchantID('M'))?.account_id).toBe('MA');
    expect(await DBHelper.updateAccountLimit('A', 500)).toBe(true);
    expect((await DBHelper.getAccountByAccountID('A'))?.day_limit).toBe(500);
    // An update that finds no row reports false, so a caller can tell a wrong id from a stored
    // limit.
    expect(await DBHelper.updateAccountLimit('nope', 500)).toBe(false);
  });

  it('lists by type, newest first, with a limit, by school and date range (bounds included)', async () => {
    // Columns are account, number, type and time. The delivery date runs against the number:
    // transaction 1 gets d4 and transaction 4 gets d1.
    const rows: [string, number, string, number][] = [['A', 1, 'T', 100], ['A', 2, 'R', 200], ['A', 3, 'T', 300], ['A', 4, 'S', 400]];
    for (const [acc, no, type, dt] of rows) {
      expect(await DBHelper.upsertTrx(mk.trx(acc, no, { trx_type: type, dt_trx: dt, school_id: 'S1', deliver_date: `d${5 - no}` }))).toBe(true);
    }
    const nos = (l: { trx_no?: number | null }[]) => l.map((t) => t.trx_no);
    // With no type list, just the T rows come back: times 300 and 100, newest first, so numbers 3
    // and 1.
    expect(nos(await DBHelper.getTransactionsByAccountID('A'))).toEqual([3, 1]);
    // T and R match 3, 2 and 1; the limit of 2 cuts the oldest after sorting.
    expect(nos(await DBHelper.getTransactionsByAccountID('A', ['T', 'R'], 2))).toEqual([3, 2]);
    // An empty type list means the T default here too, not every type.
    expect(nos(await DBHelper.getTransactionsBySchoolID('S1', []))).toEqual([3, 1]);
    // The range 200 to 400 keeps the rows lying exactly on both ends and drops transaction 1 at
    // 100.
    expect(nos(await DBHelper.getTransactionsBySchoolIDWithDateRange('S1', ['T', 'R', 'S'], 200, 400))).toEqual([4, 3, 2]);
    // In the reader by delivery date an empty type list means no type filter: d1 gives transaction
    // 4 although its type is S. Asking for T on that day gives nothing.
    expect(nos(await DBHelper.getTransactionsByDateAndMultipleTypes('S1', 'd1', []))).toEqual([4]);
    expect(nos(await DBHelper.getTransactionsByDateAndMultipleTypes('S1', 'd1', ['T']))).toEqual([]);
    expect(await DBHelper.getTrxByTrxNo(99)).toBeUndefined();
  });

  it('narrows the school and day readers to one account when one is given', async () => {
    // One order as two rows of one number: the payer's and the seller's.
    for (const acc of ['A', 'B']) {
      // The two rows differ in account and status, so the status alone shows which of them a
      // lookup returned.
      await DBHelper.upsertTrx(mk.trx(acc, 7, { trx_type: 'S', trx_status: acc === 'A' ? 1 : 2, dt_trx: 300, school_id: 'S1', deliver_date: 'd1' }));
    }
    const accs = (l: { account_id?: string | null }[]) => l.map((t) => t.account_id).sort();
    expect(accs(await DBHelper.getTransactionsBySchoolID('S1', ['S']))).toEqual(['A', 'B']);
    expect(accs(await DBHelper.getTransactionsBySchoolID('S1', ['S'], 'B'))).toEqual(['B']);
    expect(accs(await DBHelper.getTransactionsBySchoolIDWithDateRange('S1', ['S'], 0, 999, 'B'))).toEqual(['B']);
    // Several types and an account combine: B's S row matches, and P, which no row has, adds
    // nothing.
    expect(accs(await DBHelper.getTransactionsByDateAndMultipleTypes('S1', 'd1', ['S', 'P'], 'B'))).toEqual(['B']);
    expect(accs(await DBHelper.getTransactionsByDateAndMultipleTypes('S1', 'd1', [], 'A'))).toEqual(['A']);
    // Number 7 is shared by two rows, so account and type are needed to name one. Status 2 is B's;
    // the same number and account with type P gives undefined.
    expect((await DBHelper.getTrxByTrxNo(7, 'B', 'S'))?.trx_status).toBe(2);
    expect(await DBHelper.getTrxByTrxNo(7, 'B', 'P')).toBeUndefined();
  });

  it('refuses a transaction of an unknown account, stores an empty school as NULL and updates in place', async () => {
    // The unknown account is noticed before the database refuses the row: the log holds a plain
    // message, not a foreign key error.
    expect(await DBHelper.upsertTrx(mk.trx('ghost', 1))).toBe(false);
    expect(logged.lines).toEqual(['upsertTrx: account does not exist, account_id: ghost']);
    expect(await DBHelper.upsertTrx(mk.trx('A', 1, { school_id: '', amount: 100 }))).toBe(true);
    // Same account, number and type as the write above, so the amount goes from 100 to 250 in the
    // one existing row.
    expect(await DBHelper.upsertTrx(mk.trx('A', 1, { school_id: '', amount: 250 }))).toBe(true);
    // Read with raw SQL to see the stored NULL itself, not what a model makes of it.
    expect(await db.query('SELECT school_id, amount FROM trx')).toEqual([{ school_id: null, amount: 250 }]);
  });

  it('replaces stored items of the same number, receiver, product and date, and lists orders with items', async () => {
    // Items refer to a merchant that must be stored; the unknown merchant X further down is
    // refused.
    await DBHelper.upsertMerchant(new DBMerchant({ merchant_id: 'M', is_active: 1 }));
    // Builds the same order with a chosen quantity, so writing it twice changes qty and nothing
    // that identifies its two items.
    const order = (qty: number) =>
      mk.trx('A', 9, { trx_type: 'S', dt_trx: 5, item: [mk.item({ trx_no: 9, school_id: 'S1', qty }), mk.item({ trx_no: 9, school_id: 'S1', product_id: 'q', qty })] });
    expect(await DBHelper.upsertTrx(order(1))).toBe(true);
    expect(await DBHelper.upsertTrx(order(3))).toBe(true);
    // Four item writes leave two rows, both with the later quantity 3; without the replacement
    // there would be four.
    expect((await DBHelper.getTransactionItemByTrxID(9)).map((i) => [i.product_id, i.qty])).toEqual([['p', 3], ['q', 3]]);
    // Stored rows and items write no line: a fetch stores thousands of them.
    expect(logged.lines).toEqual([]);
    // A newer transaction without items, which must not appear in the list of orders with items.
    await DBHelper.upsertTrx(mk.trx('A', 10, { dt_trx: 9 }));
    expect((await DBHelper.getTransactionsWithItemsByAccountID('A')).map((t) => t.trx_no)).toEqual([9]);
    // an item of an unknown merchant fails after the transaction row was written
    logged.lines.length = 0;
    expect(await DBHelper.upsertTrx(mk.trx('A', 11, { item: [mk.item({ trx_no: 11, school_id: 'S1', merchant_id: 'X' })] }))).toBe(false);
    // Unlike a role batch, this write is not undone as a whole: the result is false, yet
    // transaction 11 stays stored without its item. A caller must not read false as "nothing was
    // written".
    expect(await DBHelper.getTrxByTrxNo(11)).toBeDefined();
    expect(logged.lines).toEqual(['upsertTrx: SqlError: FOREIGN KEY constraint failed (trx 11, item p for A on 2024-03-01)']);
  });

  it('changes the status of the named transaction only', async () => {
    // Three rows share number 5 and differ in account or type, so an update matching on fewer than
    // all three values would change a second row.
    await DBHelper.upsertTrx(mk.trx('A', 5, { trx_type: 'S', trx_status: 1 }));
    await DBHelper.upsertTrx(mk.trx('B', 5, { trx_type: 'S', trx_status: 1 }));
    await DBHelper.upsertTrx(mk.trx('A', 5, { trx_type: 'P', trx_status: 1 }));
    expect(await DBHelper.updateTrxStatus(5, 2, 'A', 'S')).toBe(true);
    expect(await db.query('SELECT account_id, trx_type, trx_status FROM trx ORDER BY id')).toEqual([
      { account_id: 'A', trx_type: 'S', trx_status: 2 },
      { account_id: 'B', trx_type: 'S', trx_status: 1 },
      { account_id: 'A', trx_type: 'P', trx_status: 1 },
    ]);
    expect(await DBHelper.updateTrxStatus(6, 2, 'A', 'S')).toBe(false);
  });

  it('keeps cards by tag and number and finds the cards of an account', async () => {
    expect(await DBHelper.upsertRFID(mk.rfid('t1', 'n1', 'K', { status_code: 1 }))).toBe(true);
    // Tag and number must both match: the later call with tag t1 and number zz changes nothing and
    // gives false.
    expect(await DBHelper.updateRFID('t1', 'n1', 3)).toBe(true);
    expect((await DBHelper.getRFIDByCardNo('n1'))?.status_code).toBe(3);
    // The card was stored for user K, not for an account; it is found because K owns account A.
    expect((await DBHelper.getRFIDByAccount('A'))?.map((c) => c.card_no)).toEqual(['n1']);
    // No card gives undefined here, not an empty list as in many of the other list readers.
    expect(await DBHelper.getRFIDByAccount('B')).toBeUndefined();
    expect(await DBHelper.updateRFID('t1', 'zz', 3)).toBe(false);
  });
});

describe('the cart', () => {
  beforeEach(async () => {
    await DBHelper.upsertMerchant(new DBMerchant({ merchant_id: 'M', is_active: 1 }));
    await DBHelper.upsertAccount(mk.account('A', 'K', { school_id: 'S1' }));
  });
  // A cart row is an item without a transaction number; passing trx_no turns the same values into
  // an order item.
  const cart = (x = {}) => mk.item({ school_id: 'S1', ...x });

  it('keeps one row per key, expires and deletes only the cart row, not the order item', async () => {
    expect(await DBHelper.upsertPendingTransactionItem(cart({ qty: 1 }))).toBe(true);
    // The second write replaces the quantity, giving 4 and not the sum 5.
    expect(await DBHelper.upsertPendingTransactionItem(cart({ qty: 4 }))).toBe(true);
    expect((await DBHelper.getPendingTransactionItem()).map((i) => i.qty)).toEqual([4]);
    // This order item equals the cart row in everything but trx_no, so the calls below would hit
    // both if they ignored that column.
    await DBHelper.upsertTrx(mk.trx('A', 1, { trx_type: 'S', item: [cart({ trx_no: 1 })] }));
    expect(await DBHelper.setExpireTransactionItem(cart())).toBe(true);
    expect((await DBHelper.getExpireTransactionItem()).map((i) => i.trx_no)).toEqual([null]);
    expect(await DBHelper.deletePendingTransactionItem(cart())).toBe(true);
    expect(await DBHelper.getPendingTransactionItem()).toEqual([]);
    expect((await DBHelper.getTransactionItemByTrxID(1))[0]).toMatchObject({ is_expired: 0 });
    // The cart row is gone, and the order item with the same key does not count as a match.
    expect(await DBHelper.setExpireTransactionItem(cart())).toBe(false);
  });

  it('logs the update count and the error of a cart row the database refuses, and gives false', async () => {
    // Emptied in place, so the comparison below covers this one call.
    logged.lines.length = 0;
    expect(await DBHelper.upsertPendingTransactionItem(cart({ merchant_id: 'unknown' }))).toBe(false);
    // The two lines show the order of work: an update is tried first, finds 0 rows, and the insert
    // that follows is refused.
    expect(logged.lines).toEqual([
      'upsertPendingTransactionItem: item updated: 0',
      'upsertPendingTransactionItem: SqlError: FOREIGN KEY constraint failed',
    ]);
    expect(await DBHelper.getPendingTransactionItem()).toEqual([]);
  });

  it('stamps the rows of a merchant and date and moves them onto the returned order items', async () => {
    // nutrition_info is set on the cart row alone; the order items built below lack it, which
    // shows later whether the row was reused.
    await DBHelper.upsertPendingTransactionItem(cart({ price: 350, nutrition_info: 'kept' }));
    expect(await DBHelper.updatePendingTrxItemWithClientReqIDByMerchantAndDate('REQ', 'M', '2024-03-01')).toBe(true);
    // A date without cart rows still gives true. The count of 0 appears in the log alone, so the
    // result does not prove that anything was stamped.
    expect(await DBHelper.updatePendingTrxItemWithClientReqIDByMerchantAndDate('REQ', 'M', '2030-01-01')).toBe(true);
    expect(logged.lines).toContain('updatePendingTrxItemWithClientReqIDByMerchantAndDate: updated items: 0 for merchantID: M, deliverDate: 2030-01-01');
    await DBHelper.upsertTrx(mk.trx('A', 2, { trx_type: 'S' }));
    // The first item matches the stamped cart row with a new price; the second has no counterpart
    // in the cart.
    const back = [cart({ trx_no: 2, price: 400 }), cart({ trx_no: 2, product_id: 'new' })];
    expect(await DBHelper.upsertTrxItemWithClientReqID(back, 'REQ')).toBe(true);
    // Product p kept its row: the price went from 350 to 400, trx_no was filled in, and
    // nutrition_info survived. The unmatched item was inserted as a new row without the request
    // id.
    expect(await db.query('SELECT product_id, trx_no, price, nutrition_info, client_req_id FROM trx_item ORDER BY id')).toEqual([
      { product_id: 'p', trx_no: 2, price: 400, nutrition_info: 'kept', client_req_id: 'REQ' },
      { product_id: 'new', trx_no: 2, price: null, nutrition_info: null, client_req_id: null },
    ]);
    expect(logged.lines.slice(-2)).toEqual(['upsertTrxItemWithClientReqID: updated 1 items', 'upsertTrxItemWithClientReqID: inserted 1 items']);
  });
  it('stamps only the rows of the receivers given, and moves a booked group\'s rows onto its order once', async () => {
    await DBHelper.upsertAccount(mk.account('B', 'K', { school_id: 'S1' }));
    // Three rows of one merchant and date: products p and q for receiver A, and p for receiver B.
    for (const x of [{}, { product_id: 'q' }, { deliver_acc_id: 'B' }]) await DBHelper.upsertPendingTransactionItem(cart(x));
    expect(await DBHelper.updatePendingTrxItemWithClientReqIDByMerchantAndDate('REQ', 'M', '2024-03-01', ['A'])).toBe(true);
    expect((await DBHelper.getPendingTransactionItem()).map((i) => [i.deliver_acc_id, i.client_req_id])).toEqual([['A', 'REQ'], ['A', 'REQ'], ['B', null]]);
    await DBHelper.upsertTrx(mk.trx('A', 3, { trx_type: 'S' }));
    // The result is the number of rows moved, here A's two stamped rows.
    expect(await DBHelper.moveStampedCartRows('REQ', 3)).toBe(2);
    expect((await DBHelper.getTransactionItemByTrxID(3)).map((i) => i.product_id)).toEqual(['p', 'q']);
    // Its items fetched already: stamped rows of a later look only leave the cart.
    await DBHelper.upsertPendingTransactionItem(cart({ product_id: 'r', client_req_id: 'REQ' }));
    // The order already has items, so the stamped row r is removed from the cart and not added,
    // which would have put a third item on the order. B's unstamped row is untouched.
    expect(await DBHelper.moveStampedCartRows('REQ', 3)).toBe(0);
    expect((await DBHelper.getTransactionItemByTrxID(3)).map((i) => i.product_id)).toEqual(['p', 'q']);
    expect((await DBHelper.getPendingTransactionItem()).map((i) => i.deliver_acc_id)).toEqual(['B']);
  });
});

describe('merchants', () => {
  it('finds active merchants, a user’s links and the schools of a merchant in link order', async () => {
    await DBHelper.upsertMerchant(new DBMerchant({ merchant_id: 'M', is_active: 1, merch_name: 'Canteen' }));
    await DBHelper.upsertMerchant(new DBMerchant({ merchant_id: 'OFF', is_active: 0 }));
    const read = await DBHelper.getMerchantByMerchantID('M');
    expect(read?.merch_name).toBe('Canteen');
    // The model comes back without its row id, so writing it again has to find the row by
    // merchant_id. The count of 2 below shows that no duplicate was made.
    expect(read?.id).toBeUndefined();
    read!.merch_name = 'Renamed';
    expect(await DBHelper.upsertMerchant(read!)).toBe(true);
    expect(await count(db, 'merchant')).toBe(2);
    // The inactive merchant is stored and counted, but this lookup hides it.
    expect(await DBHelper.getMerchantByMerchantID('OFF')).toBeUndefined();
    // S2 is linked first so that link order and alphabetical order differ.
    for (const s of ['S2', 'S1']) await DBHelper.upsertMerchantSchoolLink(new DBLinkMerchantSchool({ merchant_id: 'M', school_id: s }));
    await DBHelper.upsertMerchantSchoolLink(new DBLinkMerchantSchool({ merchant_id: 'OFF', school_id: 'S1' }));
    expect(await DBHelper.upsertMerchantSchoolLink(new DBLinkMerchantSchool({ merchant_id: 'M', school_id: 'NONE' }))).toBe(false);
    expect((await DBHelper.getSchoolByMerchantID('M')).map((s) => s.school_id)).toEqual(['S2', 'S1']);
    // Without a merchant id the schools of all links are returned, one per link: S1 appears twice,
    // once through the inactive merchant.
    expect((await DBHelper.getSchoolByMerchantID()).map((s) => s.school_id)).toEqual(['S2', 'S1', 'S1']);
    expect(await DBHelper.getSchoolByMerchantID('X')).toEqual([]);
    await DBHelper.upsertUserMerchantLink(new DBLinkUserMerchant({ merchant_id: 'M', uid: 'T' }));
    expect((await DBHelper.getUserMerchantLink('T')).map((l) => l.merchant_id)).toEqual(['M']);
    expect(await DBHelper.getUserMerchantLink('K')).toEqual([]);
  });
});

describe('bulletins, exams and attendance', () => {
  // A null class makes a bulletin for the whole school, with type 1; a class id makes it type 2.
  const bulletin = (id: string, school: string, cls: string | null, dt: number) =>
    new DBBulletin({
      bulletin_id: id, school_id: school, class_id: cls, bulletin_type: cls ? 2 : 1, bulletin_title: id, bulletin_content: '',
      expiry_date: '20991231', ver: 1, is_active: 1, is_usable: 1, status_desc: '', status_desc_bm: '', is_read: 0, dt_create: dt,
    });

  it('lists the newest bulletins and those of a school and class', async () => {
    const rows: [string, string, string | null, number][] = [['b1', 'S1', null, 1], ['b2', 'S1', 'C1', 2], ['b3', 'S1', 'C2', 3], ['b4', 'S2', null, 4], ['b5', 'S2', 'C1', 5]];
    for (const r of rows) expect(await DBHelper.upsertBulletin(bulletin(...r))).toBe(true);
    const ids = (l: DBBulletin[]) => l.map((b) => b.bulletin_id);
    // Five are stored and four come back: the newest by dt_create, with b1 left out.
    expect(ids(await DBHelper.getBulletins())).toEqual(['b5', 'b4', 'b3', 'b2']);
    expect(ids(await DBHelper.getBulletinsBySchool('S1'))).toEqual(['b3', 'b2', 'b1']);
    // School-wide b1 belongs to the class view as well. b3 is for another class, and b5 is for a
    // C1 at the other school.
    expect(ids(await DBHelper.getBulletinsBySchoolAndClass('S1', 'C1'))).toEqual(['b2', 'b1']);
  });

  it('keeps the read mark of a bulletin written again; a new one starts unread', async () => {
    await DBHelper.upsertBulletin(bulletin('b1', 'S1', null, 1));
    expect(await DBHelper.updateBulletinReadStatus('b1')).toBe(true);
    // The copy written again carries is_read 0, as freshly fetched data would; the stored 1 must
    // win while the title still changes.
    const refetched = bulletin('b1', 'S1', null, 1);
    refetched.bulletin_title = 'edited';
    await DBHelper.upsertBulletin(refetched);
    const fresh = bulletin('b2', 'S1', null, 2);
    // A null read mark on a new bulletin is stored as 0.
    fresh.is_read = null;
    await DBHelper.upsertBulletin(fresh);
    expect(await db.query('SELECT bulletin_id, bulletin_title, is_read FROM bulletin ORDER BY id')).toEqual([
      { bulletin_id: 'b1', bulletin_title: 'edited', is_read: 1 },
      { bulletin_id: 'b2', bulletin_title: 'b2', is_read: 0 },
    ]);
    expect(await DBHelper.updateBulletinReadStatus('nope')).toBe(false);
  });

  it('keeps one exam result per key with the last grade, ordered lists, and results of unknown schools', async () => {
    const res = (uid: string, subject: number, grade: number, school = 'S1') =>
      new DBExamResult({ school_id: school, class_id: 'C1', subject_id: subject, exam_type_id: 1, uid, grade_id: grade });
    // K's subject 2 is written twice, grade 1 and then 4, and the last one stays. GHOST is not a
    // stored school, yet its result is accepted, unlike a role or a merchant link.
    for (const r of [res('K', 2, 1), res('K', 1, 1), res('A', 1, 3), res('K', 2, 4), res('K', 1, 1, 'GHOST')]) {
      expect(await DBHelper.upsertExamResult(r)).toBe(true);
    }
    // Sorted by user, then subject, whatever the order of writing.
    expect((await DBHelper.getExamResultsByExamType('S1', 'C1', 1)).map((r) => [r.uid, r.subject_id, r.grade_id])).toEqual([
      ['A', 1, 3], ['K', 1, 1], ['K', 2, 4],
    ]);
    expect(await DBHelper.getExamResultsByStudent('S1', 'K')).toHaveLength(2);
    for (const [id, name] of [[2, 'Math'], [1, 'Art']] as const) {
      await DBHelper.upsertExamSubject(new DBExamSubject({ subject_id: id, school_id: 'S1', subject_name: name }));
    }
    expect((await DBHelper.getExamSubjectsBySchool('S1')).map((s) => s.subject_name)).toEqual(['Art', 'Math']);
    // A subject without a name is refused.
    expect(await DBHelper.upsertExamSubject(new DBExamSubject({ subject_id: 3, school_id: 'S1' }))).toBe(false);
  });

  it('stores attendance days by key and sets an absence reason', async () => {
    await DBHelper.upsertClass(mk.cls('C1', 'S1'));
    expect(await DBHelper.upsertStudentAttendance(mk.attendance('S1', 'C1', 'K', '2024-03-01', { is_present: 1 }))).toBe(true);
    // Same school, class, student and day: the stored day turns from present to absent instead of
    // gaining a second row.
    expect(await DBHelper.upsertStudentAttendance(mk.attendance('S1', 'C1', 'K', '2024-03-01', { is_present: 0, is_absent: 1 }))).toBe(true);
    expect(await DBHelper.updateAbsentAttendanceReason('S1', 'C1', 'K', '2024-03-01', 'Sick')).toBe(true);
    // No row exists for the next day, and setting a reason does not create one.
    expect(await DBHelper.updateAbsentAttendanceReason('S1', 'C1', 'K', '2024-03-02', 'Sick')).toBe(false);
    expect((await DBHelper.getStudentAttendance('S1', 'C1', 'K')).map((a) => [a.is_absent, a.absence_reason])).toEqual([[1, 'Sick']]);
    // Attendance needs a stored class, which is why C1 is written at the start of this test.
    expect(await DBHelper.upsertStudentAttendance(mk.attendance('S1', 'NOCLASS', 'K', '2024-03-01'))).toBe(false);
  });
});

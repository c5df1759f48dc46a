/*
 * Drives the operations of the `Logic` facade against a local server and a local database, and
 * checks the request that left, the rows that remain, the value returned and the events announced.
 * A test that needs a session calls `seed` first, since without a stored session id the operations
 * send nothing. It then sets the server's answer with `env.server.override`, calls the facade and
 * reads back through `env.requests`, `env.rows` and `env.events`. Events are read only after
 * `settle()`, so that late ones are counted too. Tables, preferences and recorded requests are
 * shared through `env`, and the tests count on finding them empty at their start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Override } from '../../local-server/server';
import { DateOrder, OrderItemV2, OrderPayloadV2 } from '../api/model/order_payload_v2';
import { Info, ProductNutritionPayload } from '../api/model/product_nutrition_payload';
import { MenuItem, SetMenuPayload } from '../api/model/set_menu_payload';
import { DBHelper } from '../db/db_helper';
import { DBAccount } from '../db/db_model/db_account';
import { DBClass } from '../db/db_model/db_class';
import { DBLinkUserMerchant } from '../db/db_model/db_link_user_merchant';
import { DBMerchant } from '../db/db_model/db_merchant';
import { DBRfid } from '../db/db_model/db_rfid';
import { DBRole } from '../db/db_model/db_role';
import { DBSchool } from '../db/db_model/db_school';
import { DBStudentAttendance } from '../db/db_model/db_student_attendance';
import { DBTransaction } from '../db/db_model/db_transaction';
import { DBTransactionItem } from '../db/db_model/db_transaction_item';
import { DBUser } from '../db/db_model/db_user';
import { SharedPref } from '../shared_pref/shared_pref';
import { WireDecimal, stringifyWire } from '../utils/wire_json';
import { LogicEvent, LogicText, type OpResult } from './logic';
import { MoneyRequests } from './money_requests';
import { settle, setUpLogicEnv } from './logic_test_support';

/**
 * Created once for the whole module. Expectations such as "no requests at all" or a sync version
 * of 0 hold only because nothing from an earlier test is left in it.
 */
const env = setUpLogicEnv();

// Puts the real `console.debug` back. Without this a silenced spy and the calls it recorded would
// carry over, and a later test could find a log line it never caused.
afterEach(() => vi.restoreAllMocks());

/**
 * Call it before the operation under test, because only lines logged after the spy is in place are
 * recorded. The returned function reads the calls when it is invoked, so it also sees lines logged
 * since. It keeps just the first argument of each call, which is all that `log` passes.
 */
const debugLines = () => {
  const spy = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return () => spy.mock.calls.map((c) => String(c[0]));
};

/** Answers with the exact JSON text (decimals keep their point). */
const wire = (body: object): Override => ({ kind: 'http', status: 200, body: stringifyWire(body), contentType: 'application/json' });
/**
 * Takes hundredths: D(275) stands for 2.75 on the wire, and the item rows read back below hold 275
 * again, so an amount keeps the same integer from test data to table.
 */
const D = (cents: number) => new WireDecimal(cents);

const school = (id: string) => new DBSchool({ school_id: id, school_name: `School ${id}`, is_active: 1, is_usable: 1 });
/**
 * Spread before a row's own flags, so a case lists only the flags it sets to 1 and the others are
 * stored as 0.
 */
const NO_FLAGS = { is_sup_admin: 0, is_admin: 0, is_warden: 0, is_principal: 0, is_teacher: 0, is_staff: 0, is_student: 0, is_parent: 0 };

/** A signed-in parent P1 with school S1 (class C1), accounts A1 and A2, card T1/C1 and merchant M1. */
async function seed() {
  // Both ids are needed: the session id lets requests go out, while `getRolesByUserID` depends on
  // the user id and gives undefined without it.
  await SharedPref.instance.setSID('SID-1');
  await SharedPref.instance.setUID('P1');
  // These three rows carry no id of one another, so they can be written at the same time. The rows
  // after them name P1 and S1 and therefore wait until this has finished.
  const ok = await Promise.all([
    DBHelper.upsertUser(new DBUser({ uid: 'P1', full_name: 'Pat', is_active: 1 })),
    DBHelper.upsertSchool(school('S1')),
    DBHelper.upsertMerchant(new DBMerchant({ merchant_id: 'M1', merch_name: 'Canteen', is_active: 1 })),
  ]);
  // The awaits inside the argument list run one after another, in the order written. A1 has a
  // daily limit of 1000 and A2 has none, and the card starts with status 1; later tests compare
  // against exactly these values.
  ok.push(
    await DBHelper.upsertClass(new DBClass({ school_id: 'S1', class_id: 'C1', class_name: 'One', is_active: 1, is_usable: 1 })),
    await DBHelper.upsertAccount(new DBAccount({ account_id: 'A1', uid: 'P1', school_id: 'S1', account_type: 1, day_limit: 1000, is_active: 1 })),
    await DBHelper.upsertAccount(new DBAccount({ account_id: 'A2', uid: 'P1', school_id: 'S1', account_type: 1, is_active: 1 })),
    await DBHelper.upsertRFID(new DBRfid({ tag: 'T1', card_no: 'C1', uid: 'P1', status_code: 1, is_active: 1, is_usable: 1, is_replaced: 0 })),
  );
  // An upsert reports a refused row as false instead of throwing. Checking here makes a broken
  // seed fail at once rather than show up later as a puzzling result in the operation under test.
  expect(ok.every(Boolean)).toBe(true);
}

/**
 * Builds one transaction of an answer; number, account and version are what the tests vary. With
 * no items the `item` key is left out altogether instead of being sent as an empty list.
 */
const trxWire = (no: number, acc: string, ver: number, items: object[] = []) => ({
  trx_no: no,
  account_id: acc,
  trx_type: 'S',
  trx_status: 1,
  schid: 'S1',
  merch_id: 'M1',
  dlvdate: '2026-12-21',
  ver,
  amount: D(550),
  dt_trx: D(1_700_000_000_00),
  ...(items.length ? { item: items } : {}),
});
/**
 * An item names neither merchant nor delivery date. The rows expected for it still hold M1 and
 * 2026-12-21, which the enclosing transaction supplies.
 */
const itemWire = (prod: string) => ({ prodid: prod, prodttl: `Meal ${prod}`, desc: 'rice', price: D(275), qty: 2, dlvaccid: 'A1', full_name: 'Pat' });

describe('events and roles', () => {
  it('announces ROLE_CHANGE to every listener once the new role is stored; late listeners get nothing earlier', async () => {
    // The listeners record the stored role at the moment they are called, not the event itself.
    // Seeing 3 twice therefore proves that the role was written before either of them was told.
    const seen: (number | undefined)[] = [];
    env.logic().eventController.listen(() => seen.push(SharedPref.instance.getRole()));
    env.logic().eventController.listen(() => seen.push(SharedPref.instance.getRole()));
    await env.logic().setRole(3);
    // This listener is added after the role change but before `settle()`, so it would also catch
    // an event that was still being delivered to listeners who joined late.
    const late: string[] = [];
    env.logic().eventController.listen((e) => late.push(e));
    await settle();
    expect(seen).toEqual([3, 3]);
    expect(env.events()).toEqual([LogicEvent.roleChange]);
    expect(late).toEqual([]);
  });

  // Partial, so that a case can name just the flags that matter to it.
  type RoleFlags = Partial<Pick<DBRole, 'is_parent' | 'is_teacher' | 'is_principal' | 'is_student'>>;
  // The last column is the exact set in its order: parent gives 1, teacher 2, principal 3 and a
  // merchant link 99. Two teacher rows at different schools still give a single 2, and a student
  // flag alone gives no role.
  it.each<[string, [string, RoleFlags][], boolean, number[]]>([
    ['one row that is parent and teacher', [['S1', { is_parent: 1, is_teacher: 1 }]], false, [1, 2]],
    ['a teacher at two schools', [['S1', { is_teacher: 1 }], ['S2', { is_teacher: 1 }]], false, [2]],
    ['a principal who runs a merchant', [['S1', { is_principal: 1 }]], true, [3, 99]],
    ['rows with every flag 0 and no merchant link', [['S1', { is_student: 1 }]], false, []],
  ])('%s holds %j', async (_name, rows, merchant, expected) => {
    await seed();
    // The seed stores S1 only, while the case of the teacher at two schools has a role row that
    // names S2.
    await DBHelper.upsertSchool(school('S2'));
    const roles = rows.map(([school, flags]) => new DBRole({ uid: 'P1', school_id: school, ...NO_FLAGS, ...flags }));
    expect(await DBHelper.upsertRoleBatch(roles, 'P1')).toBe(true);
    if (merchant) await DBHelper.upsertUserMerchantLink(new DBLinkUserMerchant({ uid: 'P1', merchant_id: 'M1' }));
    // An undefined result becomes ['none'], which equals no expected list. Otherwise a missing
    // result could pass for the empty set that the last case expects.
    expect([...((await env.logic().getRolesByUserID()) ?? ['none'])]).toEqual(expected);
  });

  it('gives nothing, not an empty set, without a stored user id', async () => {
    // No seed runs here, so no user id is stored. Undefined means "unknown user", whereas an empty
    // set means a known user without roles.
    expect(await env.logic().getRolesByUserID()).toBeUndefined();
  });

  // Here the role rows come from a real sync instead of being written by the test. The check asks
  // only that the listed roles are included, so an account may hold more of them.
  it.each<[string, number[]]>([
    ['teacherParent', [1, 2]],
    ['merchant', [99]],
  ])('after the sync of %s from the stand-in the roles include %j', async (who, expected) => {
    await env.signIn(who as 'teacherParent' | 'merchant');
    expect(await env.logic().sync()).toBe(true);
    const roles = [...((await env.logic().getRolesByUserID()) ?? [])];
    expect(roles).toEqual(expect.arrayContaining(expected));
  });
});

describe('transaction fetch', () => {
  it('keeps the version per account: fetching one account never raises the version another sends', async () => {
    await seed();
    env.server.override('GET', '/oxu/api/merchant/transaction', wire({ stat: 0, transaction: [trxWire(1, 'A1', 100), trxWire(2, 'A1', 120)] }), 1);
    expect(await env.logic().fetchTrx('A1')).toBe('A1');
    env.server.override('GET', '/oxu/api/merchant/transaction', wire({ stat: 0, transaction: [trxWire(3, 'A2', 7)] }), 1);
    // The merchant fetch uses the same server path as `fetchTrx` and the same version per account,
    // which is why the two can be mixed in this sequence.
    expect(await env.logic().fetchMerchantTrx('A2')).toBe('A2');
    env.server.override('GET', '/oxu/api/merchant/transaction', wire({ stat: 0, transaction: [] }), 1);
    expect(await env.logic().fetchTrx('A1')).toBeUndefined();

    // A1 received versions 100 and 120, so its next request asks from 120, the higher one. A2
    // starts at 0 even though A1 already stands at 120; with one shared version it would have sent
    // 120 and missed its own transaction with version 7.
    const sent = env.requests('merchant/transaction').map((r) => [r.field('accid'), r.field('ver')]);
    expect(sent).toEqual([
      ['A1', '0'],
      ['A2', '0'],
      ['A1', '120'],
    ]);
    expect(env.logic().getTrxVer('A2')).toBe(7);
    await settle();
    // Three fetches but two events: the last answer held no transactions, so that call returned
    // undefined and announced nothing.
    expect(env.events()).toEqual([LogicEvent.reloadTrx, LogicEvent.reloadTrx]);
  });

  it('stores the items with the transaction; a refused write leaves the version and still announces', async () => {
    await seed();
    const lines = debugLines();
    env.server.override(
      'GET',
      '/oxu/api/merchant/transaction',
      wire({ stat: 0, transaction: [trxWire(5, 'A1', 30, [itemWire('PR1'), itemWire('PR2')]), trxWire(6, 'NOPE', 90)] }),
    );
    // Transaction 6 belongs to the account NOPE, which is not stored, so the database refuses its
    // row. The fetch still returns A1 because transaction 5 was stored, and one bad row must not
    // hold back the others.
    expect(await env.logic().fetchTrx('A1')).toBe('A1');
    expect(await env.rows('SELECT trx_no, product_id, merchant_id, deliver_date, price FROM trx_item ORDER BY product_id')).toEqual([
      { trx_no: 5, product_id: 'PR1', merchant_id: 'M1', deliver_date: '2026-12-21', price: 275 },
      { trx_no: 5, product_id: 'PR2', merchant_id: 'M1', deliver_date: '2026-12-21', price: 275 },
    ]);
    // The refused transaction carries version 90. The version stays at 30, that of the stored one,
    // so a row that never reached the table does not count as fetched.
    expect(env.logic().getTrxVer('A1')).toBe(30);
    expect(lines()).toContain('failed to upsert trx, trx ID: 6');
    await settle();
    expect(env.events()).toEqual([LogicEvent.reloadTrx]);
  });

  it('sends nothing without a session', async () => {
    expect(await env.logic().fetchTrx('A1')).toBeUndefined();
    // Looks at every request the server received, not just those for transactions, so no other
    // call may slip out either.
    expect(env.server.requests).toHaveLength(0);
  });
});

describe('bulletins', () => {
  // The wire form has no read mark and gives `is_active` as a boolean; the stored rows are
  // expected to hold `is_read` 0 and `is_active` 1. Its own `ver` of 5 differs from the answer's
  // 77, so the two cannot be confused.
  const bulletin = (id: string) => ({ bltid: id, schid: 'S1', blttype: 1, bltttl: `Title ${id}`, bltcont: 'Hello', ver: 5, is_active: true, exp_dt: '2026-12-31', status_desc: 'Active', status_desc_bm: 'Aktif', crt_dt: D(170000000000) });

  it('stores every bulletin of one request for all schools, announces, and leaves the sync version alone', async () => {
    await seed();
    await DBHelper.upsertSchool(school('S2'));
    await DBHelper.upsertSchool(school('S3'));
    env.server.override('GET', '/oxu/api/school/bulletin', wire({ stat: 0, ver: 77, bulletin: [bulletin('B1'), bulletin('B2')] }));
    await env.logic().getBulletin(['S1', 'S2', 'S3']);
    // One request with the school ids joined by commas, not one request for each school.
    expect(env.requests('school/bulletin').map((r) => r.field('schid'))).toEqual(['S1,S2,S3']);
    expect(await env.rows('SELECT bulletin_id, is_read, is_active FROM bulletin ORDER BY bulletin_id')).toEqual([
      { bulletin_id: 'B1', is_read: 0, is_active: 1 },
      { bulletin_id: 'B2', is_read: 0, is_active: 1 },
    ]);
    // The answer carries version 77, but the stored version belongs to the full sync and must stay
    // at 0. A bulletin fetch brings only bulletins and says nothing about how current the other
    // tables are.
    expect(SharedPref.instance.getVer()).toBe(0);
    await settle();
    expect(env.events()).toEqual([LogicEvent.reloadBulletin]);
  });

  it('sends nothing for an empty list and announces nothing for an empty answer', async () => {
    await seed();
    await env.logic().getBulletin([]);
    expect(env.requests('school/bulletin')).toHaveLength(0);
    env.server.override('GET', '/oxu/api/school/bulletin', wire({ stat: 0, ver: 3, bulletin: [] }));
    // An empty answer changes no row, so screens are not told to reload. The attendance fetch
    // behaves differently and announces even then.
    await env.logic().getBulletin(['S1']);
    await settle();
    expect(env.events()).toEqual([]);
  });
});

describe('cards and daily limit', () => {
  // Reads the first row directly, so the card T1 must have been seeded before the call; without it
  // the property access throws.
  const cardStatus = async () => (await env.rows("SELECT status_code FROM rfid WHERE tag = 'T1'"))[0].status_code;
  const dayLimit = async () => (await env.rows("SELECT day_limit FROM account WHERE account_id = 'A1'"))[0].day_limit;

  it.each<[string, object, string]>([
    ['the server text', { stat: 5, msg: 'Card is blocked', msgbm: 'Kad disekat', rfidtag: 'T1', rfidno: 'C1' }, 'Card is blocked'],
    ['a generic text when the refusal has none', { stat: 5, rfidtag: 'T1', rfidno: 'C1' }, LogicText.genericError],
  ])('a refused card report stores nothing, runs no sync and gives %s', async (_name, body, message) => {
    await seed();
    env.server.override('PUT', '/oxu/api/rfid/act', { kind: 'json', body });
    // The refusal names the card by tag and number just as an accepted answer does. The status
    // staying at 1 shows that `stat` decides whether anything is stored, not the presence of those
    // fields.
    expect(await env.logic().setRFIDStatus('T1', 'C1', 3)).toEqual({ ok: false, message });
    expect(await cardStatus()).toBe(1);
    expect(env.requests('user/sync')).toHaveLength(0);
  });

  it('an accepted card report stores the status on the named card and then syncs', async () => {
    await seed();
    env.server.override('PUT', '/oxu/api/rfid/act', { kind: 'json', body: { stat: 0, rfidtag: 'T1', rfidno: 'C1' } });
    // The sync is made to fail on purpose. The result must still be ok, because the outcome of the
    // sync does not change that of the operation, and the status 3 can then only come from the
    // operation's own write.
    env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 500 });
    expect(await env.logic().setRFIDStatus('T1', 'C1', 3)).toEqual({ ok: true });
    expect(await cardStatus()).toBe(3);
    expect(env.requests('rfid/act')[0].field('act')).toBe('3');
    expect(env.requests('user/sync')).toHaveLength(1);
  });

  it('a card operation without tag and number sends nothing', async () => {
    await seed();
    // A session exists here, so it is the missing tag and number that stop the call. The failure
    // has no message because the server was never asked.
    expect(await env.logic().setRFIDStatus(null, null, 1)).toEqual({ ok: false });
    expect(env.requests('rfid/act')).toHaveLength(0);
  });

  // The seeded limit is 1000. An accepted 500 replaces it; a refused one leaves 1000 in place,
  // although the same request with 5.00 was sent in both cases.
  it.each<[string, object, { ok: boolean; message?: string }, number]>([
    ['accepted: stored', { stat: 0 }, { ok: true }, 500],
    ['refused: not stored, the server text', { stat: 9, msg: 'Limit too high', msgbm: 'Terlalu tinggi' }, { ok: false, message: 'Limit too high' }, 1000],
  ])('a daily limit %s', async (_name, body, result, stored) => {
    await seed();
    env.server.override('PUT', '/oxu/api/account/limit', { kind: 'json', body });
    expect(await env.logic().setAccountLimit('A1', 500)).toEqual(result);
    expect(await dayLimit()).toBe(stored);
    expect(env.requests('account/limit')[0].field('daylmt')).toBe('5.00');
  });

  // Callers pass whole cents and the server gets a decimal text with two places. The case of 7
  // guards the padding: it must become 0.07, not 0.7.
  it.each<[number, string]>([
    [1250, '12.50'],
    [500, '5.00'],
    [7, '0.07'],
  ])('a transfer of %i cents sends the amount %s and syncs once accepted', async (cents, amt) => {
    await seed();
    env.server.override('POST', '/oxu/api/account/transfer', { kind: 'json', body: { stat: 0, trxno: 9 } });
    expect((await env.logic().walletTransfer('A1', 'A2', 'Lunch', cents, 1))?.stat).toBe(0);
    expect(env.requests('account/transfer')[0].field('amt')).toBe(amt);
    expect(env.requests('user/sync')).toHaveLength(1);
  });
});

describe('children and classes', () => {
  it.each<[string, object, string]>([
    ['a refusal without a text gives the generic text', { stat: 3 }, LogicText.genericError],
    ['a refusal gives its text', { stat: 3, msg: 'Identity number does not match', msgbm: '' }, 'Identity number does not match'],
  ])('linking a child: %s and syncs nothing', async (_name, body, message) => {
    await seed();
    env.server.override('POST', '/oxu/api/parent/link', { kind: 'json', body });
    // The result is the refusal text itself, or undefined on success, not an `OpResult`. The last
    // argument selects the action: '1' links, and '2' in the next test unlinks.
    expect(await env.logic().linkChildToParent('K1', '900101', '1')).toBe(message);
    expect(env.requests('user/sync')).toHaveLength(0);
  });

  it('unlinking an accepted child removes its rows before the sync', async () => {
    await seed();
    await DBHelper.upsertUser(new DBUser({ uid: 'K1', is_active: 1 }));
    await DBHelper.upsertAccount(new DBAccount({ account_id: 'AK', uid: 'K1', account_type: 1, is_active: 1 }));
    env.server.override('POST', '/oxu/api/parent/link', { kind: 'json', body: { stat: 0 } });
    // With the sync failing, the child's row can only have been removed by the unlink operation
    // itself, so the child disappears even when no fresh data arrives.
    env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 500 });
    expect(await env.logic().linkChildToParent('K1', '900101', '2')).toBeUndefined();
    expect(await env.rows("SELECT uid FROM user WHERE uid = 'K1'")).toEqual([]);
    expect(env.requests('user/sync')).toHaveLength(1);
  });

  it('linking without a session gives the session text and sends nothing', async () => {
    // Nothing is seeded, so both link operations stop at the session check and hand back the
    // session text in place of a server message.
    expect(await env.logic().linkChildToParent('K1', '900101', '1')).toBe(LogicText.sessionExpired);
    expect(await env.logic().linkStudentToClass('S1', 'K1', 'C1', '1')).toBe(LogicText.sessionExpired);
    expect(env.server.requests).toHaveLength(0);
  });

  it('a refused student-to-class link announces RELOAD and gives the Malay text in Malay', async () => {
    await seed();
    await SharedPref.instance.setLocale('ms');
    env.server.override('POST', '/oxu/api/student/link', { kind: 'json', body: { stat: 2, msg: 'Class full', msgbm: 'Kelas penuh' } });
    // The Malay text is chosen because the stored locale was set to ms before the call. RELOAD is
    // announced although the link was refused.
    expect(await env.logic().linkStudentToClass('S1', 'K1', 'C1', '1')).toBe('Kelas penuh');
    await settle();
    expect(env.events()).toEqual([LogicEvent.reload]);
  });

  it('a search without students gives an empty list', async () => {
    await seed();
    env.server.override('GET', '/oxu/api/parent/link', { kind: 'json', body: { stat: 0 } });
    // The answer has stat 0 but no list at all, and the caller still gets an empty list, so it
    // need not handle undefined for a search that found nobody.
    expect(await env.logic().searchStudent('S1', 'nobody')).toEqual([]);
  });
});

describe('attendance', () => {
  it('an empty attendance answer writes nothing and still announces', async () => {
    await seed();
    env.server.override('GET', '/oxu/api/attendance/student', { kind: 'json', body: { stat: 0, attendance: [] } });
    await env.logic().getAttendanceForStudent('S1', 'C1', 'P1', '2026-12-01');
    await settle();
    // Unlike an empty bulletin answer, an empty attendance answer is announced, so whoever waits
    // for this fetch learns that it has ended.
    expect(env.events()).toEqual([LogicEvent.reloadAttendance]);
    expect(await env.count('student_attendance')).toBe(0);
  });

  // The flag says whether the day's row exists beforehand. The server's acceptance decides the
  // result, so both cases return true and announce; only the table and the log differ.
  it.each<[string, boolean]>([
    ['a stored day gets the reason the server recorded', true],
    ['a day that is not stored still counts as saved, with a log line', false],
  ])('an accepted absence reason: %s, and announces either way', async (_name, storedDay) => {
    await seed();
    if (storedDay) {
      const day = new DBStudentAttendance({
        school_id: 'S1', class_id: 'C1', uid: 'P1', dow: 1, date: '2026-12-01', auto_attend_time: '', start_time: '',
        end_time: '', late_in_time: '', recess_end_time: '', is_late: 0, is_present: 0, is_half_day: 0, is_absent: 1,
      });
      expect(await DBHelper.upsertStudentAttendance(day)).toBe(true);
    }
    // The server answers SICK where the caller sent sick. The row is expected to hold SICK, so the
    // stored reason comes from the answer and not from the argument.
    env.server.override('POST', '/oxu/api/attendance/absence', { kind: 'json', body: { stat: 0, rea: 'SICK' } });
    // This spy has no replacement, so lines are still printed while being recorded, unlike with
    // `debugLines`.
    const debug = vi.spyOn(console, 'debug');
    expect(await env.logic().setAbsentAttendanceReason('S1', 'C1', 'P1', '2026-12-01', 'sick', 'fever')).toBe(true);
    // Compares with the negated flag, so the log line must appear when no row matched and must be
    // absent when one did.
    expect(debug.mock.calls.some(([l]) => String(l).includes('no stored day changed'))).toBe(!storedDay);
    await settle();
    expect(env.events()).toEqual([LogicEvent.reloadAttendance]);
    if (storedDay) expect((await env.rows('SELECT absence_reason FROM student_attendance'))[0].absence_reason).toBe('SICK');
  });

  it('school attendance: no range without a from date, nothing for a refusal', async () => {
    await seed();
    env.server.override('GET', '/oxu/api/attendance/school', { kind: 'json', body: { stat: 4, msg: 'no' } });
    expect(await env.logic().getSchoolAttendance('S1', null, '2026-12-31')).toBeUndefined();
    // An end date was passed, yet neither date is sent: without a start date the whole range is
    // dropped, leaving the session and the school.
    expect(env.requests('attendance/school')[0].query.map(([k]) => k)).toEqual(['sid', 'schid']);
  });
});

describe('exams', () => {
  it('stores the lookups of a school and the results of a class', async () => {
    await seed();
    const answers: [string, object][] = [
      ['exam/subject', { stat: 0, subject: [{ id: 1, subject: 'Maths' }] }],
      ['exam/grade', { stat: 0, grade: [{ id: 2, grade: 'A', grade_desc: 'Excellent' }] }],
      ['exam/exam', { stat: 0, exam: [{ id: 3, exam: 'Mid-year' }] }],
      ['exam/result', { stat: 0, result: [{ sbjid: 1, exmid: 3, grdid: 2, uid: 'K1' }] }],
    ];
    // All four answers are set before the first call, and each is tied to its own path, so the
    // order of the fetches below does not matter.
    for (const [p, body] of answers) env.server.override('GET', `/oxu/api/${p}`, { kind: 'json', body });
    await env.logic().getExamSubjects('S1');
    await env.logic().getExamGrades('S1');
    await env.logic().getExamTypes('S1');
    await env.logic().getExamResults('S1', 'C1');
    // The fetches write to the database and the `FromDB` methods read from it, so these lines
    // check the mapping as well: `subject` on the wire becomes `subject_name`, and `grdid` 2
    // becomes `grade_id` 2.
    expect((await env.logic().getExamSubjectsFromDB('S1')).map((s) => s.subject_name)).toEqual(['Maths']);
    expect((await env.logic().getExamGradesFromDB('S1')).map((g) => g.grade)).toEqual(['A']);
    expect((await env.logic().getExamTypesFromDB('S1')).map((t) => t.exam_type_name)).toEqual(['Mid-year']);
    expect((await env.logic().getExamResultsFromDBByStudent('S1', 'K1')).map((r) => r.grade_id)).toEqual([2]);
  });

  it.each<[string, number, number]>([
    ['accepted results are stored', 0, 2],
    ['refused results store nothing', 6, 0],
  ])('%s', async (_name, stat, rows) => {
    await seed();
    env.server.override('POST', '/oxu/api/exam/result', { kind: 'json', body: { stat } });
    // One user id is a number and the other a text. Both must leave as text, 11 as '11', while the
    // grade ids stay numbers.
    const ok = await env.logic().setExamResults('S1', 'C1', 1, 3, [
      { uid: 11, grdid: 2 },
      { uid: '12', grdid: 4 },
    ]);
    expect(ok).toBe(stat === 0);
    expect((env.requests('exam/result')[0].json as { result: unknown }).result).toEqual([
      { uid: '11', grdid: 2 },
      { uid: '12', grdid: 4 },
    ]);
    // Both results are stored although the seed holds no users 11 and 12, nor the subject and exam
    // they refer to. After a refusal the table stays empty even though the request was sent.
    expect(await env.count('exam_result')).toBe(rows);
  });
});

describe('wallet operations', () => {
  // The result holds either an error text or the callback address. A 502 counts as no answer and
  // gives the connection text, whereas a refusal whose two texts are empty gives the generic one.
  it.each<[string, Override | undefined, boolean, object]>([
    ['no session', undefined, false, { error: LogicText.sessionExpired }],
    ['no answer', { kind: 'http', status: 502 }, true, { error: LogicText.connectFailed }],
    ['a refusal without texts', { kind: 'json', body: { stat: 3, msg: '', msgbm: '' } }, true, { error: LogicText.genericError }],
    ['an accepted start', { kind: 'json', body: { stat: 0, callback_url: 'https://pay.example/x' } }, true, { callbackUrl: 'https://pay.example/x' }],
  ])('a top-up start with %s', async (_name, override, session, result) => {
    if (session) await seed();
    if (override) env.server.override('POST', '/oxu/api/pay/initiate', override);
    expect(await env.logic().initiatePayment('A1', '10.00')).toEqual(result);
  });

  it('opening a savings account that is stored answers from the row without a request', async () => {
    await seed();
    await DBHelper.upsertAccount(new DBAccount({ account_id: 'SAV1', uid: 'P1', account_type: 2, account_no: 5550, is_active: 1 }));
    const r = await env.logic().manageAccount('P1');
    // The reply is built from the stored row in the shape of a server answer: the numeric account
    // type 2 becomes the text '2', and both message fields are null. Callers can therefore treat
    // it like a fetched one.
    expect(r).toMatchObject({ stat: 0, uid: 'P1', typ: '2', accid: 'SAV1', accno: 5550, msg: null, msgbm: null });
    expect(env.requests('account/manage')).toHaveLength(0);
  });

  it('a balance refresh changes only the balance of stored accounts', async () => {
    await seed();
    env.server.override('GET', '/oxu/api/account/balance', wire({ stat: 0, account: [{ account_id: 'A1', bal: D(4250) }, { account_id: 'ZZ', bal: D(1) }] }));
    expect(await env.logic().fetchAccountBalance()).toBe(true);
    // ZZ is in the answer but not in the table, so it is skipped and not inserted. A1 keeps its
    // daily limit of 1000, which a full overwrite would have cleared, and A2 was not in the answer
    // and stays without a balance.
    expect(await env.rows('SELECT account_id, bal, day_limit FROM account ORDER BY account_id')).toEqual([
      { account_id: 'A1', bal: 4250, day_limit: 1000 },
      { account_id: 'A2', bal: null, day_limit: null },
    ]);
  });

  it('the school user searches send the exclusion flags of staff and of students', async () => {
    await seed();
    await env.logic().getSchoolStaff('S1', 'a');
    await env.logic().getSchoolStudents('S1', 'b');
    // Joins the seven flags of each request in a fixed order to compare them at a glance. The
    // staff search excludes only `exstd`, giving tffffff; the student search excludes the six
    // others, giving ftttttt.
    const flags = env.requests('school/useracc').map((r) => ['exstd', 'exsadm', 'exadm', 'exwar', 'exprn', 'extch', 'exstf'].map((k) => r.field(k)).join(''));
    expect(flags).toEqual(['tffffff', 'ftttttt']);
  });
});

describe('orders', () => {
  // A pending cart line: it has no transaction number and no request id yet. Both must be filled
  // in by the checkout.
  const cart = (prod: string) =>
    new DBTransactionItem({ school_id: 'S1', merchant_id: 'M1', product_id: prod, deliver_acc_id: 'A1', deliver_date: '2026-12-21', price: 275, qty: 2, is_expired: 0 });
  // The session id starts as null, and the checkout has to supply it before sending. Both products
  // sit under one request id, so they form a single order.
  const payload = () =>
    new OrderPayloadV2({
      sid: null,
      usraccid: 'A1',
      schid: 'S1',
      order: [
        new DateOrder({
          clreqid: 'REQ-1',
          mchid: 'M1',
          dlvdate: '2026-12-21',
          item: ['PR1', 'PR2'].map((p) => new OrderItemV2({ dlvaccid: 'A1', prodid: p, desc: 'rice', price: 275, qty: 2 })),
        }),
      ],
    });

  it('stamps the cart, stores the returned order with its items moved onto it, syncs, then announces', async () => {
    await seed();
    for (const p of ['PR1', 'PR2']) expect(await DBHelper.upsertPendingTransactionItem(cart(p))).toBe(true);
    const lines = debugLines();
    env.server.override(
      'POST',
      '/oxu/api/merchant/multionline',
      wire({ stat: 0, usraccid: 'A1', school_id: 'S1', transaction: [{ ...trxWire(77, 'A1', 1, [itemWire('PR1'), itemWire('PR2')]), clreqid: 'REQ-1' }] }),
    );
    expect(await env.logic().newOnlineOrderV2(payload())).toEqual({ ok: true, placed: ['REQ-1'], earlier: false });
    // Two rows and not four: the cart lines themselves became the items of order 77. If the
    // returned items were stored beside them, the products would remain in the cart after being
    // ordered.
    expect(await env.rows('SELECT trx_no, client_req_id, product_id FROM trx_item ORDER BY product_id')).toEqual([
      { trx_no: 77, client_req_id: 'REQ-1', product_id: 'PR1' },
      { trx_no: 77, client_req_id: 'REQ-1', product_id: 'PR2' },
    ]);
    expect(env.requests('user/sync')).toHaveLength(1);
    const logged = lines().find((l) => l.startsWith('multiorder payload: '));
    expect(logged).toBeDefined();
    // The payload is logged without the session id, while the request body checked next must
    // contain it.
    expect(logged).not.toContain('SID-1');
    expect((env.requests('merchant/multionline')[0].json as { sid: string }).sid).toBe('SID-1');
    await settle();
    // Only the last event is compared, because changes to the cart may announce events of their
    // own before it. The order must be announced after everything is stored.
    expect(env.events().slice(-1)).toEqual([LogicEvent.reloadTrx]);
  });

  // A lost outcome stays recorded until a sync settles it; this session's sync is refused.
  it.each<[string, Override, OpResult, number]>([
    ['a refusal', { kind: 'json', body: { stat: 4, msg: 'closed' } }, { ok: false, message: 'closed' }, 0],
    ['a refusal without a text', { kind: 'json', body: { stat: 4 } }, { ok: false, message: 'An error occurred. Please try again.' }, 0],
    ['an empty transaction list', { kind: 'json', body: { stat: 0, transaction: [] } }, { ok: false, message: 'An error occurred. Please try again.' }, 1],
    ['an answer that is not JSON', { kind: 'http', status: 200, body: 'oops', contentType: 'text/plain' }, { ok: false, message: 'An error occurred. Please try again.' }, 1],
    ['no answer', { kind: 'http', status: 503 }, { ok: false }, 1],
  ])('%s is not done and announces nothing; %i syncs check whether it was booked', async (_name, override, result, syncs) => {
    await seed();
    // Removes the pause before the sync that checks a lost outcome, so the cases do not have to
    // wait for it.
    MoneyRequests.settleDelayMs = 0;
    env.server.override('POST', '/oxu/api/merchant/multionline', override);
    expect(await env.logic().newOnlineOrderV2(payload())).toEqual(result);
    expect(env.requests('user/sync')).toHaveLength(syncs);
    // A refusal is a known outcome and leaves no record. An empty list, an unreadable answer or no
    // answer leaves open whether the order was booked, so one record stays under the key made of
    // type, account, merchant and delivery date.
    expect(env.logic().money.entries().map((e) => e.key)).toEqual(syncs ? ['S|A1|M1|2026-12-21'] : []);
    await settle();
    expect(env.events()).toEqual([]);
  });

  // Only 1 and 2 have a next step. Other states are stopped before a request is made, with a log
  // line and a failure without text.
  it.each([0, 3, 5])('an order status step from %i sends nothing', async (current) => {
    await seed();
    const lines = debugLines();
    expect(await env.logic().setTrxStatus(77, current, 'A1', 'S')).toEqual({ ok: false });
    expect(env.requests('merchant/transaction')).toHaveLength(0);
    expect(lines()).toContain('setTrxStatus: invalid status');
  });

  it.each<[number, string]>([
    [1, '2'],
    [2, '3'],
  ])('an order status step from %i sends %s; an order that is not stored fails and announces nothing', async (current, next) => {
    await seed();
    env.server.override('PUT', '/oxu/api/merchant/transaction', { kind: 'json', body: { stat: 0, trxno: 404, trxstat: Number(next) } });
    // The server accepts the step, but order 404 has no stored row to change. The result is then a
    // failure, and no event is sent because nothing on screen could differ.
    expect((await env.logic().setTrxStatus(404, current, 'A1', 'S')).ok).toBe(false);
    expect(env.requests('merchant/transaction')[0].field('trxstat')).toBe(next);
    await settle();
    expect(env.events()).toEqual([]);
  });

  it('a step changes only the order\'s own row of that number and announces it', async () => {
    await seed();
    // Two accounts hold an order with the same number 9, and the server's answer gives only that
    // number. The account passed by the caller, A2, must pick the row, or the step would change
    // both.
    await DBHelper.upsertTrx(new DBTransaction({ account_id: 'A1', trx_no: 9, trx_type: 'S', trx_status: 1, is_sync: 1 }));
    await DBHelper.upsertTrx(new DBTransaction({ account_id: 'A2', trx_no: 9, trx_type: 'S', trx_status: 1, is_sync: 1 }));
    env.server.override('PUT', '/oxu/api/merchant/transaction', { kind: 'json', body: { stat: 0, trxno: 9, trxstat: 2 } });
    expect(await env.logic().setTrxStatus(9, 1, 'A2', 'S')).toEqual({ ok: true });
    expect(await env.rows('SELECT account_id, trx_status FROM trx WHERE trx_no = 9 ORDER BY account_id')).toEqual([
      { account_id: 'A1', trx_status: 1 },
      { account_id: 'A2', trx_status: 2 },
    ]);
    await settle();
    expect(env.events()).toEqual([LogicEvent.reloadTrx]);
  });

  // An empty `msgbm` counts as missing, so Malay falls back to `msg`, and the fixed text is used
  // only when neither is there.
  it.each<[string, 'en' | 'ms', object, string]>([
    ['msg', 'en', { msg: 'Order closed', msgbm: 'Pesanan ditutup' }, 'Order closed'],
    ['msgbm in Malay', 'ms', { msg: 'Order closed', msgbm: 'Pesanan ditutup' }, 'Pesanan ditutup'],
    ['msg in Malay without msgbm', 'ms', { msg: 'Order closed', msgbm: '' }, 'Order closed'],
    ['the fixed text without either', 'en', {}, LogicText.genericError],
  ])('a refused step gives %s and stores nothing', async (_name, locale, texts, message) => {
    await seed();
    await SharedPref.instance.setLocale(locale);
    await DBHelper.upsertTrx(new DBTransaction({ account_id: 'A1', trx_no: 9, trx_type: 'S', trx_status: 1, is_sync: 1 }));
    env.server.override('PUT', '/oxu/api/merchant/transaction', { kind: 'json', body: { stat: 2, ...texts } });
    expect(await env.logic().setTrxStatus(9, 1, 'A1', 'S')).toEqual({ ok: false, message });
    expect(await env.rows('SELECT trx_status FROM trx')).toEqual([{ trx_status: 1 }]);
    await settle();
    expect(env.events()).toEqual([]);
  });
});

describe('menu and nutrition', () => {
  it.each<[string, 'POST' | 'PUT', string, () => Promise<[boolean, string | null]>, string]>([
    ['setMenu', 'POST', 'merchant/menu', async () => {
      const p = new SetMenuPayload({ schid: 'S1', mchid: 'M1', ttl: 'Mon', desc: 'd', cat: 'O', act: 1, item: [new MenuItem('PR1')] });
      // Array elements are evaluated from left to right, so `p.sid` is read after the call has
      // finished. It was never set by the test, so SID-1 shows that the call wrote it into the
      // caller's own object.
      return [await env.logic().setMenu(p), p.sid];
    }, '{"sid":"SID-1","schid":"S1","mchid":"M1","ttl":"Mon","desc":"d","cat":"O","act":1,"item":[{"prodid":"PR1","act":1,"dspord":null}]}'],
    ['setProductNutrition', 'PUT', 'merchant/nutrition', async () => {
      const p = new ProductNutritionPayload({ mchid: 'M1', prodid: 'PR1', info: [new Info('Sugar', '5', '1')] });
      return [await env.logic().setProductNutrition(p), p.sid];
    }, '{"sid":"SID-1","mchid":"M1","prodid":"PR1","info":[{"nm":"Sugar","gm":"5","srv":"1"}]}'],
  ])('%s writes the session id into the payload and sends its JSON', async (_name, method, path, send, body) => {
    await seed();
    env.server.override(method, `/oxu/api/${path}`, { kind: 'json', body: { stat: 0 } });
    expect(await send()).toEqual([true, 'SID-1']);
    // Compares the raw body text, so the order of the keys counts, and so does an unset `dspord`
    // being sent as null instead of being left out.
    expect(env.requests(path).map((r) => r.rawBody)).toEqual([body]);
  });
});

describe('chat users', () => {
  // The first case has no stored role and falls back to parent, as does the unknown role 7. Role 0
  // is a real role, student, and must not be mistaken for a missing one.
  it.each<[number | undefined, string]>([
    [undefined, 'parent'],
    [0, 'student'],
    [1, 'parent'],
    [2, 'teacher'],
    [3, 'headmaster'],
    [99, 'merchant'],
    [7, 'parent'],
  ])('the stored role %s asks for the contacts of a %s', async (role, name) => {
    await seed();
    // Tests against undefined and not for a truthy value, since otherwise role 0 would never be
    // saved and its case would ask for parent.
    if (role !== undefined) await SharedPref.instance.saveRole(role);
    await env.logic().getChatUsers();
    expect(env.requests('chat/user')[0].field('role')).toBe(name);
  });
});

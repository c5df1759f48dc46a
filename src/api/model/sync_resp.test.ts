/*
 * Checks the sync answer from JSON to record tree, from records to database rows, and from records
 * back to JSON. Small builders and constants are nested into `syncFixture`, which `parse` copies
 * and reads for the tests. The first suite covers the tree, absent parts, unreadable entries and
 * the read in slices; the second builds one row of each kind and compares single columns. An
 * unreadable list entry is skipped with a log line, while an unreadable user makes the read throw,
 * so the log is watched as closely as the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Chat } from './chat';
import { SyncResp } from './sync_resp';
import { Transaction } from './transaction';
import { TimeSlices } from '../../utils/time_slices';
import { WireFormatError, wireLog } from './wire_reader';
import { readWireInSlices } from './wire_record';

/**
 * The two flags differ on purpose of the row checks: `is_active` must become 1 and `is_usable` 0,
 * so a mix-up of the columns shows.
 */
const cls = (id: string) => ({
  clsid: id,
  name: `Class ${id}`,
  is_active: true,
  is_usable: false,
  status_desc: 'Active',
  status_desc_bm: 'Aktif',
  session: [{ school_session_id: 'S1', dow: 1, start_time: '07:30', is_active: true }],
});

/**
 * Amounts are decimals here and cents once read, so -12 becomes -1200 and keeps its sign.
 * `trx_fee_pct_apply` is a rate and stays 1.5. Some keys, such as `is_staff` and `dt_cancel`, have
 * values that the row must leave out.
 */
const trx = {
  account_id: 'A1', trx_no: 77, trx_type: 'P', trx_status: 2, dlvdate: '2024-05-02', schid: 'SCH1', merch_id: 'M1',
  ver: 9, desc: 'Lunch', amount: -12, settle_amount: 11.5, trx_fee: 0.5, trx_fee_descript: 'fee',
  trx_fee_pct_mtd: 'P', trx_fee_flat_mtd: 'F', trx_fee_prn_up_to: 100, trx_fee_pct_apply: 1.5,
  trx_fee_pct_max_amt: 2, trx_fee_flat_apply: 0.3, is_online: true, is_staff: true, is_pos: false,
  is_cancel: true, dt_cancel: 5, dt_settle: 1714600000, dt_trx: 1714600000.5, is_sync: true, dt_sync: 3,
  merch_user_id: 'MU', server_id: 'SV', term_serial_no: 'T1', rfid_tag: 'TAG', rfid_card_no: 'C1',
  dt_prepare: 1, dt_deliver: 2.5,
  item: [{ prodid: 'P1', prodttl: 'Rice', proddesc: 'not kept', desc: 'Rice x', price: 4.5, qty: 2, nutrition_info: 'Sugar: 1g', dlvaccid: 'A2', full_name: 'Ali' }],
};

const account = {
  school_id: 'SCH1', account_id: 'A1', ver: 3, is_active: true, desc: 'Main', merch_id: 'M1', account_no: 1001,
  account_type: 1, uid: 'U1', bal: 12, min_bal: 0, max_bal: 500.5, day_limit: 20, day_limit_used: 1.25,
  day_limit_dt: '2024-05-02', min_trx_lmt: 1, max_trx_lmt: 100, sspn_no: 'SS1', accum_amount: 7.5,
  transaction: [trx],
};

/**
 * Holds three ways of saying no: `is_parent` is false, `student_no` is null, and `is_admin` or
 * `is_warden` are missing altogether.
 */
const role = {
  is_super_admin: true, is_teacher: true, school_id: 'SCH1', staff_no: 'ST1', student_no: null,
  teacher_class: [cls('C1')], is_parent: false,
};

/**
 * Shared by the user and the child; the child spreads it first and then overrides id, name and
 * phone, so the later keys win.
 */
const person = {
  uid: 'U1', ver: 4, is_active: true, id_typ: 1, id_no: '900101', full_name: 'Aminah', email: 'a@x.my', dob: '1990-01-01',
  nationality: 'MY', mother_name: 'Siti', race: 'M', gender: 'F', addr_1: 'Jalan 1', addr_2: 'Taman 2', city: 'KL',
  post: '50000', state_cod: '14', state: 'WP', country_cod: 'MY', country: 'Malaysia', mobile_phone: '0123',
  photo_url: 'p.jpg', photo_id_url: 'id.jpg', last_log: 1714600000.25,
};

/** A rich answer: every level of the tree, each key of the converted records set. */
export const syncFixture = {
  user: {
    ...person,
    role: [role],
    rfid: [{ tag: 'TAG', ver: 1, is_active: true, status_code: 1, card_no: 'C1', user_id: '', is_replaced: false }],
    account: [account],
    child: [
      {
        ...person, uid: 'K1', full_name: 'Kid', mobile_phone: '0199', rel: 'S', rel_desc: 'Son',
        is_guardian: true, is_sibling: false, is_spouse: null,
        account: [{ ...account, account_id: 'A2', uid: 'K1', transaction: [] }],
        role: [{ is_student: true, school_id: 'SCH1', student_no: 'N1', student_class: [cls('C2')] }],
        rfid: [{ tag: 'T2', card_no: 'C2' }],
      },
    ],
    merchant: [{ merch_id: 'M1', school: [{ schid: 'SCH1' }, { schid: 'SCH2' }] }],
  },
  school: [
    {
      school_id: 'SCH1', ver: 5, school_name: 'SK Satu', state_code: 14, country_code: 'MY', state: 'WP', country: 'Malaysia',
      school_type: 'SK', is_active: true, is_usable: true, status_desc: 'not kept', status_desc_bm: 'not kept',
      principal_name: 'not kept', addr_1: 'a1', addr_2: 'a2', city: 'KL', post: '50000', email: 's@x.my', web_url: 'w',
      result_url: 'r', register_date: '2001-01-01', coordinates: '3,101', pic_url_1: 'p1', pic_url_2: 'p2',
      class: [cls('C1'), cls('C2')],
    },
  ],
  merchant: [
    {
      merch_id: 'M1', merch_type_code: 2, merch_type: 'Canteen', merch_type_bm: 'Kantin', max_merchants: 3, is_persist: true,
      dspord: 1, ver: 6, is_active: true, is_usable: false, status_desc: 'ok', status_desc_bm: 'ok', person_in_charge: 'Ah Kow',
      phone_number: '03', fax_number: '04', email: 'm@x.my', website_url: 'web', pic_1_url: 'q1', pic_2_url: 'q2',
      mdr_rate: 1, sc_rate: 1.5, merch_name: 'Kantin Satu', merch_reg_no: 'R1', bank_code: 'MBB', bank_account_no: '111',
      bank_account_name: 'KS', addr_1: 'm1', addr_2: 'm2', city: 'KL', post: '50001', state: 'WP', weekend: 'SAT,SUN',
      country_code: 'MY', country: 'Malaysia',
    },
  ],
  chat: { hours: [{ start: '08:00', end: '17:00' }, { start: '20:00' }] },
  ver: 42,
};

/**
 * The trip through JSON text gives each call a deep copy, so no test can change the fixture for
 * another.
 */
const parse = () => SyncResp.fromJson(JSON.parse(JSON.stringify(syncFixture)));

describe('the sync answer', () => {
  beforeEach(() => {
    // Mutes the skip lines and records them, which lets the tests count what the reader dropped.
    vi.spyOn(wireLog, 'line').mockImplementation(() => {});
  });

  it('parses the whole tree', () => {
    const a = parse();
    const u = a.user!;
    expect(a.ver).toBe(42);
    expect(u.role![0].teacher_class![0].session![0].dow).toBe(1);
    // The wire price 4.5 is 450 cents here, and the balance 12 below is 1200.
    expect(u.account![0].transaction![0].item![0].price).toBe(450);
    expect(u.account![0].bal).toBe(1200);
    // An empty list stays an empty list; null is kept for a list that was not sent.
    expect(u.child![0].account![0].transaction).toEqual([]);
    expect(u.child![0].role![0].student_class![0].clsid).toBe('C2');
    expect(u.child![0].rfid![0].tag).toBe('T2');
    expect(u.merchant![0].school!.map((s) => s.schid)).toEqual(['SCH1', 'SCH2']);
    expect(a.school![0].class!.map((c) => c.clsid)).toEqual(['C1', 'C2']);
    expect(a.merchant![0].mdr_rate).toBe(1);
    expect(a.chat!.hours).toHaveLength(2);
    // No skip line means no list entry was dropped. Without this check, a lost record that no line
    // above looks at would go unnoticed.
    expect(wireLog.line).not.toHaveBeenCalled();
  });

  it('stores the chat hours as an object of hours, start before end, null for a missing end', () => {
    // Compared as text because key order matters here; the second entry has no end and must still
    // write the key with null.
    expect(JSON.stringify(parse().chat!.toJson())).toBe('{"hours":[{"start":"08:00","end":"17:00"},{"start":"20:00","end":null}]}');
    expect(JSON.stringify(Chat.fromJson({ hours: [] }).toJson())).toBe('{"hours":[]}');
    expect(Chat.fromJson({}).hours).toBeNull();
  });

  it('an empty answer has every part absent, and writes no list it did not get', () => {
    const a = SyncResp.fromJson({});
    expect([a.user, a.school, a.merchant, a.chat, a.ver]).toEqual([null, null, null, null, null]);
    // `ver` is the exception: it is written as null, while the absent user, lists and chat are not
    // written.
    expect(a.toJson()).toEqual({ ver: null });
    // `in` looks for the key itself, so even a `msg` holding null would fail here.
    expect('msg' in a || 'msgbm' in a).toBe(false);
  });

  it('skips one unreadable school but keeps the rest; an unreadable user fails the answer', () => {
    const bad = JSON.parse(JSON.stringify(syncFixture));
    // A school's `state_code` must be a number, so the text '14' makes the entry at index 1
    // unreadable. The entry at index 2 is no object at all. Both are dropped, and the log line
    // names the list position and the field.
    bad.school.push({ school_id: 'SCH9', state_code: '14' }, 'not an object');
    const a = SyncResp.fromJson(bad);
    expect(a.school!.map((s) => s.school_id)).toEqual(['SCH1']);
    expect(wireLog.line).toHaveBeenCalledWith(expect.stringMatching(/SyncResp\.school\[1\].*School\.state_code/));
    // The reverse case: a person's `state_cod` is text, so the number 14 cannot be read. The user
    // is a single object and not a list entry, so the whole read throws.
    bad.user.state_cod = 14;
    expect(() => SyncResp.fromJson(bad)).toThrow(WireFormatError);
  });

  it('read in slices: the same records and the same skip lines as read at once, over many turns', async () => {
    const big = JSON.parse(JSON.stringify(syncFixture));
    // A thousand transactions, of which index 500 gets a text for its status and index 700 is
    // replaced by a text. Both are unreadable, which leaves 998.
    const many: Record<string, unknown>[] = Array.from({ length: 1000 }, (_, i) => ({ ...trx, trx_no: i + 1 }));
    many[500] = { ...trx, trx_no: 501, trx_status: 'two' };
    (many as unknown[])[700] = 'not an object';
    big.user.account[0].transaction = many;
    // The first 200 hold neither of the bad entries, so the child's account adds records to walk
    // but no skip lines.
    big.user.child[0].account[0].transaction = many.slice(0, 200);
    // Drops the calls recorded so far, so that `linesAtOnce` holds the lines of this read alone;
    // the second clear does the same for the sliced read.
    vi.mocked(wireLog.line).mockClear();
    const atOnce = SyncResp.fromJson(big);
    const linesAtOnce = vi.mocked(wireLog.line).mock.calls.map((c) => c[0]);
    vi.mocked(wireLog.line).mockClear();
    let turns = 0;
    let done = false;
    // Counts turns of the event loop: each callback queues the next one until `done` is set. A
    // read that never gave way would leave `turns` at 0.
    const count = () => {
      turns++;
      if (!done) setImmediate(count);
    };
    setImmediate(count);
    // A budget of nothing: every check of the clock ends a slice.
    const sliced = await readWireInSlices(SyncResp, big, new TimeSlices(0));
    // Ends the counter; without it the callback would queue itself forever.
    done = true;
    expect(sliced).toEqual(atOnce);
    expect(sliced.user!.account![0].transaction).toHaveLength(998);
    // Sorted on both sides, so the same lines are required but not the same order.
    expect(vi.mocked(wireLog.line).mock.calls.map((c) => c[0]).sort()).toEqual([...linesAtOnce].sort());
    // A lower bound only, since the exact number of turns depends on how often the reader checks
    // its slices.
    expect(turns).toBeGreaterThan(50);
    // An unreadable user still fails the whole answer.
    big.user.state_cod = 14;
    // The failure arrives as a rejected promise and not as a direct throw, so the check must be
    // awaited.
    await expect(readWireInSlices(SyncResp, big)).rejects.toThrow(WireFormatError);
  });

  it('never writes back the photo addresses of users and children', () => {
    const u = parse().user!;
    // The addresses are read and reach the user row; only the JSON written back must lack them, at
    // both levels.
    for (const written of [u.toJson(), u.child![0].toJson()]) {
      expect(written).not.toHaveProperty('photo_url');
      expect(written).not.toHaveProperty('photo_id_url');
    }
  });
});

describe('sync records to rows', () => {
  // Runs while the tests are collected, before `beforeEach` has replaced the log method. A fixture
  // that cannot be read or converted fails the whole file here.
  const a = parse();
  const u = a.user!;
  const child = u.child![0];
  // One row of each kind. The item takes its transaction number, merchant, school and date as
  // arguments, because its own JSON does not hold them.
  const rows = {
    user: u.toDBUser(),
    child: child.toDBUser(),
    link: child.toDBLinkUser(),
    school: a.school![0].toDBSchool(),
    class: a.school![0].class![0].toDBClass(),
    role: u.role![0].toDBRole(),
    merchant: a.merchant![0].toDBMerchant(),
    account: u.account![0].toDBAccount(),
    trx: u.account![0].transaction![0].toDBTransaction(),
    item: u.account![0].transaction![0].item![0].toDBTransactionItem(77, 'M1', 'SCH1', '2024-05-02'),
  };

  // Each case names a row, a column and its value; undefined means the row must not fill that
  // column. The cases follow renames such as `mobile_phone` to `phone_1`, and units: a fee limit
  // of 100 becomes 10000 cents while the percentage 1.5 is unchanged.
  it.each<[keyof typeof rows, string, unknown]>([
    ['user', 'phone_1', '0123'],
    ['user', 'is_active', 1],
    ['user', 'state_cod', '14'],
    ['user', 'last_log', 1714600000.25],
    ['user', 'photo_id_url', 'id.jpg'],
    ['child', 'phone_1', '0199'],
    ['link', 'is_guardian', 1],
    ['link', 'is_spouse', 0],
    ['link', 'rel_desc', 'Son'],
    ['school', 'state_cod', 14],
    ['school', 'country_cod', 'MY'],
    ['school', 'school_typ', 'SK'],
    ['school', 'status_desc', undefined],
    ['class', 'class_id', 'C1'],
    ['class', 'class_name', 'Class C1'],
    ['class', 'is_usable', 0],
    ['class', 'school_id', undefined],
    ['role', 'is_sup_admin', 1],
    ['role', 'is_parent', 0],
    ['role', 'is_warden', 0],
    ['role', 'uid', undefined],
    ['merchant', 'merchant_id', 'M1'],
    ['merchant', 'max_merchant', 3],
    ['merchant', 'is_persistent', 1],
    ['merchant', 'display_order', 1],
    ['merchant', 'country_cod', 'MY'],
    ['merchant', 'state_cod', undefined],
    ['account', 'description', 'Main'],
    ['account', 'merchant_id', 'M1'],
    ['account', 'min_trx_limit', 100],
    ['account', 'max_trx_limit', 10000],
    ['account', 'bal', 1200],
    ['trx', 'deliver_date', '2024-05-02'],
    ['trx', 'school_id', 'SCH1'],
    ['trx', 'merchant_id', 'M1'],
    ['trx', 'description', 'Lunch'],
    ['trx', 'amount', -1200],
    ['trx', 'trx_fee_description', 'fee'],
    ['trx', 'trx_fee_pct_method', 'P'],
    ['trx', 'trx_fee_principal_up_to', 10000],
    ['trx', 'trx_fee_pct_apply', 1.5],
    ['trx', 'is_cancel', 1],
    ['trx', 'is_staff', undefined],
    ['trx', 'dt_cancel', undefined],
    ['trx', 'dt_trx', 1714600000.5],
    ['item', 'product_id', 'P1'],
    ['item', 'item_description', 'Rice x'],
    ['item', 'deliver_acc_id', 'A2'],
    ['item', 'deliver_acc_full_name', 'Ali'],
    ['item', 'product_title', 'Rice'],
    ['item', 'product_desc', undefined],
    ['item', 'price', 450],
    ['item', 'is_expired', 0],
    ['item', 'trx_no', 77],
  ])('%s row: %s is %j', (row, column, value) => {
    // The cast lets a column be picked by its name as text, across row classes with different
    // fields.
    const r = rows[row] as unknown as Record<string, unknown>;
    // `?? undefined` folds null into undefined, so a column passes whether the row leaves it unset
    // or holds null. A plain comparison with undefined would reject null.
    if (value === undefined) expect(r[column] ?? undefined).toBeUndefined();
    else expect(r[column]).toEqual(value);
  });

  it('keeps wire-only names out of the rows and leaves every id empty', () => {
    // The wire names must be gone and not just copied to the new column names.
    expect(rows.user).not.toHaveProperty('mobile_phone');
    expect(rows.merchant).not.toHaveProperty('merch_id');
    expect(rows.child).not.toHaveProperty('rel');
    // Goes over every row built above; an `id` that is missing and one that is null both count as
    // empty.
    for (const r of Object.values(rows)) expect((r as { id?: unknown }).id ?? null).toBeNull();
  });

  it('turns absent flags into 0', () => {
    // A role without keys is still a readable role: it stays in the list and is not skipped, so
    // its flags can be checked.
    const bare = SyncResp.fromJson({ user: { role: [{}] } }).user!;
    const row = bare.role![0].toDBRole();
    expect([row.is_sup_admin, row.is_admin, row.is_warden, row.is_principal, row.is_teacher, row.is_staff, row.is_student, row.is_parent]).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(bare.toDBUser().is_active).toBe(0);
  });

  it('writes a transaction back under trx_id without the fields it only reads', () => {
    const written = Transaction.fromJson(trx).toJson();
    // Fixes the order of the keys as well as their set. `trx_no` comes in and `trx_id` goes out,
    // both 77, while keys such as `dlvdate`, `schid` and `merch_id` feed the row but are not
    // written back.
    expect(Object.keys(written)).toEqual([
      'account_id', 'trx_id', 'trx_type', 'ver', 'desc', 'amount', 'settle_amount', 'trx_fee', 'trx_fee_descript',
      'trx_fee_pct_mtd', 'trx_fee_flat_mtd', 'trx_fee_prn_up_to', 'trx_fee_pct_apply', 'trx_fee_pct_max_amt',
      'trx_fee_flat_apply', 'is_online', 'is_staff', 'is_pos', 'is_cancel', 'dt_cancel', 'dt_settle', 'dt_trx', 'is_sync',
      'dt_sync', 'item',
    ]);
    expect(written.trx_id).toBe(77);
  });
});

/*
 * Exercises DBHelper's write side against a real SQL schema: upserts, clearing the whole database
 * and deleting one user. Tests seed rows by raw SQL or through the helper, call one operation,
 * then compare the tables and the captured log lines. Most failures show up as a false result plus
 * a log line, so both are checked. The database handle and the log recorder are shared variables
 * that are renewed before each test, and every test therefore starts without rows or lines from
 * the one before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBProvider } from './db';
import { DBHelper } from './db_helper';
import type { SqlDriver } from './driver';
import { CLEAR_ORDER } from './schema';
import { count, mk, openFreshDb, recordLog } from '../test_support/db_test_util';
import { DBAccount } from './db_model/db_account';
import { DBUser } from './db_model/db_user';
import { DBLinkUserRfid } from './db_model/db_link_user_rfid';
import { DBMerchant } from './db_model/db_merchant';

let db: SqlDriver;
let logged: ReturnType<typeof recordLog>;
beforeEach(async () => {
  db = await openFreshDb();
  logged = recordLog();
});
afterEach(() => {
  // Restoring comes after each test, since beforeEach starts a new recording every time.
  logged.restore();
  DBProvider.resetForTests();
});

describe('generic upsert', () => {
  it('overwrites every carried column of the existing key, NULLs included, and keeps id and other columns', async () => {
    await db.run("INSERT INTO school (school_id, school_name, city, principal_name) VALUES ('S1', 'Old', 'Town', 'Kim')");
    // The generated id is read before the upsert; finding the same id afterwards shows that the
    // row was updated in place, not deleted and inserted again.
    const [{ id }] = await db.query<{ id: number }>('SELECT id FROM school');
    expect(await DBHelper.upsertSchool(mk.school('S1', { school_name: 'New' }))).toBe(true);
    // principal_name is a column without a field in the record, so 'Kim' stays, while city has a
    // field left unset and becomes NULL.
    expect(await db.query('SELECT id, school_name, city, principal_name FROM school')).toEqual([
      { id, school_name: 'New', city: null, principal_name: 'Kim' },
    ]);
  });

  it.each([
    ['a missing key inserts a row', 'user', () => DBHelper.upsertUser(mk.user('U2')), true, 2],
    // NULL = NULL is never true: each call inserts where the column allows NULL ...
    ['a NULL key inserts again', 'user', () => DBHelper.upsertUser(new DBUser({ full_name: 'x', is_active: 1 })), true, 2],
    // ... and fails where it does not
    ['a NULL key on a NOT NULL column fails', 'account', () => DBHelper.upsertAccount(new DBAccount({ is_active: 1 })), false, 0],
  ])('%s', async (_n, table, write, ok, rows) => {
    // This row counts towards the expected totals of the user cases: U1 plus one inserted row
    // gives 2. The account case looks at a different table and expects 0.
    await db.run("INSERT INTO user (uid) VALUES ('U1')");
    expect(await write()).toBe(ok);
    expect(await count(db, table)).toBe(rows);
  });

  it('updates every row the key clause matches', async () => {
    await db.run("INSERT INTO user (uid, full_name) VALUES ('P', 'P'), ('C', 'C')");
    // The same pair is stored twice, which the table allows, so the key clause matches two rows
    // and both must receive the new rel.
    await db.run("INSERT INTO link_user (user_id_from, user_id_to) VALUES ('P', 'C'), ('P', 'C')");
    expect(await DBHelper.upsertLinkUser(mk.link('P', 'C', { rel: 'mother' }))).toBe(true);
    expect(await db.query('SELECT rel FROM link_user')).toEqual([{ rel: 'mother' }, { rel: 'mother' }]);
  });

  it('gives false and logs "<name>: <error>" when the insert clashes with another unique key', async () => {
    await db.run("INSERT INTO user (uid) VALUES ('U1')");
    await db.run("INSERT INTO rfid (tag, card_no, uid) VALUES ('T', 'N', 'U1')");
    // key (tag, card_no) misses because of the other tag; the insert then clashes on nothing ...
    const rec = mk.rfid('T', 'N', 'U1', { status_code: 2 });
    expect(await DBHelper.upsertRFID(rec)).toBe(true);
    // a user id already holding the uid: a second user row with uid U1 clashes on user.uid
    expect(await DBHelper._genericUpsert(mk.user('U1'), 'upsertUserByName', 'user', ['nobody'], 'full_name = ?')).toBe(false);
    // No user has the full_name 'nobody', so the update matches nothing and the insert runs into
    // the stored U1. The log holds exactly one line, which also shows that the successful rfid
    // upsert logged nothing.
    expect(logged.lines).toEqual([expect.stringMatching(/^upsertUserByName: SqlError: UNIQUE constraint failed: user\.uid/)]);
  });

  it('refuses a row whose reference is not stored and does not insert after a failed update', async () => {
    await db.run("INSERT INTO user (uid) VALUES ('U1')");
    await db.run("INSERT INTO account (account_id, uid) VALUES ('A1', 'U1')");
    // The account exists, so the update is tried first and breaks the foreign key, because no user
    // 'ghost' is stored. The old uid has to survive.
    expect(await DBHelper.upsertAccount(mk.account('A1', 'ghost'))).toBe(false);
    expect(await db.query('SELECT account_id, uid FROM account')).toEqual([{ account_id: 'A1', uid: 'U1' }]);
    expect(logged.lines[0]).toMatch(/^upsertAccount: .*FOREIGN KEY/);
  });

  it('ends in an error, not false, without an open database', async () => {
    DBProvider.resetForTests();
    // With no database open the promise rejects, so callers cannot count on a boolean in that
    // state. Failures inside SQL, by contrast, come back as false.
    await expect(DBHelper.upsertUser(new DBUser({ uid: 'U' }))).rejects.toThrow(/not open/);
  });
});

/**
 * Stores exactly one row in each of the 28 tables. The order matters because foreign keys are
 * enforced: user and school come first, then class and account, then the rows that refer to them.
 */
async function fillEveryTable(): Promise<void> {
  const rows = [
    "INSERT INTO user (uid) VALUES ('U')",
    "INSERT INTO school (school_id) VALUES ('S')",
    "INSERT INTO class (class_id, school_id) VALUES ('C', 'S')",
    "INSERT INTO account (account_id, uid, school_id) VALUES ('A', 'U', 'S')",
    "INSERT INTO trx (trx_no, account_id, trx_type) VALUES (1, 'A', 'T')",
    "INSERT INTO merchant (merchant_id) VALUES ('M')",
    "INSERT INTO trx_item (trx_no, merchant_id, school_id) VALUES (1, 'M', 'S')",
    "INSERT INTO link_user (user_id_from, user_id_to) VALUES ('U', 'U')",
    "INSERT INTO rfid (tag, card_no, uid) VALUES ('t', 'n', 'U')",
    "INSERT INTO link_user_rfid (card_no, school_id, uid) VALUES ('n', 'S', 'U')",
    "INSERT INTO role (school_id, uid) VALUES ('S', 'U')",
    "INSERT INTO school_session (session_id, school_id, dow, session_desc, session_desc_bm, start_time, end_time, late_in_time, recess_end_time) VALUES ('1', 'S', 1, '', '', '', '', '', '')",
    "INSERT INTO link_school_teacher_class (school_id, class_id, uid) VALUES ('S', 'C', 'U')",
    "INSERT INTO link_school_class_student (school_id, class_id, uid) VALUES ('S', 'C', 'U')",
    "INSERT INTO student_attendance (school_id, class_id, uid, dow, date, auto_attend_time, start_time, end_time, late_in_time, recess_end_time, is_late, is_present, is_half_day, is_absent) VALUES ('S', 'C', 'U', 1, 'd', '', '', '', '', '', 0, 1, 0, 0)",
    "INSERT INTO bulletin (bulletin_id, school_id, bulletin_type, bulletin_title, bulletin_content, expiry_date, ver, is_active, is_usable, status_desc, status_desc_bm) VALUES ('B', 'S', 1, '', '', '', 1, 1, 1, '', '')",
    "INSERT INTO exam_subject (subject_id, school_id, subject_name) VALUES (1, 'S', 'x')",
    "INSERT INTO exam_grade (grade_id, school_id, grade) VALUES (1, 'S', 'A')",
    "INSERT INTO exam_type (exam_type_id, school_id, exam_type_name) VALUES (1, 'S', 'x')",
    "INSERT INTO exam_result (school_id, class_id, subject_id, exam_type_id, uid, grade_id) VALUES ('S', 'C', 1, 1, 'U', 1)",
    "INSERT INTO link_merchant_school (merchant_id, school_id) VALUES ('M', 'S')",
    "INSERT INTO link_user_merchant (merchant_id, uid) VALUES ('M', 'U')",
    "INSERT INTO chat (chat_id, chat_type, chat_name, dt_create) VALUES ('c', 1, 'n', 0)",
    "INSERT INTO chat_user (user_uid, user_name, user_activity) VALUES ('U', 'n', 'o')",
    "INSERT INTO chat_member (chat_id, chat_member, chat_member_is_admin, dt_create) VALUES ('c', 'U', 0, 0)",
    "INSERT INTO chat_msg (chat_id, chat_msg_sender_id, chat_msg_type, chat_msg_smid) VALUES ('c', 'U', 1, 5)",
    "INSERT INTO chat_msg_rcpt (chat_msg_rcpt_msg_id, user_uid, chat_msg_rcpt_status) VALUES (5, 'U', 1)",
    "INSERT INTO msg_tmb (msg_tmb_msg_id, msg_tmb_file_path) VALUES (1, 'p')",
  ];
  // Inserts run one after another, so a referenced row is stored before the row that needs it. A
  // failing insert rejects and ends the test.
  for (const sql of rows) await db.run(sql);
}

describe('clearing the database', () => {
  it('empties all 28 tables in one transaction and keeps schema and version', async () => {
    await fillEveryTable();
    // The count before clearing proves that every table in CLEAR_ORDER was filled; without it a
    // table missing from the seed would pass the zero check unnoticed. The table name is passed as
    // the message, to identify the one that fails.
    for (const [t] of CLEAR_ORDER) expect(await count(db, t), t).toBe(1);
    await DBHelper.clearDatabase();
    for (const [t] of CLEAR_ORDER) expect(await count(db, t), t).toBe(0);
    expect(await db.getUserVersion()).toBe(1);
    expect(logged.lines).toEqual(['All data cleared from the database (batch operation).']);
    // A write that succeeds after the clearing shows that the tables themselves are still there.
    expect(await DBHelper.upsertUser(mk.user('again'))).toBe(true);
  });

  it('falls back to table-by-table deletion when the transaction fails, going on past a failing table', async () => {
    await fillEveryTable();
    // The trigger fires for each row about to be deleted, so it only blocks anything because
    // exam_result was filled beforehand. Its ABORT makes the batch fail and later fails the single
    // deletion of that table too.
    await db.exec("CREATE TRIGGER keep_results BEFORE DELETE ON exam_result BEGIN SELECT RAISE(ABORT, 'results are kept'); END");
    await DBHelper.clearDatabase();
    expect(logged.lines[0]).toMatch(/^Batch clear failed: SqlError: results are kept, attempting individual deletions\.\.\.$/);
    // The log names the table by the label examResultTable, not by its SQL name, and the closing
    // line differs from the one of a successful batch.
    expect(logged.lines.slice(1)).toEqual([
      'Error deleting examResultTable: SqlError: results are kept',
      'All data cleared from the database (with individual fallbacks).',
    ]);
    // The kept exam_result row names school S, class C and user U, yet their tables are expected
    // to end up empty as well.
    for (const [t] of CLEAR_ORDER) expect(await count(db, t), t).toBe(t === 'exam_result' ? 1 : 0);
  });

  it('logs a critical error and returns normally when no database is open', async () => {
    DBProvider.resetForTests();
    // Unlike an upsert, clearDatabase catches the missing database itself, so the log line is the
    // only sign that nothing was cleared.
    await expect(DBHelper.clearDatabase()).resolves.toBeUndefined();
    expect(logged.lines).toEqual([expect.stringMatching(/^Critical error in clearDatabase: Error: database not open/)]);
  });
});

describe('deleting a user', () => {
  // Builds a parent P linked to a child C, and an unrelated user O. C gets a role, card,
  // attendance, account, order and cart row, while O gets an account and a transaction. Array
  // elements are awaited in order, so referenced rows come first; the three users do not depend on
  // each other and are written together.
  async function seedFamily(): Promise<void> {
    const ok = [
      await DBHelper.upsertSchool(mk.school('S')),
      await DBHelper.upsertMerchant(new DBMerchant({ merchant_id: 'M', is_active: 1 })),
      ...(await Promise.all(['P', 'C', 'O'].map((uid) => DBHelper.upsertUser(mk.user(uid))))),
      await DBHelper.upsertLinkUser(mk.link('P', 'C')),
      await DBHelper.upsertClass(mk.cls('K', 'S')),
      await DBHelper.upsertRoleBatch([mk.role('S', 'C', { is_student: 1, student_class: [mk.cls('K', null)] })], 'C'),
      await DBHelper.upsertRFID(mk.rfid('t', 'n', 'C')),
      await DBHelper.upsertLinkUserRfid(new DBLinkUserRfid({ card_no: 'n', school_id: 'S', uid: 'C' })),
      await DBHelper.upsertStudentAttendance(mk.attendance('S', 'K', 'C', '2024-01-02')),
      await DBHelper.upsertAccount(mk.account('AC', 'C', { school_id: 'S' })),
      await DBHelper.upsertAccount(mk.account('AO', 'O', { school_id: 'S' })),
      // both users have a transaction numbered 7; the child's is an order of merchant M
      await DBHelper.upsertTrx(mk.trx('AC', 7, { trx_type: 'S', merchant_id: 'M', school_id: 'S', item: [mk.item({ trx_no: 7, deliver_acc_id: 'AC' })] })),
      await DBHelper.upsertTrx(mk.trx('AO', 7, { trx_type: 'T', merchant_id: null, school_id: 'S' })),
      await DBHelper.upsertPendingTransactionItem(mk.item({ deliver_acc_id: 'AC', deliver_date: 'e' })),
    ];
    // A seed that failed quietly would leave a table empty and let the later zero counts pass for
    // the wrong reason.
    expect(ok.every(Boolean)).toBe(true);
    // O's item shares trx_no 7 with C's order item and differs in deliver_acc_id, so a deletion
    // that went by the number alone would remove it too.
    await db.run("INSERT INTO trx_item (trx_no, merchant_id, school_id, deliver_acc_id, is_expired) VALUES (7, NULL, 'S', 'AO', 0)");
  }

  it("removes the user with everything that hangs on them, and only the user's own items", async () => {
    await seedFamily();
    // Drops whatever seeding logged, so that the final check covers the deletion alone.
    logged.lines.length = 0;
    expect(await DBHelper.deleteUserByUserID('C')).toBe(true);
    for (const t of ['student_attendance', 'link_school_class_student', 'role', 'link_user', 'rfid', 'link_user_rfid']) {
      expect(await count(db, t), t).toBe(0);
    }
    expect(await db.query('SELECT account_id FROM account')).toEqual([{ account_id: 'AO' }]);
    expect(await db.query('SELECT account_id FROM trx')).toEqual([{ account_id: 'AO' }]);
    // the other user's item with the same number survives, and so does the cart row
    expect(await db.query('SELECT trx_no, deliver_acc_id FROM trx_item ORDER BY id')).toEqual([
      { trx_no: null, deliver_acc_id: 'AC' },
      { trx_no: 7, deliver_acc_id: 'AO' },
    ]);
    // P stays although the link to C is gone: deleting a child does not delete the parent.
    expect(await db.query('SELECT uid FROM user ORDER BY uid')).toEqual([{ uid: 'O' }, { uid: 'P' }]);
    expect(logged.lines).toEqual([]);
  });

  it('gives false for a user that is not stored, without a log line', async () => {
    // Here false means that there was nothing to delete; the empty log tells it apart from a
    // failed write.
    expect(await DBHelper.deleteUserByUserID('nobody')).toBe(false);
    expect(logged.lines).toEqual([]);
  });
});

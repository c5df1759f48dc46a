/*
 * Checks the row records of the local database in both directions: the column map that toMap gives
 * to writers, and the fields that fromMap and fromRow make of query rows. The first group counts
 * map keys and names fields that must stay out; the second feeds awkward values to the readers and
 * pins the converted results. Rows are plain object literals, so no database is opened.
 */
import { describe, expect, it } from 'vitest';
import { DBAccount } from './db_account';
import { DBBulletin } from './db_bulletin';
import { DBClass } from './db_class';
import { DBLinkUser } from './db_link_user';
import { DBMerchant } from './db_merchant';
import { DBRole } from './db_role';
import { DBSchool } from './db_school';
import { DBTransaction } from './db_transaction';
import { DBTransactionItem } from './db_transaction_item';
import { DBUser } from './db_user';

describe('column maps', () => {
  it.each([
    ['DBUser', new DBUser({ uid: 'U' }), 25],
    ['DBSchool', new DBSchool({ school_id: 'S' }), 23],
    ['DBClass', new DBClass({}), 8],
    ['DBLinkUser', new DBLinkUser({}), 8],
    ['DBTransactionItem', new DBTransactionItem({}), 19],
  ])('%s carries id (empty) and all its columns', (_n, rec, keys) => {
    // The map is built from the declared columns, not from the fields that were set: a DBUser
    // holding only a uid still gives 25 keys, the rest null. Adding a column to a record means
    // raising its number here.
    const m = rec.toMap();
    expect(Object.keys(m)).toHaveLength(keys);
    expect(m).toHaveProperty('id', null);
  });

  it('leaves out what the record does not carry', () => {
    expect(Object.keys(new DBSchool().toMap())).not.toContain('principal_name');
    const item = Object.keys(new DBTransactionItem().toMap());
    expect(item).not.toContain('account_id');
    expect(item).not.toContain('trx_type');
    // The class list lives on the record but has no column, so it must be readable on the object
    // and still stay out of the map.
    const role = new DBRole({ uid: 'U', teacher_class: [new DBClass({ class_id: 'C' })] });
    expect(role.teacher_class).toHaveLength(1);
    expect(Object.keys(role.toMap())).not.toContain('teacher_class');
  });
});

describe('reading rows', () => {
  it.each([
    // SQLite's affinity hands a numeric text back as a number; the text field gets its text
    ['a numeric day_limit_dt', { day_limit_dt: 20240105 }, 'day_limit_dt', '20240105'],
    ['a text day_limit_dt', { day_limit_dt: '2024-01-05' }, 'day_limit_dt', '2024-01-05'],
    ['an integer or real balance', { bal: 5.0 }, 'bal', 5],
    ['a balance as text', { bal: '1250' }, 'bal', 1250],
    ['a money value off by rounding', { bal: 1049.9999999 }, 'bal', 1050],
    ['an unreadable flag', { is_active: 'yes' }, 'is_active', null],
    ['a NULL', { uid: null }, 'uid', null],
    ['a missing column', {}, 'uid', undefined],
  ])('%s never throws', (_n, row, field, want) => {
    const acc = DBAccount.fromMap(row);
    expect(acc).toBeInstanceOf(DBAccount);
    // The strict comparison keeps null and undefined apart: a stored NULL reads as null, while a
    // column the row lacks stays undefined. 1049.9999999 has to give 1050, which truncating would
    // turn into 1049.
    expect((acc as unknown as Record<string, unknown>)[field]).toBe(want);
  });

  it('reads the integer kinds as whole numbers and keeps reals', () => {
    const b = DBBulletin.fromMap({ bulletin_type: '2', ver: 3.0, dt_create: 1700000000.5 });
    expect(b).toMatchObject({ bulletin_type: 2, ver: 3, dt_create: 1700000000.5 });
  });

  it('gives a merchant no id and transactions and roles no lists', () => {
    // The row does hold id 7, so undefined proves that the reader skips the column.
    expect(DBMerchant.fromMap({ id: 7, merchant_id: 'M' }).id).toBeUndefined();
    expect(DBTransaction.fromMap({ id: 1, trx_no: 5 }).item).toBeUndefined();
    expect(DBRole.fromRow({ id: 1, uid: 'U' }).student_class).toBeUndefined();
  });

  it('writes a transaction for log lines', () => {
    // String() goes through the record's toString, whose labels differ from the field names.
    expect(String(new DBTransaction({ account_id: 'A1', amount: 250, trx_no: 9 }))).toBe(
      'DBTransaction: {accountID: A1, amount: 250, trxNo: 9}',
    );
    expect(String(new DBTransaction())).toBe('DBTransaction: {accountID: null, amount: null, trxNo: null}');
  });
});

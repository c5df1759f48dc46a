// Test support: a fresh in-memory database open in DBProvider, and a log recorder.
import { vi } from 'vitest';
import { DBProvider } from '../db/db';
import type { SqlDriver } from '../db/driver';
import { openNodeDriver } from '../db/drivers/node_driver';

/** Opens a fresh in-memory database as the app's database. */
export async function openFreshDb(): Promise<SqlDriver> {
  // The reset comes before `initDB`, and the driver is handed back so that a test can query the
  // very database that DBProvider was given.
  DBProvider.resetForTests();
  const driver = openNodeDriver(':memory:');
  await DBProvider.initDB(driver);
  return driver;
}

/** Records console.log lines from now on. */
export function recordLog(): { lines: string[]; restore(): void } {
  // Until `restore` is called, console.log prints nothing: the spy replaces it and only collects.
  // Each call becomes one line, so `console.log('a', 1)` is kept as "a 1".
  const lines: string[] = [];
  const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return { lines, restore: () => spy.mockRestore() };
}

/** Collects the promise rejections nobody handles from now on; `settled` waits for Node to report them. */
export function watchUnhandledRejections(): { reasons: unknown[]; settled(): Promise<unknown[]>; stop(): void } {
  const reasons: unknown[] = [];
  // Kept in a constant because `process.off` removes a listener only when given the same function
  // that was registered.
  const on = (reason: unknown) => reasons.push(reason);
  process.on('unhandledRejection', on);
  return {
    reasons,
    async settled() {
      // Node reports an unhandled rejection only after the microtask queue has drained, so waiting
      // on promises alone would be too early. Each zero timer gives the event loop another turn,
      // which also catches rejections set off by an earlier one.
      for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
      return reasons;
    },
    stop: () => void process.off('unhandledRejection', on),
  };
}

export async function count(db: SqlDriver, table: string): Promise<number> {
  // A table name cannot be a bound parameter, so it goes into the SQL text. COUNT without GROUP BY
  // yields one row even for an empty table, so `r` exists and `n` is 0.
  const [r] = await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return r.n;
}

// Small row builders with the NOT NULL flags set, as the converters of server records set them.
import { DBAccount } from '../db/db_model/db_account';
import { DBClass } from '../db/db_model/db_class';
import { DBLinkUser } from '../db/db_model/db_link_user';
import { DBRfid } from '../db/db_model/db_rfid';
import { DBRole } from '../db/db_model/db_role';
import { DBSchool } from '../db/db_model/db_school';
import { DBStudentAttendance } from '../db/db_model/db_student_attendance';
import { DBTransaction } from '../db/db_model/db_transaction';
import { DBTransactionItem } from '../db/db_model/db_transaction_item';
import { DBUser } from '../db/db_model/db_user';

/**
 * Infers the type of a constructor's optional first argument, without undefined, so the builders'
 * overrides follow the row classes.
 */
type Init<T> = T extends new (init?: infer I) => unknown ? NonNullable<I> : never;

/**
 * In each builder `x` is spread last, so it wins over the defaults and even the positional keys:
 * `mk.user('u1', { is_active: 0 })` gives an inactive user. A field passed explicitly as undefined
 * also replaces its default.
 */
export const mk = {
  user: (uid: string, x: Init<typeof DBUser> = {}) => new DBUser({ uid, is_active: 1, ...x }),
  school: (school_id: string, x: Init<typeof DBSchool> = {}) => new DBSchool({ school_id, is_active: 1, is_usable: 1, ...x }),
  cls: (class_id: string, school_id: string | null, x: Init<typeof DBClass> = {}) =>
    new DBClass({ class_id, school_id, is_active: 1, is_usable: 1, ...x }),
  account: (account_id: string, uid: string | null, x: Init<typeof DBAccount> = {}) =>
    new DBAccount({ account_id, uid, is_active: 1, account_type: 1, ...x }),
  trx: (account_id: string, trx_no: number, x: Init<typeof DBTransaction> = {}) =>
    new DBTransaction({ account_id, trx_no, trx_type: 'T', is_sync: 1, ...x }),
  item: (x: Init<typeof DBTransactionItem> = {}) =>
    new DBTransactionItem({ merchant_id: 'M', school_id: 'S', deliver_acc_id: 'A', product_id: 'p', deliver_date: '2024-03-01', qty: 1, is_expired: 0, ...x }),
  link: (from: string, to: string, x: Init<typeof DBLinkUser> = {}) =>
    new DBLinkUser({ user_id_from: from, user_id_to: to, is_guardian: 0, is_sibling: 0, is_spouse: 0, ...x }),
  rfid: (tag: string, card_no: string, uid: string, x: Init<typeof DBRfid> = {}) =>
    new DBRfid({ tag, card_no, uid, is_active: 1, is_usable: 1, is_replaced: 0, ...x }),
  role: (school_id: string, uid: string, x: ConstructorParameters<typeof DBRole>[0] = {}) =>
    new DBRole({
      school_id, uid, is_sup_admin: 0, is_admin: 0, is_warden: 0, is_principal: 0, is_teacher: 0, is_staff: 0,
      is_student: 0, is_parent: 0, ...x,
    }),
  // `dow` stays 1 whatever `date` is, so pass it along when the weekday matters.
  attendance: (school_id: string, class_id: string, uid: string, date: string, x: Init<typeof DBStudentAttendance> = {}) =>
    new DBStudentAttendance({
      school_id, class_id, uid, date, dow: 1, auto_attend_time: '', start_time: '07:30', end_time: '13:00',
      late_in_time: '07:45', recess_end_time: '10:30', is_late: 0, is_present: 1, is_half_day: 0, is_absent: 0, ...x,
    }),
};

/** The next transaction of `db` fails its `n`-th list of programs, as a worker that went away would. */
export function failProgramsChunk(db: SqlDriver, n: number): void {
  // Taken before the spy is installed; calling `db.transaction` from inside the mock would call
  // the mock again.
  const real = db.transaction.bind(db) as SqlDriver['transaction'];
  vi.spyOn(db, 'transaction').mockImplementation(((fn, mode) =>
    real((tx) => {
      // Counts from 1 within a single transaction. With `n` = 2 the first list runs, the second
      // rejects without reaching the driver, and a third would run again.
      let calls = 0;
      const programs = tx.programs.bind(tx);
      tx.programs = (list) => (++calls === n ? Promise.reject(new Error('worker gone')) : programs(list));
      return fn(tx);
    }, mode)) as SqlDriver['transaction']);
}

// Whole rows and whole tables: the write session, the generic upsert, emptying the database and
// removing a user with what hangs on the user.
import { DBProvider } from '../db';
import type { ProgramStep } from '../driver';
import { CLEAR_ORDER } from '../schema';
import { dbExec, runWriteSession, type WriteSessionOptions } from '../write_session';
import { errorOf, genericUpsert, log, runLogged } from './sql';

/** How long clearDatabase waits for its one transaction before deleting table by table. */
const CLEAR_BATCH_TIMEOUT_MS = 3000;

export const tableRows = {
  /** See the top of this file; `atomic` rolls the whole run back on a failure of the run itself. */
  runBatch<T>(fn: () => Promise<T>, options?: WriteSessionOptions): Promise<T> {
    return runWriteSession(fn, options);
  },


  /** Updates the rows matching `where`, else inserts; true when a row was written. */
  _genericUpsert: genericUpsert,

  /** Empties every table; never fails towards its caller. */
  async clearDatabase(): Promise<void> {
    try {
      void DBProvider.db;
      const batch = dbExec({ atomic: true, steps: CLEAR_ORDER.map(([t]) => ({ sql: `DELETE FROM ${t}` })) }).then(
        (o) => (o.error ? errorOf(o) : 'ok'),
        (e: unknown) => e,
      );
      let timer: ReturnType<typeof setTimeout> | undefined;
      const bound = new Promise<Error>((r) => {
        timer = setTimeout(() => r(new Error(`still running after ${CLEAR_BATCH_TIMEOUT_MS} ms`)), CLEAR_BATCH_TIMEOUT_MS);
      });
      const outcome = await Promise.race([batch, bound]);
      clearTimeout(timer);
      if (outcome === 'ok') {
        log('All data cleared from the database (batch operation).');
        return;
      }
      log(`Batch clear failed: ${String(outcome)}, attempting individual deletions...`);
      for (const [table, name] of CLEAR_ORDER) {
        try {
          const o = await dbExec({ steps: [{ sql: `DELETE FROM ${table}` }] });
          if (o.error) log(`Error deleting ${name}Table: ${errorOf(o)}`);
        } catch (e) {
          log(`Error deleting ${name}Table: ${String(e)}`);
        }
      }
      log('All data cleared from the database (with individual fallbacks).');
    } catch (e) {
      log(`Critical error in clearDatabase: ${String(e)}`);
    }
  },

  /**
   * Removes a user and what hangs on the user. Items are removed only where they belong to one of
   * the user's transactions (same number, merchant and school), never another user's.
   */
  async deleteUserByUserID(uid: string): Promise<boolean> {
    const own = 'SELECT account_id FROM account WHERE uid = ?';
    const steps: ProgramStep[] = [
      { sql: 'DELETE FROM student_attendance WHERE uid = ?', params: [uid] },
      { sql: 'DELETE FROM link_school_class_student WHERE uid = ?', params: [uid] },
      { sql: 'DELETE FROM link_school_teacher_class WHERE uid = ?', params: [uid] },
      { sql: 'DELETE FROM role WHERE uid = ?', params: [uid] },
      { sql: 'DELETE FROM link_user WHERE user_id_to = ?', params: [uid] },
      { sql: 'DELETE FROM link_user WHERE user_id_from = ?', params: [uid] },
      { sql: 'DELETE FROM link_user_merchant WHERE uid = ?', params: [uid] },
      {
        sql:
          'DELETE FROM trx_item WHERE trx_no IS NOT NULL AND EXISTS (SELECT 1 FROM trx t ' +
          `WHERE t.account_id IN (${own}) AND t.trx_no = trx_item.trx_no ` +
          'AND t.merchant_id IS trx_item.merchant_id AND t.school_id IS trx_item.school_id)',
        params: [uid],
      },
      { sql: `DELETE FROM trx WHERE account_id IN (${own})`, params: [uid] },
      { sql: 'DELETE FROM rfid WHERE uid = ?', params: [uid] },
      { sql: 'DELETE FROM link_user_rfid WHERE uid = ?', params: [uid] },
      { sql: 'DELETE FROM account WHERE uid = ?', params: [uid] },
      { sql: 'DELETE FROM user WHERE uid = ?', params: [uid] },
    ];
    const o = await runLogged('deleteUser', { steps });
    return !!o && o.steps[steps.length - 1].changes === 1;
  },
};

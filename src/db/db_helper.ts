// Data access of the local database (everything but the chat store, which DBHelperChat holds).
//
// Fast write path for runs of many writes (the full sync):
//   DBHelper.runBatch<T>(fn: () => Promise<T>): Promise<T>
// runs `fn` in one write session: one transaction, and the statements of every DBHelper call made
// meanwhile are queued and sent to the driver in chunks (one worker round trip per chunk). Each
// writer keeps its own result and log line ("<name>: <error>", false) and a failed row never
// stops the others; a writer's promise settles when its chunk has run. Calls issued without
// awaiting each one travel together, so write a step as
//   const ok = await Promise.all(accounts.map((a) => DBHelper.upsertAccount(a)));
// and then issue the next step (e.g. the transactions of the accounts that were stored). Awaiting
// every call one by one is still correct, only slower. Writes are committed when `fn` ends, also
// when it throws (the error is then passed on), unless the batch is atomic: then a throw, a chunk
// that cannot run or a transaction SQLite rolled back leaves the database as it was before the
// batch. Do not call DBProvider.db.transaction inside fn.
import { DBHelperChat } from './db_helper_chat';
import { DBProvider } from './db';
import { SqlError, type Program, type ProgramOutcome, type ProgramStep, type SqlRow, type SqlValue } from './driver';
import { CLEAR_ORDER } from './schema';
import { dbExec, dbRows, dbRun, runWriteSession, type WriteSessionOptions } from './write_session';
import { DBAccount } from './db_model/db_account';
import { DBBulletin } from './db_model/db_bulletin';
import { DBClass } from './db_model/db_class';
import { DBExamGrade } from './db_model/db_exam_grade';
import { DBExamResult } from './db_model/db_exam_result';
import { DBExamSubject } from './db_model/db_exam_subject';
import { DBExamType } from './db_model/db_exam_type';
import { DBLinkMerchantSchool } from './db_model/db_link_merchant_school';
import { DBLinkSchoolClassStudent } from './db_model/db_link_school_class_student';
import { DBLinkSchoolTeacherClass } from './db_model/db_link_school_teacher_class';
import { DBLinkUser } from './db_model/db_link_user';
import { DBLinkUserMerchant } from './db_model/db_link_user_merchant';
import { DBLinkUserRfid } from './db_model/db_link_user_rfid';
import { DBMerchant } from './db_model/db_merchant';
import { DBRfid } from './db_model/db_rfid';
import { DBRole } from './db_model/db_role';
import { DBSchool } from './db_model/db_school';
import { DBStudentAttendance } from './db_model/db_student_attendance';
import { DBTransaction } from './db_model/db_transaction';
import { DBTransactionItem } from './db_model/db_transaction_item';
import { DBUser } from './db_model/db_user';

/** Anything that yields a column map (every row record). */
export interface ColumnMapped {
  toMap(): SqlRow;
}

function log(line: string): void {
  console.log(line);
}

function errorOf(o: ProgramOutcome): SqlError {
  return new SqlError(o.error!.message, o.error!.code);
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

const sqlCache = new Map<string, { update: string; insert: string }>();

/** UPDATE of `cols` by `where`, and the INSERT of `insertCols` (abort on conflict). */
function upsertSql(table: string, cols: readonly string[], insertCols: readonly string[], where: string) {
  const key = `${table}\n${where}\n${cols.join(',')}\n${insertCols.join(',')}`;
  let s = sqlCache.get(key);
  if (!s) {
    s = {
      update: `UPDATE ${table} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`,
      insert: `INSERT OR ABORT INTO ${table} (${insertCols.join(', ')}) VALUES (${placeholders(insertCols.length)})`,
    };
    sqlCache.set(key, s);
  }
  return s;
}

/** Steps of an update-then-insert of `map` (index `at` is the UPDATE). */
function upsertSteps(table: string, map: SqlRow, where: string, whereArgs: readonly SqlValue[], at: number, keep: readonly string[] = []) {
  const all = Object.keys(map);
  const cols = all.filter((c) => c !== 'id' && !keep.includes(c));
  const { update, insert } = upsertSql(table, cols, all, where);
  return [
    { sql: update, params: [...cols.map((c) => map[c] ?? null), ...whereArgs] },
    { sql: insert, params: all.map((c) => map[c] ?? null), when: [{ noChange: at }] },
  ] satisfies ProgramStep[];
}

/**
 * Key clauses that name exactly a unique key of their table: their upsert is one
 * INSERT ... ON CONFLICT DO UPDATE, which gives the same rows and results as the UPDATE followed
 * by an INSERT (at most one row can match), in one statement.
 */
const UNIQUE_KEYS: Record<string, string> = {
  'user|uid = ?': 'uid',
  'school|school_id = ?': 'school_id',
  'class|class_id = ? AND school_id = ?': 'school_id, class_id',
  'account|account_id = ?': 'account_id',
  'trx|trx_no = ? AND account_id = ? AND trx_type = ?': 'account_id, trx_no, trx_type',
  'merchant|merchant_id = ?': 'merchant_id',
  'link_user_rfid|card_no = ? AND uid = ?': 'card_no, uid',
  'link_merchant_school|merchant_id = ? AND school_id = ?': 'merchant_id, school_id',
  'link_user_merchant|merchant_id = ? AND uid = ?': 'merchant_id, uid',
  'exam_subject|subject_id = ? AND school_id = ?': 'subject_id, school_id',
  'exam_grade|grade_id = ? AND school_id = ?': 'grade_id, school_id',
  'exam_type|exam_type_id = ? AND school_id = ?': 'exam_type_id, school_id',
  'exam_result|school_id = ? AND class_id = ? AND subject_id = ? AND exam_type_id = ? AND uid = ?':
    'school_id, class_id, subject_id, exam_type_id, uid',
  'student_attendance|school_id = ? AND class_id = ? AND uid = ? AND date = ?': 'school_id, class_id, uid, date',
  'bulletin|bulletin_id = ?': 'bulletin_id',
};

const conflictCache = new Map<string, { columns: readonly string[]; sql: string }[]>();

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The one-statement upsert of `columns` on the unique key `target`; `keep` columns are not
 * overwritten. With `guard` (a condition with its own parameters, bound after the values) the row
 * is taken from a SELECT that gives it only when the condition holds: nothing is written then,
 * with no error.
 */
function conflictSql(table: string, columns: readonly string[], target: string, keep: readonly string[] = [], guard = ''): string {
  // The writers of the row records pass their class's own column list (the same array every
  // time) and constant texts: their statement is found without building a key.
  if (keep.length) return conflictSqlOf(table, columns, target, keep, guard);
  let byTable = knownConflicts.get(columns);
  if (!byTable) knownConflicts.set(columns, (byTable = new Map()));
  let byTarget = byTable.get(table);
  if (!byTarget) byTable.set(table, (byTarget = new Map()));
  let byGuard = byTarget.get(target);
  if (!byGuard) byTarget.set(target, (byGuard = new Map()));
  let sql = byGuard.get(guard);
  if (sql === undefined) byGuard.set(guard, (sql = conflictSqlOf(table, columns, target, keep, guard)));
  return sql;
}

const knownConflicts = new WeakMap<readonly string[], Map<string, Map<string, Map<string, string>>>>();

function conflictSqlOf(table: string, columns: readonly string[], target: string, keep: readonly string[], guard: string): string {
  // Cached per statement shape; comparing the column list is cheaper than keying by its text.
  const shapeKey = `${table}\n${target}\n${keep.join(',')}\n${guard}`;
  let shapes = conflictCache.get(shapeKey);
  if (!shapes) conflictCache.set(shapeKey, (shapes = []));
  let sql = shapes.find((s) => sameColumns(s.columns, columns))?.sql;
  if (!sql) {
    const set = columns.filter((c) => c !== 'id' && !keep.includes(c)).map((c) => `${c} = excluded.${c}`);
    // A SELECT before ON CONFLICT needs its WHERE clause, else the parser could take ON for a join.
    const source = guard ? `SELECT ${placeholders(columns.length)} WHERE ${guard}` : `VALUES (${placeholders(columns.length)})`;
    sql = `INSERT INTO ${table} (${columns.join(', ')}) ${source} ON CONFLICT (${target}) DO UPDATE SET ${set.join(', ')}`;
    shapes.push({ columns, sql });
  }
  return sql;
}

function conflictStep(table: string, map: SqlRow, target: string, keep: readonly string[] = []): ProgramStep {
  const all = Object.keys(map);
  const params = new Array<SqlValue>(all.length);
  for (let i = 0; i < all.length; i++) params[i] = map[all[i]] ?? null;
  return { sql: conflictSql(table, all, target, keep), params };
}

/** The owner of the row records' own `toMap`, with the column list it writes. */
interface MappedClass {
  readonly columns?: unknown;
}

const recordColumns = new WeakMap<object, readonly string[] | null>();

/**
 * The columns a record's `toMap` gives, when that is the row records' own one (every declared
 * column, in order, NULL for nothing): the writers then read the fields directly instead of
 * building the map. Null for a record whose class writes its map in its own way.
 */
function declaredColumns(record: ColumnMapped): readonly string[] | null {
  const ctor = (record as { constructor?: object }).constructor;
  if (!ctor) return null;
  let cols = recordColumns.get(ctor);
  if (cols === undefined) {
    cols = null;
    let proto: object | null = Object.getPrototypeOf(record) as object | null;
    while (proto && !Object.prototype.hasOwnProperty.call(proto, 'toMap')) proto = Object.getPrototypeOf(proto) as object | null;
    const owner = proto ? ((proto as { constructor?: MappedClass }).constructor ?? null) : null;
    if (owner && Object.prototype.hasOwnProperty.call(owner, 'columns') && Array.isArray(owner.columns)) {
      const list = owner.columns as unknown[];
      if (list.every((c) => typeof c === 'string')) cols = list as string[];
    }
    recordColumns.set(ctor, cols);
  }
  return cols;
}

const columnIndexes = new WeakMap<readonly string[], Map<string, number>>();

function columnIndex(columns: readonly string[]): Map<string, number> {
  let m = columnIndexes.get(columns);
  if (!m) columnIndexes.set(columns, (m = new Map(columns.map((c, i) => [c, i]))));
  return m;
}

/** The record's columns and their values, as its `toMap` gives them; `extra` values are bound after them. */
function rowParams(record: ColumnMapped, extra: readonly SqlValue[] = []): { columns: readonly string[]; params: SqlValue[] } {
  const declared = declaredColumns(record);
  const map = declared ? undefined : record.toMap();
  const columns = declared ?? Object.keys(map!);
  const n = columns.length;
  const params = new Array<SqlValue>(n + extra.length).fill(null);
  if (declared) {
    // The fields a record has set (row records hold no others but `item`-like extras): reading
    // only those is much cheaper than asking for every column of a sparse record.
    const at = columnIndex(declared);
    const src = record as unknown as Record<string, SqlValue | undefined>;
    for (const k in src) {
      const i = at.get(k);
      if (i === undefined) continue;
      const v = src[k];
      if (v !== undefined && v !== null) params[i] = v;
    }
  } else {
    for (let i = 0; i < n; i++) params[i] = map![columns[i]] ?? null;
  }
  for (let i = 0; i < extra.length; i++) params[n + i] = extra[i];
  return { columns, params };
}

const wrote = (o: ProgramOutcome, update: number, insert: number) =>
  (o.steps[update]?.changes ?? 0) > 0 || (!!o.steps[insert]?.ran && o.steps[insert].lastInsertRowid >= 1 && o.steps[insert].changes > 0);

async function one<T>(sql: string, params: readonly SqlValue[], read: (r: SqlRow) => T): Promise<T | undefined> {
  const rows = await dbRows(sql, params);
  return rows.length ? read(rows[0]) : undefined;
}

async function many<T>(sql: string, params: readonly SqlValue[], read: (r: SqlRow) => T): Promise<T[]> {
  return (await dbRows(sql, params)).map(read);
}

/** One statement whose database error is logged as "<name>: <error>"; undefined then. */
async function runLogged(name: string, program: Program): Promise<ProgramOutcome | undefined> {
  const o = await dbExec(program);
  if (o.error) {
    log(`${name}: ${errorOf(o)}`);
    return undefined;
  }
  return o;
}

const typeList = (types: readonly string[] | null | undefined) => (types && types.length ? types : ['T']);

/** Narrows a trx statement to one account and type where they are given. */
function withKeys(sql: string, params: SqlValue[], accountId?: string | null, trxType?: string | null): { sql: string; params: SqlValue[] } {
  const out = [...params];
  let text = sql;
  if (accountId != null) {
    text += ' AND account_id = ?';
    out.push(accountId);
  }
  if (trxType != null) {
    text += ' AND trx_type = ?';
    out.push(trxType);
  }
  return { sql: text, params: out };
}

const ROLE_FLAG: Record<number, string> = { 0: 'is_student', 2: 'is_teacher', 3: 'is_principal' };

const CART_KEY = 'merchant_id = ? AND school_id = ? AND deliver_acc_id = ? AND product_id = ? AND deliver_date = ?';
const cartKey = (i: DBTransactionItem): SqlValue[] => [
  i.merchant_id ?? null, i.school_id ?? null, i.deliver_acc_id ?? null, i.product_id ?? null, i.deliver_date ?? null,
];

/** Item columns written with a transaction or onto a stamped cart row. */
const ITEM_COLUMNS = [
  'client_req_id', 'trx_no', 'merchant_id', 'school_id', 'deliver_date', 'deliver_acc_id', 'deliver_acc_full_name',
  'product_id', 'item_description', 'price', 'qty', 'nutrition_info', 'product_title', 'product_desc',
  'discount_percentage', 'discount_price', 'which_discount', 'is_expired',
] as const;
/** Guard of a transaction's upsert: its account row is stored. */
const TRX_ACCOUNT_EXISTS = 'EXISTS (SELECT 1 FROM account WHERE account_id = ?)';
const INSERT_ITEM = `INSERT INTO trx_item (${ITEM_COLUMNS.join(', ')}) VALUES (${placeholders(ITEM_COLUMNS.length)})`;

/** A one-statement upsert named `name`: true when a row was written; a failure is logged. */
function judgeUpsert(o: ProgramOutcome, name: string): boolean {
  if (!o.error) return o.steps[0].changes > 0;
  log(`${name}: ${errorOf(o)}`);
  return false;
}

/**
 * What upsertTrx reports of its program's outcome. A stored row writes no log line (a fetch or a
 * sync stores thousands); a failure writes one, naming the item whose step failed.
 */
function judgeTrx(o: ProgramOutcome, trx: DBTransaction): boolean {
  if (o.steps[0] && o.steps[0].changes === 0) {
    log(`upsertTrx: account does not exist, account_id: ${String(trx.account_id ?? null)}`);
    return false;
  }
  if (o.error) {
    // The failed step is the first one past the recorded ones: 0 is the row, then two per item.
    const at = o.steps.length;
    const it = at > 0 ? trx.item?.[Math.floor((at - 1) / 2)] : undefined;
    const which = it
      ? ` (trx ${String(trx.trx_no ?? null)}, item ${String(it.product_id ?? null)} for ${String(it.deliver_acc_id ?? null)} on ${String(it.deliver_date ?? null)})`
      : '';
    log(`upsertTrx: ${errorOf(o)}${which}`);
    return false;
  }
  return (o.steps[0]?.changes ?? 0) > 0;
}

export class DBHelper extends DBHelperChat {
  /** How long clearDatabase waits for its one transaction before deleting table by table. */
  static clearBatchTimeoutMs = 3000;

  /** See the top of this file; `atomic` rolls the whole run back on a failure of the run itself. */
  static runBatch<T>(fn: () => Promise<T>, options?: WriteSessionOptions): Promise<T> {
    return runWriteSession(fn, options);
  }

  // ---- generic upsert and clearing ----

  /** Updates the rows matching `where`, else inserts; true when a row was written. */
  static _genericUpsert(
    record: ColumnMapped,
    name: string,
    table: string,
    whereArgs: readonly SqlValue[],
    where: string,
  ): Promise<boolean> {
    const target = UNIQUE_KEYS[`${table}|${where}`];
    if (target) {
      const { columns, params } = rowParams(record);
      return dbRun({ steps: [{ sql: conflictSql(table, columns, target), params }] }, judgeUpsert, name);
    }
    return runLogged(name, { steps: upsertSteps(table, record.toMap(), where, whereArgs, 0) }).then((o) => !!o && wrote(o, 0, 1));
  }

  /** Empties every table; never fails towards its caller. */
  static async clearDatabase(): Promise<void> {
    try {
      void DBProvider.db;
      const batch = dbExec({ atomic: true, steps: CLEAR_ORDER.map(([t]) => ({ sql: `DELETE FROM ${t}` })) }).then(
        (o) => (o.error ? errorOf(o) : 'ok'),
        (e: unknown) => e,
      );
      let timer: ReturnType<typeof setTimeout> | undefined;
      const bound = new Promise<Error>((r) => {
        timer = setTimeout(() => r(new Error(`still running after ${DBHelper.clearBatchTimeoutMs} ms`)), DBHelper.clearBatchTimeoutMs);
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
  }

  /**
   * Removes a user and what hangs on the user. Items are removed only where they belong to one of
   * the user's transactions (same number, merchant and school), never another user's.
   */
  static async deleteUserByUserID(uid: string): Promise<boolean> {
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
  }

  // ---- users, schools, classes, roles ----

  static getUserByUserID(uid: string): Promise<DBUser | undefined> {
    return one('SELECT * FROM user WHERE uid = ?', [uid], (r) => DBUser.fromMap(r));
  }

  static async getUserByUserIDBatch(uids: readonly string[]): Promise<DBUser[]> {
    if (!uids.length) return [];
    return many(`SELECT * FROM user WHERE uid IN (${uids.map(() => '?').join(',')})`, uids, (r) => DBUser.fromMap(r));
  }

  static getSchoolBySchoolID(schoolId: string): Promise<DBSchool | undefined> {
    return one('SELECT * FROM school WHERE school_id = ?', [schoolId], (r) => DBSchool.fromMap(r));
  }

  static getAllSchools(): Promise<DBSchool[]> {
    return many('SELECT * FROM school', [], (r) => DBSchool.fromMap(r));
  }

  static getClassByClassID(classId: string): Promise<DBClass | undefined> {
    return one('SELECT * FROM class WHERE class_id = ?', [classId], (r) => DBClass.fromMap(r));
  }

  static getClassesBySchoolID(schoolId: string): Promise<DBClass[]> {
    return many('SELECT * FROM class WHERE school_id = ?', [schoolId], (r) => DBClass.fromMap(r));
  }

  /** Role code 0 student, 2 teacher, 3 principal, any other parent. */
  static getRoleByRoleType(uid: string, roleType: number): Promise<DBRole | undefined> {
    const flag = ROLE_FLAG[roleType] ?? 'is_parent';
    return one(`SELECT * FROM role WHERE uid = ? AND ${flag} = ?`, [uid, 1], (r) => DBRole.fromMap(r));
  }

  static getRolesByUserID(uid: string): Promise<DBRole[]> {
    return many('SELECT * FROM role WHERE uid = ?', [uid], (r) => DBRole.fromMap(r));
  }

  static getLinkedUserByUserID(uid: string): Promise<DBLinkUser[]> {
    return many('SELECT * FROM link_user WHERE user_id_from = ?', [uid], (r) => DBLinkUser.fromMap(r));
  }

  static getSchoolClassLinkByStudent(uid: string): Promise<DBLinkSchoolClassStudent | undefined> {
    return one('SELECT * FROM link_school_class_student WHERE uid = ?', [uid], (r) => DBLinkSchoolClassStudent.fromMap(r));
  }

  static getSchoolClassLinkListByStudent(uid: string): Promise<DBLinkSchoolClassStudent[]> {
    return many('SELECT * FROM link_school_class_student WHERE uid = ?', [uid], (r) => DBLinkSchoolClassStudent.fromMap(r));
  }

  /** Classes of the teacher's active links, at the school of the first of those links. */
  static async getTeacherClassList(uid: string): Promise<DBClass[]> {
    const links = await many(
      'SELECT * FROM link_school_teacher_class WHERE uid = ? AND is_active = 1',
      [uid],
      (r) => DBLinkSchoolTeacherClass.fromMap(r),
    );
    if (!links.length) return [];
    const ids = links.map((l) => l.class_id ?? null);
    return many(
      `SELECT * FROM class WHERE class_id IN (${ids.map(() => '?').join(',')}) AND school_id = ?`,
      [...ids, links[0].school_id ?? null],
      (r) => DBClass.fromMap(r),
    );
  }

  static async getTeacherByClassID(classId: string): Promise<DBUser | undefined> {
    const links = await many('SELECT * FROM link_school_teacher_class WHERE class_id = ?', [classId], (r) =>
      DBLinkSchoolTeacherClass.fromMap(r),
    );
    if (!links.length) return undefined;
    if (links.length > 1) log('getTeacherByClassID: got 2 or more teachers/schools, picking the first one');
    return one('SELECT * FROM user WHERE uid = ?', [links[0].uid ?? null], (r) => DBUser.fromMap(r));
  }

  static async getSchoolByUserID(uid: string): Promise<DBSchool | undefined> {
    const link = await one('SELECT * FROM link_school_teacher_class WHERE uid = ?', [uid], (r) => DBLinkSchoolTeacherClass.fromMap(r));
    if (!link) return undefined;
    return one('SELECT * FROM school WHERE school_id = ?', [link.school_id ?? null], (r) => DBSchool.fromMap(r));
  }

  static upsertUser(user: DBUser): Promise<boolean> {
    return DBHelper._genericUpsert(user, 'upsertUser', 'user', [user.uid ?? null], 'uid = ?');
  }

  static upsertSchool(school: DBSchool): Promise<boolean> {
    return DBHelper._genericUpsert(school, 'upsertSchool', 'school', [school.school_id ?? null], 'school_id = ?');
  }

  static upsertClass(cls: DBClass): Promise<boolean> {
    return DBHelper._genericUpsert(cls, 'upsertClass', 'class', [cls.class_id ?? null, cls.school_id ?? null], 'class_id = ? AND school_id = ?');
  }

  static upsertLinkUser(link: DBLinkUser): Promise<boolean> {
    return DBHelper._genericUpsert(
      link,
      'upsertLinkUser',
      'link_user',
      [link.user_id_from ?? null, link.user_id_to ?? null],
      'user_id_from = ? AND user_id_to = ?',
    );
  }

  /** Replaces every role of `uid` and the class links the roles carry, atomically. */
  static async upsertRoleBatch(roles: readonly DBRole[], uid: string): Promise<boolean> {
    const steps: ProgramStep[] = [{ sql: 'DELETE FROM role WHERE uid = ?', params: [uid] }];
    const linkCols = ['school_id', 'class_id', 'uid', 'is_active', 'is_usable', 'status_desc', 'status_desc_bm'];
    const linkSteps = (table: string, school: SqlValue, classes: readonly DBClass[]) => {
      steps.push({ sql: `DELETE FROM ${table} WHERE school_id = ? AND uid = ?`, params: [school, uid] });
      for (const c of classes) {
        steps.push({
          sql: `INSERT OR ABORT INTO ${table} (${linkCols.join(', ')}) VALUES (${placeholders(linkCols.length)})`,
          params: [school, c.class_id ?? null, uid, c.is_active ?? null, c.is_usable ?? null, c.status_desc ?? null, c.status_desc_bm ?? null],
        });
      }
    };
    for (const role of roles) {
      const school = role.school_id ?? null;
      if (role.teacher_class) linkSteps('link_school_teacher_class', school, role.teacher_class);
      if (role.student_class) linkSteps('link_school_class_student', school, role.student_class);
      const map = role.toMap();
      const cols = Object.keys(map).filter((c) => c !== 'id');
      steps.push({
        sql: `INSERT OR ABORT INTO role (${cols.join(', ')}) VALUES (${placeholders(cols.length)})`,
        params: cols.map((c) => map[c] ?? null),
      });
    }
    return !!(await runLogged('upsertRoleBatch', { atomic: true, steps }));
  }

  // ---- accounts, transactions, cards ----

  static getAccountByUserID(uid: string, accType = 1): Promise<DBAccount | undefined> {
    return one('SELECT * FROM account WHERE uid = ? AND account_type = ?', [uid, accType], (r) => DBAccount.fromMap(r));
  }

  static getAccountByAccountID(accountId: string): Promise<DBAccount | undefined> {
    return one('SELECT * FROM account WHERE account_id = ?', [accountId], (r) => DBAccount.fromMap(r));
  }

  static getAccountByMerchantID(merchantId: string): Promise<DBAccount | undefined> {
    return one('SELECT * FROM account WHERE merchant_id = ? AND account_type = ?', [merchantId, 1], (r) => DBAccount.fromMap(r));
  }

  static upsertAccount(account: DBAccount): Promise<boolean> {
    return DBHelper._genericUpsert(account, 'upsertAccount', 'account', [account.account_id ?? null], 'account_id = ?');
  }

  /** Sets the daily limit (cents); true when exactly one row changed. */
  static async updateAccountLimit(accountId: string, limit: number): Promise<boolean> {
    const o = await runLogged('updateAccount', {
      steps: [{ sql: 'UPDATE account SET day_limit = ? WHERE account_id = ?', params: [limit, accountId] }],
    });
    return !!o && o.steps[0].changes === 1;
  }

  /**
   * Stores a transaction by (trx_no, account_id, trx_type) and then its carried items, each
   * replacing the stored items of the same number, receiver, product and delivery date.
   */
  static upsertTrx(trx: DBTransaction): Promise<boolean> {
    if (trx.school_id === '') trx.school_id = null;
    const items = trx.item ?? [];
    // One statement: the row is written only when its account is stored (no change otherwise).
    const { columns, params } = rowParams(trx, [trx.account_id ?? null]);
    const steps: ProgramStep[] = [{ sql: conflictSql('trx', columns, 'account_id, trx_no, trx_type', [], TRX_ACCOUNT_EXISTS), params }];
    if (items.length) {
      const written = [{ changed: [0] }] as const;
      for (const it of items) {
        steps.push({
          sql: 'DELETE FROM trx_item WHERE trx_no = ? AND deliver_acc_id = ? AND product_id = ? AND deliver_date = ?',
          params: [trx.trx_no ?? null, it.deliver_acc_id ?? null, it.product_id ?? null, it.deliver_date ?? null],
          when: written,
        });
        steps.push({ sql: INSERT_ITEM, params: ITEM_COLUMNS.map((c) => it[c] ?? null), when: written });
      }
    }
    return dbRun({ steps }, judgeTrx, trx);
  }

  /**
   * Sets the status of the transaction `trxNo`, of that account and type when given (a number
   * alone may name transactions of several accounts); true when a row changed.
   */
  static async updateTrxStatus(trxNo: number, status: number, accountId?: string | null, trxType?: string | null): Promise<boolean> {
    const { sql, params } = withKeys('UPDATE trx SET trx_status = ? WHERE trx_no = ?', [status, trxNo], accountId, trxType);
    const o = await runLogged('updateTrxStatus', { steps: [{ sql, params }] });
    return !!o && o.steps[0].changes > 0;
  }

  /** The first row of that number; of that account and type when given (one number may name several rows). */
  static getTrxByTrxNo(trxNo: number, accountId?: string | null, trxType?: string | null): Promise<DBTransaction | undefined> {
    const { sql, params } = withKeys('SELECT * FROM trx WHERE trx_no = ?', [trxNo], accountId, trxType);
    return one(sql, params, (r) => DBTransaction.fromMap(r));
  }

  /** Newest first; no or an empty type list means ["T"]; at most `limit` rows when given. */
  static getTransactionsByAccountID(accountId: string, types?: readonly string[] | null, limit?: number | null): Promise<DBTransaction[]> {
    const t = typeList(types);
    let sql = `SELECT * FROM trx WHERE account_id = ? AND trx_type IN (${t.map(() => '?').join(',')}) ORDER BY dt_trx DESC, id ASC`;
    const params: SqlValue[] = [accountId, ...t];
    if (limit != null) {
      sql += ' LIMIT ?';
      params.push(Math.max(0, Math.trunc(limit)));
    }
    return many(sql, params, (r) => DBTransaction.fromMap(r));
  }

  /**
   * One page of an account's transactions of those types, newest first (ties by row id), as the
   * table stood when the list was opened: only rows up to `upToId`, the highest row id then. The
   * first page (no `upToId` given) also gives that id. With `contains`, only rows whose
   * description holds it, letter case as typed.
   */
  static async getTransactionsPage(
    accountId: string,
    types: readonly string[],
    page: { offset: number; limit: number; upToId?: number; contains?: string },
  ): Promise<{ rows: DBTransaction[]; upToId: number }> {
    const t = typeList(types);
    let sql = `SELECT * FROM trx WHERE account_id = ? AND trx_type IN (${t.map(() => '?').join(',')}) AND id <= ?`;
    const params: SqlValue[] = [accountId, ...t];
    const steps: ProgramStep[] = [];
    if (page.upToId === undefined) {
      // The bound and the first page in one program: no write can come between the two.
      steps.push({ sql: 'SELECT COALESCE(MAX(id), 0) AS top FROM trx', rows: true });
      sql = sql.replace('id <= ?', 'id <= (SELECT COALESCE(MAX(id), 0) FROM trx)');
    } else {
      params.push(page.upToId);
    }
    if (page.contains) {
      // instr, unlike LIKE, keeps the letter case and gives no character a special meaning.
      sql += ' AND instr(description, ?) > 0';
      params.push(page.contains);
    }
    sql += ' ORDER BY dt_trx DESC, id DESC LIMIT ? OFFSET ?';
    params.push(Math.max(0, Math.trunc(page.limit)), Math.max(0, Math.trunc(page.offset)));
    steps.push({ sql, params, rows: true });
    const o = await dbExec({ steps });
    if (o.error) throw errorOf(o);
    const rows = (o.steps[steps.length - 1].rows ?? []).map((r) => DBTransaction.fromMap(r));
    const upToId = page.upToId ?? Number(o.steps[0].rows?.[0]?.top ?? 0);
    return { rows, upToId };
  }

  /**
   * The order lines of a school's sales of one delivery day counted per product, in one query:
   * each product with its first line (orders in table order, lines in table order) and the number
   * of lines, not quantities. Lines belong to an order by its number; an order number that two
   * sales share counts its lines once.
   */
  static async getProductCountsByDate(
    schoolId: string,
    deliverDate: string,
    types: readonly string[],
    accountId?: string | null,
  ): Promise<{ item: DBTransactionItem; count: number }[]> {
    const t = typeList(types);
    const params: SqlValue[] = [schoolId, deliverDate, ...t];
    let orders = `SELECT trx_no, MIN(id) AS ord FROM trx WHERE school_id = ? AND deliver_date = ? AND trx_type IN (${t.map(() => '?').join(',')}) AND trx_no IS NOT NULL`;
    if (accountId != null) {
      orders += ' AND account_id = ?';
      params.push(accountId);
    }
    const sql =
      `WITH o AS (${orders} GROUP BY trx_no), ` +
      "l AS (SELECT i.id, COALESCE(i.product_id, '') AS pk, o.ord FROM trx_item i JOIN o ON o.trx_no = i.trx_no), " +
      'g AS (SELECT pk, COUNT(*) AS cnt, MIN(ord) AS first_ord FROM l GROUP BY pk) ' +
      'SELECT i.*, g.cnt AS line_count FROM g JOIN trx_item i ON i.id = (SELECT MIN(l.id) FROM l WHERE l.pk = g.pk AND l.ord = g.first_ord) ' +
      'ORDER BY g.first_ord, i.id';
    return many(sql, params, (r) => {
      const { line_count, ...row } = r;
      return { item: DBTransactionItem.fromMap(row), count: Number(line_count) };
    });
  }

  /** Ordered by delivery date; of that account only when one is given. */
  static getTransactionsBySchoolID(schoolId: string, types: readonly string[], accountId?: string | null): Promise<DBTransaction[]> {
    const t = typeList(types);
    const q = withKeys(`SELECT * FROM trx WHERE school_id = ? AND trx_type IN (${t.map(() => '?').join(',')})`, [schoolId, ...t], accountId);
    return many(`${q.sql} ORDER BY deliver_date ASC`, q.params, (r) => DBTransaction.fromMap(r));
  }

  /** dt_trx between `from` and `to` (seconds, both included), newest first; of that account only when given. */
  static getTransactionsBySchoolIDWithDateRange(
    schoolId: string,
    types: readonly string[],
    from: number,
    to: number,
    accountId?: string | null,
    page?: { offset: number; limit: number },
  ): Promise<DBTransaction[]> {
    const t = typeList(types);
    const q = withKeys(
      `SELECT * FROM trx WHERE school_id = ? AND trx_type IN (${t.map(() => '?').join(',')}) AND (dt_trx >= ? AND dt_trx <= ?)`,
      [schoolId, ...t, from, to],
      accountId,
    );
    if (!page) return many(`${q.sql} ORDER BY dt_trx DESC`, q.params, (r) => DBTransaction.fromMap(r));
    // A page of the list: ties in time keep one order from page to page.
    const params = [...q.params, Math.max(0, Math.trunc(page.limit)), Math.max(0, Math.trunc(page.offset))];
    return many(`${q.sql} ORDER BY dt_trx DESC, id DESC LIMIT ? OFFSET ?`, params, (r) => DBTransaction.fromMap(r));
  }

  /** The rows of one school and delivery date; of those types and that account when given. */
  static getTransactionsByDateAndMultipleTypes(
    schoolId: string,
    deliverDate: string,
    types: readonly string[],
    accountId?: string | null,
  ): Promise<DBTransaction[]> {
    let sql = 'SELECT * FROM trx WHERE school_id = ? AND deliver_date = ?';
    if (types.length) sql += ` AND (${types.map(() => 'trx_type = ?').join(' OR ')})`;
    const q = withKeys(sql, [schoolId, deliverDate, ...types], accountId);
    return many(`${q.sql} ORDER BY deliver_date ASC, id ASC`, q.params, (r) => DBTransaction.fromMap(r));
  }

  static upsertRFID(rfid: DBRfid): Promise<boolean> {
    return DBHelper._genericUpsert(rfid, 'upsertRFID', 'rfid', [rfid.tag ?? null, rfid.card_no ?? null], 'tag = ? AND card_no = ?');
  }

  static async updateRFID(tag: string, cardNo: string, statusCode: number): Promise<boolean> {
    const o = await runLogged('updateRFID', {
      steps: [
        {
          sql: 'UPDATE rfid SET tag = ?, card_no = ?, status_code = ? WHERE tag = ? AND card_no = ?',
          params: [tag, cardNo, statusCode, tag, cardNo],
        },
      ],
    });
    return !!o && o.steps[0].changes === 1;
  }

  static getRFIDByCardNo(cardNo: string): Promise<DBRfid | undefined> {
    return one('SELECT * FROM rfid WHERE card_no = ?', [cardNo], (r) => DBRfid.fromMap(r));
  }

  /** The cards of the account's holder (rfid.uid = the account's uid); nothing when none. */
  static async getRFIDByAccount(accountId: string): Promise<DBRfid[] | undefined> {
    const cards = await many(
      'SELECT r.* FROM rfid r JOIN account a ON a.uid = r.uid WHERE a.account_id = ? ORDER BY r.id',
      [accountId],
      (r) => DBRfid.fromMap(r),
    );
    return cards.length ? cards : undefined;
  }

  static getLinkUserRfidByUserID(uid: string): Promise<DBLinkUserRfid[]> {
    return many('SELECT * FROM link_user_rfid WHERE uid = ?', [uid], (r) => DBLinkUserRfid.fromMap(r));
  }

  static upsertLinkUserRfid(link: DBLinkUserRfid): Promise<boolean> {
    return DBHelper._genericUpsert(link, 'upsertLinkUserRfid', 'link_user_rfid', [link.card_no ?? null, link.uid ?? null], 'card_no = ? AND uid = ?');
  }

  // ---- cart rows and order items ----

  static async upsertPendingTransactionItem(item: DBTransactionItem): Promise<boolean> {
    const name = 'upsertPendingTransactionItem';
    const o = await dbExec({ steps: upsertSteps('trx_item', item.toMap(), `trx_no IS NULL AND ${CART_KEY}`, cartKey(item), 0) });
    if (o.steps[0]) log(`${name}: item updated: ${o.steps[0].changes}`);
    if (o.error) {
      log(`${name}: ${errorOf(o)}`);
      return false;
    }
    if (o.steps[1].ran) log(`${name}: item created: ${o.steps[1].lastInsertRowid}`);
    return wrote(o, 0, 1);
  }

  static async deletePendingTransactionItem(item: DBTransactionItem): Promise<boolean> {
    const name = 'deletePendingTransactionItem';
    const o = await runLogged(name, { steps: [{ sql: `DELETE FROM trx_item WHERE trx_no IS NULL AND ${CART_KEY}`, params: cartKey(item) }] });
    if (!o) return false;
    log(`${name}: item deleted: ${o.steps[0].changes}`);
    return true;
  }

  static async getPendingTransactionItem(): Promise<DBTransactionItem[]> {
    return DBHelper.itemsLogged('getPendingTransactionItem', 'SELECT * FROM trx_item WHERE trx_no IS NULL', []);
  }

  static async setExpireTransactionItem(item: DBTransactionItem): Promise<boolean> {
    const name = 'setExpireTransactionItem';
    const o = await runLogged(name, {
      steps: [{ sql: `UPDATE trx_item SET is_expired = 1 WHERE trx_no IS NULL AND ${CART_KEY}`, params: cartKey(item) }],
    });
    if (!o) return false;
    log(`${name}: items expired: ${o.steps[0].changes}`);
    return o.steps[0].changes > 0;
  }

  static getExpireTransactionItem(): Promise<DBTransactionItem[]> {
    return DBHelper.itemsLogged('getExpireTransactionItem', 'SELECT * FROM trx_item WHERE is_expired = 1', []);
  }

  /**
   * Stamps the cart rows of the merchant and delivery date with the request id; only those of
   * the receiving accounts given, when given (another receiver's rows are not in the request).
   */
  static async updatePendingTrxItemWithClientReqIDByMerchantAndDate(
    clientReqId: string,
    merchantId: string,
    deliverDate: string,
    deliverAccIds?: readonly string[],
  ): Promise<boolean> {
    const name = 'updatePendingTrxItemWithClientReqIDByMerchantAndDate';
    let sql = 'UPDATE trx_item SET client_req_id = ? WHERE trx_no IS NULL AND merchant_id = ? AND deliver_date = ?';
    const params: SqlValue[] = [clientReqId, merchantId, deliverDate];
    if (deliverAccIds) {
      sql += ` AND deliver_acc_id IN (${placeholders(deliverAccIds.length)})`;
      params.push(...deliverAccIds);
    }
    const o = await runLogged(name, { steps: [{ sql, params }] });
    if (!o) return false;
    log(`${name}: updated items: ${o.steps[0].changes} for merchantID: ${merchantId}, deliverDate: ${deliverDate}`);
    return true;
  }

  /** Moves the cart rows stamped with `clientReqId` onto their order items; true when all were written. */
  static async upsertTrxItemWithClientReqID(items: readonly DBTransactionItem[], clientReqId: string): Promise<boolean> {
    const name = 'upsertTrxItemWithClientReqID';
    let updated = 0;
    let inserted = 0;
    for (const it of items) {
      const full = it.toMap();
      const cols = [...ITEM_COLUMNS, 'id'].filter((c) => full[c] !== null && full[c] !== undefined);
      const values = cols.map((c) => full[c]);
      const upd = await runLogged(name, {
        steps: [
          {
            sql: `UPDATE trx_item SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE client_req_id = ? AND ${CART_KEY}`,
            params: [...values, clientReqId, ...cartKey(it)],
          },
        ],
      });
      if (!upd) return false;
      if (upd.steps[0].changes === 1) {
        updated++;
        continue;
      }
      const ins = await runLogged(name, {
        steps: [{ sql: `INSERT OR ABORT INTO trx_item (${cols.join(', ')}) VALUES (${placeholders(cols.length)})`, params: values }],
      });
      if (!ins) return false;
      if (ins.steps[0].lastInsertRowid > 0) inserted++;
    }
    log(`${name}: updated ${updated} items`);
    log(`${name}: inserted ${inserted} items`);
    return true;
  }

  /**
   * Moves the cart rows stamped with `clientReqId` onto the transaction `trxNo`, which was booked
   * with them; when its items are stored already (fetched), the rows only leave the cart. The
   * number of rows moved, or nothing on failure.
   */
  static async moveStampedCartRows(clientReqId: string, trxNo: number): Promise<number | undefined> {
    const o = await runLogged('moveStampedCartRows', {
      steps: [
        {
          sql:
            'UPDATE trx_item SET trx_no = ?, is_expired = 0 WHERE trx_no IS NULL AND client_req_id = ? ' +
            'AND NOT EXISTS (SELECT 1 FROM trx_item WHERE trx_no = ?)',
          params: [trxNo, clientReqId, trxNo],
        },
        { sql: 'DELETE FROM trx_item WHERE trx_no IS NULL AND client_req_id = ?', params: [clientReqId] },
      ],
    });
    return o?.steps[0].changes;
  }

  /** Removes the cart rows still stamped with `clientReqId` (their order is booked); true unless the write failed. */
  static async deleteStampedCartRows(clientReqId: string): Promise<boolean> {
    const o = await runLogged('deleteStampedCartRows', {
      steps: [{ sql: 'DELETE FROM trx_item WHERE trx_no IS NULL AND client_req_id = ?', params: [clientReqId] }],
    });
    return o !== undefined;
  }

  /** Takes the request id `clientReqId` off the cart rows that carry it (the server refused it). */
  static async clearCartRequestId(clientReqId: string): Promise<boolean> {
    const o = await runLogged('clearCartRequestId', {
      steps: [{ sql: 'UPDATE trx_item SET client_req_id = NULL WHERE trx_no IS NULL AND client_req_id = ?', params: [clientReqId] }],
    });
    return o !== undefined;
  }

  static getTransactionItemByTrxID(trxNo: number): Promise<DBTransactionItem[]> {
    return DBHelper.itemsLogged('getTransactionItemByTrxID', 'SELECT * FROM trx_item WHERE trx_no = ?', [trxNo]);
  }

  /** The account's online orders (type "S") and its transactions that have items, newest first. */
  static getOrdersByAccountID(accountId: string): Promise<DBTransaction[]> {
    return many(
      "SELECT t.* FROM trx t WHERE t.account_id = ? AND (t.trx_type = 'S' OR EXISTS (SELECT 1 FROM trx_item i WHERE i.trx_no = t.trx_no)) ORDER BY t.dt_trx DESC, t.id ASC",
      [accountId],
      (r) => DBTransaction.fromMap(r),
    );
  }

  /** Transactions of the account that have items (joined on the number), newest first. */
  static getTransactionsWithItemsByAccountID(accountId: string): Promise<DBTransaction[]> {
    return many(
      'SELECT DISTINCT t.* FROM trx t INNER JOIN trx_item lt ON lt.trx_no = t.trx_no WHERE t.account_id = ? ORDER BY t.dt_trx DESC, t.id ASC',
      [accountId],
      (r) => DBTransaction.fromMap(r),
    );
  }

  private static async itemsLogged(name: string, sql: string, params: SqlValue[]): Promise<DBTransactionItem[]> {
    try {
      return await many(sql, params, (r) => DBTransactionItem.fromMap(r));
    } catch (e) {
      if (!(e instanceof SqlError)) throw e;
      log(`${name}: ${e}`);
      return [];
    }
  }

  // ---- merchants and merchant links ----

  static async getMerchantByMerchantID(merchantId: string): Promise<DBMerchant | undefined> {
    try {
      return await one('SELECT * FROM merchant WHERE merchant_id = ? AND is_active = ?', [merchantId, 1], (r) => DBMerchant.fromMap(r));
    } catch (e) {
      if (!(e instanceof SqlError)) throw e;
      log(`getMerchantByMerchantID: ${e}`);
      return undefined;
    }
  }

  static getUserMerchantLink(uid: string): Promise<DBLinkUserMerchant[]> {
    return many('SELECT * FROM link_user_merchant WHERE uid = ?', [uid], (r) => DBLinkUserMerchant.fromMap(r));
  }

  /**
   * Schools served by the merchant, in link order; without a merchant id, the schools of every
   * merchant link (a school linked to two merchants comes twice).
   */
  static async getSchoolByMerchantID(merchantId?: string | null): Promise<DBSchool[]> {
    const byMerchant = merchantId != null;
    try {
      return await many(
        'SELECT s.* FROM link_merchant_school l JOIN school s ON s.school_id = l.school_id ' +
          `WHERE l.merchant_id IS NOT NULL${byMerchant ? ' AND l.merchant_id = ?' : ''} ORDER BY l.id`,
        byMerchant ? [merchantId] : [],
        (r) => DBSchool.fromMap(r),
      );
    } catch (e) {
      if (!(e instanceof SqlError)) throw e;
      log(`getSchoolByMerchantID: ${e}`);
      return [];
    }
  }

  static upsertMerchant(m: DBMerchant): Promise<boolean> {
    return DBHelper._genericUpsert(m, 'upsertMerchant', 'merchant', [m.merchant_id ?? null], 'merchant_id = ?');
  }

  static upsertMerchantSchoolLink(l: DBLinkMerchantSchool): Promise<boolean> {
    return DBHelper._genericUpsert(
      l,
      'upsertMerchantSchoolLink',
      'link_merchant_school',
      [l.merchant_id ?? null, l.school_id ?? null],
      'merchant_id = ? AND school_id = ?',
    );
  }

  static upsertUserMerchantLink(l: DBLinkUserMerchant): Promise<boolean> {
    return DBHelper._genericUpsert(l, 'upsertUserMerchantLink', 'link_user_merchant', [l.merchant_id ?? null, l.uid ?? null], 'merchant_id = ? AND uid = ?');
  }

  // ---- bulletins, exams, attendance ----

  /** A stored bulletin keeps its read mark; a new one starts unread unless the record says read. */
  static async upsertBulletin(b: DBBulletin): Promise<boolean> {
    const map = b.toMap();
    map.is_read = b.is_read ?? 0;
    const o = await runLogged('upsertBulletin', { steps: [conflictStep('bulletin', map, 'bulletin_id', ['is_read'])] });
    return !!o && o.steps[0].changes > 0;
  }

  static getBulletins(): Promise<DBBulletin[]> {
    return many('SELECT * FROM bulletin ORDER BY dt_create DESC LIMIT ?', [4], (r) => DBBulletin.fromMap(r));
  }

  static getBulletinsBySchool(schoolId: string): Promise<DBBulletin[]> {
    return many('SELECT * FROM bulletin WHERE school_id = ? ORDER BY dt_create DESC', [schoolId], (r) => DBBulletin.fromMap(r));
  }

  static getBulletinsBySchoolAndClass(schoolId: string, classId: string): Promise<DBBulletin[]> {
    return many(
      'SELECT * FROM bulletin WHERE school_id = ? AND (class_id = ? OR class_id IS NULL) ORDER BY dt_create DESC',
      [schoolId, classId],
      (r) => DBBulletin.fromMap(r),
    );
  }

  static async updateBulletinReadStatus(bulletinId: string): Promise<boolean> {
    try {
      const o = await dbExec({ steps: [{ sql: 'UPDATE bulletin SET is_read = ? WHERE bulletin_id = ?', params: [1, bulletinId] }] });
      if (o.error) throw errorOf(o);
      return o.steps[0].changes > 0;
    } catch (e) {
      log(e instanceof Error ? e.message : String(e));
      return false;
    }
  }

  static upsertExamSubject(s: DBExamSubject): Promise<boolean> {
    return DBHelper._genericUpsert(s, 'upsertExamSubject', 'exam_subject', [s.subject_id ?? null, s.school_id ?? null], 'subject_id = ? AND school_id = ?');
  }

  static upsertExamGrade(g: DBExamGrade): Promise<boolean> {
    return DBHelper._genericUpsert(g, 'upsertExamGrade', 'exam_grade', [g.grade_id ?? null, g.school_id ?? null], 'grade_id = ? AND school_id = ?');
  }

  static upsertExamType(t: DBExamType): Promise<boolean> {
    return DBHelper._genericUpsert(t, 'upsertExamType', 'exam_type', [t.exam_type_id ?? null, t.school_id ?? null], 'exam_type_id = ? AND school_id = ?');
  }

  static upsertExamResult(r: DBExamResult): Promise<boolean> {
    return DBHelper._genericUpsert(
      r,
      'upsertExamResult',
      'exam_result',
      [r.school_id ?? null, r.class_id ?? null, r.subject_id ?? null, r.exam_type_id ?? null, r.uid ?? null],
      'school_id = ? AND class_id = ? AND subject_id = ? AND exam_type_id = ? AND uid = ?',
    );
  }

  static getExamSubjectsBySchool(schoolId: string): Promise<DBExamSubject[]> {
    return many('SELECT * FROM exam_subject WHERE school_id = ? ORDER BY subject_name ASC', [schoolId], (r) => DBExamSubject.fromMap(r));
  }

  static getExamGradesBySchool(schoolId: string): Promise<DBExamGrade[]> {
    return many('SELECT * FROM exam_grade WHERE school_id = ? ORDER BY grade_id ASC', [schoolId], (r) => DBExamGrade.fromMap(r));
  }

  static getExamTypesBySchool(schoolId: string): Promise<DBExamType[]> {
    return many('SELECT * FROM exam_type WHERE school_id = ? ORDER BY exam_type_id ASC', [schoolId], (r) => DBExamType.fromMap(r));
  }

  static getExamResultsByExamType(schoolId: string, classId: string, examTypeId: number): Promise<DBExamResult[]> {
    return many(
      'SELECT * FROM exam_result WHERE school_id = ? AND class_id = ? AND exam_type_id = ? ORDER BY uid ASC, subject_id ASC',
      [schoolId, classId, examTypeId],
      (r) => DBExamResult.fromMap(r),
    );
  }

  static getExamResultsByStudent(schoolId: string, uid: string): Promise<DBExamResult[]> {
    return many(
      'SELECT * FROM exam_result WHERE school_id = ? AND uid = ? ORDER BY exam_type_id ASC, subject_id ASC',
      [schoolId, uid],
      (r) => DBExamResult.fromMap(r),
    );
  }

  static upsertStudentAttendance(a: DBStudentAttendance): Promise<boolean> {
    return DBHelper._genericUpsert(
      a,
      'upsertStudentAttendance',
      'student_attendance',
      [a.school_id ?? null, a.class_id ?? null, a.uid ?? null, a.date ?? null],
      'school_id = ? AND class_id = ? AND uid = ? AND date = ?',
    );
  }

  static getStudentAttendance(schoolId: string, classId: string, uid: string): Promise<DBStudentAttendance[]> {
    return many(
      'SELECT * FROM student_attendance WHERE school_id = ? AND class_id = ? AND uid = ?',
      [schoolId, classId, uid],
      (r) => DBStudentAttendance.fromMap(r),
    );
  }

  static async updateAbsentAttendanceReason(schoolId: string, classId: string, uid: string, date: string, reason: string): Promise<boolean> {
    const o = await runLogged('updateAbsentAttendanceReason', {
      steps: [
        {
          sql: 'UPDATE student_attendance SET absence_reason = ? WHERE school_id = ? AND class_id = ? AND uid = ? AND date = ?',
          params: [reason, schoolId, classId, uid, date],
        },
      ],
    });
    return !!o && o.steps[0].changes > 0;
  }
}

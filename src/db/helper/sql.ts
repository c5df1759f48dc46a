// What the writers and readers of the row records share: statement shapes and their caches, the
// one-statement upsert on a unique key, reading rows, and the "<name>: <error>" log line.
import { SqlError, type Program, type ProgramOutcome, type ProgramStep, type SqlRow, type SqlValue } from '../driver';
import { dbExec, dbRows, dbRun } from '../write_session';

/** Anything that yields a column map (every row record). */
export interface ColumnMapped {
  toMap(): SqlRow;
}

export function log(line: string): void {
  console.log(line);
}

export function errorOf(o: ProgramOutcome): SqlError {
  return new SqlError(o.error!.message, o.error!.code);
}

export const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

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
export function upsertSteps(table: string, map: SqlRow, where: string, whereArgs: readonly SqlValue[], at: number, keep: readonly string[] = []) {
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

const keyLists = new Map<string, readonly string[]>();

/** The columns of a unique key ("a, b"), one list per key. */
function keyColumns(target: string): readonly string[] {
  let k = keyLists.get(target);
  if (!k) keyLists.set(target, (k = target.split(', ')));
  return k;
}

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
export function conflictSql(table: string, columns: readonly string[], target: string, keep: readonly string[] = [], guard = ''): string {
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

export function conflictStep(table: string, map: SqlRow, target: string, keep: readonly string[] = []): ProgramStep {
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
export function rowParams(record: ColumnMapped, extra: readonly SqlValue[] = []): { columns: readonly string[]; params: SqlValue[] } {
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

export const wrote = (o: ProgramOutcome, update: number, insert: number) =>
  (o.steps[update]?.changes ?? 0) > 0 || (!!o.steps[insert]?.ran && o.steps[insert].lastInsertRowid >= 1 && o.steps[insert].changes > 0);

export async function one<T>(sql: string, params: readonly SqlValue[], read: (r: SqlRow) => T): Promise<T | undefined> {
  const rows = await dbRows(sql, params);
  return rows.length ? read(rows[0]) : undefined;
}

export async function many<T>(sql: string, params: readonly SqlValue[], read: (r: SqlRow) => T): Promise<T[]> {
  return (await dbRows(sql, params)).map(read);
}

/** One statement whose database error is logged as "<name>: <error>"; undefined then. */
export async function runLogged(name: string, program: Program): Promise<ProgramOutcome | undefined> {
  const o = await dbExec(program);
  if (o.error) {
    log(`${name}: ${errorOf(o)}`);
    return undefined;
  }
  return o;
}

/** A one-statement upsert named `name`: true when a row was written; a failure is logged. */
function judgeUpsert(o: ProgramOutcome, name: string): boolean {
  if (!o.error) return o.steps[0].changes > 0;
  log(`${name}: ${errorOf(o)}`);
  return false;
}

/** The two statements of a keyed write, and where each record field goes in the list both bind. */
interface KeyedWriteSql {
  insert: string;
  update: string;
  width: number;
  at: ReadonlyMap<string, number>;
}

/** By the record's column list, the key's column list (constant arrays) and the guard. */
const keyedWrites = new WeakMap<readonly string[], WeakMap<readonly string[], Map<string, KeyedWriteSql>>>();

/**
 * A write of a row on its unique key: INSERT OR IGNORE, then, when that inserted nothing (the key
 * is stored), the UPDATE by the key. Both statements bind one list, prepared once per shape:
 * every column but `id` and the key, then the key's columns, then the guard's values. For a new
 * row it costs what a plain INSERT does; ON CONFLICT DO UPDATE probes the key first.
 */
function keyedWriteSql(table: string, declared: readonly string[], keys: readonly string[], guard: string): KeyedWriteSql {
  let byKeys = keyedWrites.get(declared);
  if (!byKeys) keyedWrites.set(declared, (byKeys = new WeakMap()));
  let byGuard = byKeys.get(keys);
  if (!byGuard) byKeys.set(keys, (byGuard = new Map()));
  let w = byGuard.get(guard);
  if (!w) {
    const rest = declared.filter((c) => c !== 'id' && !keys.includes(c));
    const order = [...rest, ...keys];
    const source = guard ? `SELECT ${placeholders(order.length)} WHERE ${guard}` : `VALUES (${placeholders(order.length)})`;
    w = {
      width: order.length,
      at: new Map(order.map((c, i) => [c, i])),
      insert: `INSERT OR IGNORE INTO ${table} (${order.join(', ')}) ${source}`,
      update: `UPDATE ${table} SET ${rest.map((c) => `${c} = ?`).join(', ')} WHERE ${keys.map((k) => `${k} = ?`).join(' AND ')}${guard ? ` AND ${guard}` : ''}`,
    };
    byGuard.set(guard, w);
  }
  return w;
}

/** The UPDATE of a keyed write runs only when its INSERT wrote nothing. */
const NOTHING_INSERTED = [{ noChange: 0 }] as const;

/**
 * The steps of a keyed write of `record` (0 the INSERT, 1 the UPDATE), for a row record of the
 * declared columns without a row id of its own; nothing for any other record, which writes with
 * the one-statement upsert instead. `guardValues` are bound for the guard's parameters.
 */
export function keyedWriteSteps(
  table: string,
  record: ColumnMapped,
  keys: readonly string[],
  guard = '',
  guardValues: readonly SqlValue[] = [],
): ProgramStep[] | undefined {
  const declared = declaredColumns(record);
  const src = record as unknown as Record<string, SqlValue | undefined>;
  if (!declared || (src.id !== undefined && src.id !== null)) return undefined;
  const w = keyedWriteSql(table, declared, keys, guard);
  const n = w.width;
  const params = new Array<SqlValue>(n + guardValues.length).fill(null);
  // The fields the record has set, as rowParams reads them (a sparse record has few).
  for (const k in src) {
    const i = w.at.get(k);
    if (i === undefined) continue;
    const v = src[k];
    if (v !== undefined && v !== null) params[i] = v;
  }
  for (let i = 0; i < guardValues.length; i++) params[n + i] = guardValues[i];
  // The same list for both: bound twice, sent once.
  return [
    { sql: w.insert, params },
    { sql: w.update, params, when: NOTHING_INSERTED },
  ];
}

/** Whether a keyed write wrote its row; a row neither inserted nor updated is logged as refused. */
function judgeKeyed(o: ProgramOutcome, name: string): boolean {
  if (o.error) {
    log(`${name}: ${errorOf(o)}`);
    return false;
  }
  if ((o.steps[0]?.changes ?? 0) > 0 || (o.steps[1]?.changes ?? 0) > 0) return true;
  log(`${name}: row not written (a key missing, or refused by a constraint)`);
  return false;
}

/** Updates the rows matching `where`, else inserts; true when a row was written. */
export function genericUpsert(
  record: ColumnMapped,
  name: string,
  table: string,
  whereArgs: readonly SqlValue[],
  where: string,
): Promise<boolean> {
  const target = UNIQUE_KEYS[`${table}|${where}`];
  if (target) {
    const keyed = keyedWriteSteps(table, record, keyColumns(target));
    if (keyed) return dbRun({ steps: keyed }, judgeKeyed, name);
    const { columns, params } = rowParams(record);
    return dbRun({ steps: [{ sql: conflictSql(table, columns, target), params }] }, judgeUpsert, name);
  }
  return runLogged(name, { steps: upsertSteps(table, record.toMap(), where, whereArgs, 0) }).then((o) => !!o && wrote(o, 0, 1));
}

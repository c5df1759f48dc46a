// What the chat store's modules share: statements through the write session, batches, the
// current user, and the helpers of IN lists.
import { SqlError, type BatchOutcome, type BatchStatement, type Program, type ProgramOutcome, type RunResult, type SqlParams, type SqlRow } from '../driver';
import { dbExec, dbPrograms, dbRows } from '../write_session';
import { DBChatUser } from '../db_model/ws/db_chat_user';

export function log(line: string): void {
  console.log(line);
}

/** Lines of one run written as one entry of the developer log, each on its own line. */
export function logLines(lines: readonly string[]): void {
  if (lines.length) console.log(lines.join('\n'));
}

// Every statement takes the road of write_session: inside a running write session it joins that
// session's transaction (a direct driver call there would wait for the session to end).
export async function run(sql: string, params: SqlParams = []): Promise<RunResult> {
  const o = await dbExec({ steps: [{ sql, params }] });
  if (o.error) throw new SqlError(o.error.message, o.error.code);
  return { changes: o.steps[0].changes, lastInsertRowid: o.steps[0].lastInsertRowid };
}

/** Independent programs in one round trip (or queued into the running write session). */
function programs(list: readonly Program[]): Promise<ProgramOutcome[]> {
  if (list.length === 0) return Promise.resolve([]);
  return dbPrograms(list);
}

/** Statements in order, one round trip; each failure is reported and the rest still run. */
export async function batch(statements: readonly BatchStatement[]): Promise<BatchOutcome[]> {
  const outs = await programs(statements.map((s) => ({ steps: [{ sql: s.sql, params: s.params ?? [] }] })));
  return outs.map((o): BatchOutcome =>
    o.error ? { ok: false, error: o.error.message } : { ok: true, changes: o.steps[0].changes, lastInsertRowid: o.steps[0].lastInsertRowid },
  );
}

export function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function insertSql(table: string, columns: readonly string[], orReplace: boolean): string {
  return (
    `INSERT ${orReplace ? 'OR REPLACE ' : ''}INTO ${table} (${columns.join(', ')}) ` +
    `VALUES (${columns.map(() => '?').join(', ')})`
  );
}

export const UPSERT_USER = insertSql('chat_user', DBChatUser.mapColumns, true);

/** `IN (?, ?, ...)` lists stay below SQLite's parameter limit. */
const IN_CHUNK = 400;
export function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += IN_CHUNK) out.push(items.slice(i, i + IN_CHUNK));
  return out;
}
export const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

export { currentUid } from '../current_user';

export async function first(sql: string, params: SqlParams): Promise<SqlRow | undefined> {
  const rows = await dbRows(sql, params);
  return rows[0];
}

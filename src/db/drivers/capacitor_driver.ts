// Phone driver on the Capacitor SQLite plugin. The plugin is asynchronous, so programs are
// interpreted here, statement by statement, behind the same queue as every other driver.
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  SqlError,
  TX_ENDED_OUTCOME,
  type Program,
  type ProgramOutcome,
  type SqlDriver,
  type SqlParams,
  type SqlRow,
  type StepCondition,
  type StepResult,
} from '../driver';
import { describeError } from '../engine';
import { SerialDriver } from './serial_driver';

const NOT_RUN: StepResult = { ran: false, changes: 0, lastInsertRowid: 0 };

function holds(c: StepCondition, done: readonly StepResult[]): boolean {
  if ('noChange' in c) return !!done[c.noChange]?.ran && done[c.noChange].changes === 0;
  if ('rows' in c) return !!done[c.rows]?.ran && (done[c.rows].rows?.length ?? 0) > 0;
  return c.changed.some((i) => !!done[i]?.ran && done[i].changes > 0);
}

const READER = /^\s*(SELECT|PRAGMA\s+\w+\s*$|WITH|VALUES)/i;
let savepointSeq = 0;

async function step(conn: SQLiteDBConnection, sql: string, params: SqlParams, rows: boolean): Promise<StepResult> {
  const values = params.map((v) => (v instanceof Uint8Array ? Array.from(v) : typeof v === 'bigint' ? Number(v) : v));
  if (READER.test(sql)) {
    const r = await conn.query(sql, values, false);
    return { ran: true, changes: 0, lastInsertRowid: 0, rows: rows ? ((r.values ?? []) as SqlRow[]) : undefined };
  }
  // transaction=false: the queue and the caller decide about transactions, never the plugin.
  const r = await conn.run(sql, values, false, 'no', false);
  return { ran: true, changes: r.changes?.changes ?? 0, lastInsertRowid: r.changes?.lastId ?? 0, rows: rows ? [] : undefined };
}

async function runProgram(conn: SQLiteDBConnection, p: Program): Promise<ProgramOutcome> {
  const done: StepResult[] = [];
  const sp = p.atomic ? `p${++savepointSeq}` : undefined;
  try {
    if (sp) await conn.execute(`SAVEPOINT ${sp}`, false, false);
    for (const st of p.steps) {
      if (st.when && !st.when.every((c) => holds(c, done))) {
        done.push(NOT_RUN);
        continue;
      }
      done.push(await step(conn, st.sql, st.params ?? [], !!st.rows));
    }
    if (sp) await conn.execute(`RELEASE ${sp}`, false, false);
    return { steps: done };
  } catch (e) {
    if (sp) await conn.execute(`ROLLBACK TO ${sp}; RELEASE ${sp}`, false, false).catch(() => undefined);
    return { steps: done, error: describeError(e) };
  }
}

/** Opens the plugin's database `name` (the plugin keeps it in the app's database folder). */
export async function openCapacitorDriver(file: string): Promise<SqlDriver> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const name = file.replace(/\.db$/, '');
  const exists = (await sqlite.isConnection(name, false)).result;
  const conn = exists
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await conn.open();
  await conn.execute('PRAGMA foreign_keys = ON', false, false);
  // Set between the queue's BEGIN and its COMMIT or ROLLBACK; asking the plugin costs a round trip.
  let txOpen = false;
  return new SerialDriver({
    async exec(sql: string) {
      const ending = /^\s*(COMMIT|ROLLBACK)\s*$/i.test(sql);
      if (ending) txOpen = false;
      try {
        await conn.execute(sql, false, false);
      } catch (e) {
        const d = describeError(e);
        throw new SqlError(d.message, d.code);
      }
      if (/^\s*BEGIN\b/i.test(sql)) txOpen = true;
    },
    async programs(list) {
      const out: ProgramOutcome[] = [];
      for (const p of list) {
        const o = await runProgram(conn, p);
        out.push(o);
        // A list begun inside a transaction never goes on after SQLite rolled it back by itself.
        if (txOpen && o.error && !(await conn.isTransactionActive().then((r) => r.result !== false, () => true))) {
          o.txEnded = true;
          while (out.length < list.length) out.push(TX_ENDED_OUTCOME);
          break;
        }
      }
      return out;
    },
    async close() {
      await sqlite.closeConnection(name, false);
    },
  });
}

// Phone driver on the Capacitor SQLite plugin. The plugin is asynchronous: programs run statement
// by statement through the shared interpreter, behind the same queue as every other driver.
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { SqlError, type SqlDriver, type SqlParams, type SqlRow, type StepResult } from '../driver';
import { describeError, runProgramsAsync, type AsyncEngine } from '../engine';
import { SerialDriver } from './serial_driver';

const READER = /^\s*(SELECT|PRAGMA\s+\w+\s*$|WITH|VALUES)/i;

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
  // Deleted rows are overwritten, so a signed-out user's data does not stay readable in the file.
  await conn.execute('PRAGMA secure_delete = ON', false, false);
  // Set between the queue's BEGIN and its COMMIT or ROLLBACK; the plugin is asked only after a
  // failed program inside one, since asking costs a round trip.
  let txOpen = false;
  const engine: AsyncEngine = {
    step: (sql, params, rows) => step(conn, sql, params, rows),
    async exec(sql) {
      await conn.execute(sql, false, false);
    },
    inTransaction: () => conn.isTransactionActive().then((r) => r.result !== false, () => true),
  };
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
    programs(list) {
      return runProgramsAsync(engine, list, txOpen);
    },
    async close() {
      await sqlite.closeConnection(name, false);
    },
  });
}

// Node driver on better-sqlite3 (tests, benchmark). The binding is synchronous; the serial driver
// around it keeps the same ordering and transaction rules as the browser and phone drivers.
import Database from 'better-sqlite3';
import { SqlError, type SqlDriver, type SqlParams, type SqlValue } from '../driver';
import { describeError, runPrograms, type SyncEngine } from '../engine';
import { SerialDriver } from './serial_driver';

type Stmt = Database.Statement<unknown[], unknown>;

function bindable(v: SqlValue | undefined): unknown {
  if (v === undefined) return null;
  if (v instanceof Uint8Array && !Buffer.isBuffer(v)) return Buffer.from(v.buffer, v.byteOffset, v.byteLength);
  return v;
}

function toSqlError(e: unknown): SqlError {
  const d = describeError(e);
  return new SqlError(d.message, d.code);
}

class NodeEngine implements SyncEngine {
  private readonly cache = new Map<string, Stmt>();
  constructor(readonly db: Database.Database) {}

  private prepare(sql: string): Stmt {
    let st = this.cache.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      if (this.cache.size > 500) this.cache.clear();
      this.cache.set(sql, st);
    }
    return st;
  }

  step(sql: string, params: SqlParams, rows: boolean) {
    const st = this.prepare(sql);
    const args = params.map(bindable);
    if (st.reader) {
      const out = st.all(...args) as Record<string, SqlValue>[];
      return { ran: true, changes: 0, lastInsertRowid: 0, rows: rows ? out : undefined };
    }
    const r = st.run(...args);
    return { ran: true, changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid), rows: rows ? [] : undefined };
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }
}

/** Opens (creating when absent) the file at `path`, or a private in-memory database. */
export function openNodeDriver(path = ':memory:'): SqlDriver {
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  const engine = new NodeEngine(db);
  return new SerialDriver({
    async exec(sql) {
      try {
        engine.exec(sql);
      } catch (e) {
        throw toSqlError(e);
      }
    },
    async programs(list) {
      return runPrograms(engine, list);
    },
    async close() {
      db.close();
    },
  });
}

// Node driver on better-sqlite3 (tests, benchmark). The binding is synchronous; the serial driver
// around it keeps the same ordering and transaction rules as the browser and phone drivers.
import Database from 'better-sqlite3';
import { SqlError, type SqlDriver, type SqlParams, type SqlValue } from '../driver';
import { describeError, runPrograms, type SyncEngine } from '../engine';
import { SerialDriver } from './serial_driver';

type Stmt = Database.Statement<unknown[], unknown>;

/** A prepared statement with what is asked of it on every run (reading `reader` crosses into the binding). */
interface Prepared {
  st: Stmt;
  reader: boolean;
}

function bindable(v: SqlValue | undefined): unknown {
  if (v === undefined) return null;
  if (v instanceof Uint8Array && !Buffer.isBuffer(v)) return Buffer.from(v.buffer, v.byteOffset, v.byteLength);
  return v;
}

/** The parameters as the binding takes them; the list itself when no value needs converting. */
function bindArgs(params: SqlParams): readonly unknown[] {
  for (let i = 0; i < params.length; i++) {
    const v = params[i];
    if (v === undefined || (typeof v === 'object' && v !== null)) return params.map(bindable);
  }
  return params;
}

function toSqlError(e: unknown): SqlError {
  const d = describeError(e);
  return new SqlError(d.message, d.code);
}

export class NodeEngine implements SyncEngine {
  /** Keyed by the SQL text: a statement is compiled once however many rows it writes. */
  private readonly cache = new Map<string, Prepared>();
  constructor(readonly db: Database.Database) {}

  private prepare(sql: string): Prepared {
    let p = this.cache.get(sql);
    if (!p) {
      const st = this.db.prepare(sql);
      p = { st, reader: st.reader };
      if (this.cache.size > 500) this.cache.clear();
      this.cache.set(sql, p);
    }
    return p;
  }

  step(sql: string, params: SqlParams, rows: boolean) {
    const { st, reader } = this.prepare(sql);
    // An array binds its values as the anonymous parameters, without spreading them into arguments.
    const args = bindArgs(params) as unknown[];
    if (reader) {
      const out = st.all(args) as Record<string, SqlValue>[];
      return { ran: true, changes: 0, lastInsertRowid: 0, rows: rows ? out : undefined };
    }
    const r = st.run(args);
    return { ran: true, changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid), rows: rows ? [] : undefined };
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  inTransaction(): boolean {
    return this.db.inTransaction;
  }
}

/** Opens (creating when absent) the file at `path`, or a private in-memory database. */
export function openNodeDriver(path = ':memory:'): SqlDriver {
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  // Deleted rows are overwritten, so a signed-out user's data does not stay readable in the file.
  db.pragma('secure_delete = ON');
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

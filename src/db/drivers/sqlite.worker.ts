// The one SQLite of the browser: the official WASM build on the opfs-sahpool VFS, so the file
// survives reloads. Requests arrive in order and are answered in order.
import sqlite3InitModule, { type Database, type PreparedStatement, type SqlValue } from '@sqlite.org/sqlite-wasm';
import type { SqlParams, SqlRow, StepResult } from '../driver';
import { describeError, runPrograms, type SyncEngine } from '../engine';
import type { WorkerError, WorkerRequest, WorkerResponse } from './worker_protocol';

let db: Database | undefined;
let engine: SyncEngine | undefined;
const cache = new Map<string, PreparedStatement>();

function prepare(sql: string): PreparedStatement {
  let st = cache.get(sql);
  if (!st) {
    st = db!.prepare(sql);
    if (cache.size > 500) {
      for (const s of cache.values()) s.finalize();
      cache.clear();
    }
    cache.set(sql, st);
  }
  return st;
}

function makeEngine(d: Database, lastRowid: () => number, autocommit: () => boolean): SyncEngine {
  return {
    step(sql: string, params: SqlParams, rows: boolean): StepResult {
      const st = prepare(sql);
      try {
        if (params.length) st.bind(params as SqlValue[]);
        const out: SqlRow[] = [];
        const reader = st.columnCount > 0;
        while (st.step()) if (rows) out.push(st.get({}) as SqlRow);
        return {
          ran: true,
          changes: reader ? 0 : Number(d.changes()),
          lastInsertRowid: reader ? 0 : lastRowid(),
          rows: rows ? out : undefined,
        };
      } finally {
        st.reset(true);
      }
    },
    exec(sql: string) {
      d.exec(sql);
    },
    inTransaction() {
      return !autocommit();
    },
  };
}

function errorOf(e: unknown, kind: WorkerError['kind']): WorkerError {
  const d = describeError(e);
  const name = e instanceof Error ? e.name : '';
  const locked = name === 'NoModificationAllowedError' || /NoModificationAllowed|Access Handles cannot be created/i.test(String(e));
  return { message: d.message, code: d.code, kind: locked ? 'locked' : kind };
}

async function open(file: string, fresh: boolean): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'oxu-sahpool', initialCapacity: 6 });
  const path = `/${file}`;
  if (fresh) pool.unlink(path);
  const d = new pool.OpfsSAHPoolDb(path);
  d.exec('PRAGMA foreign_keys = ON');
  // Deleted rows are overwritten, so a signed-out user's data does not stay readable in the file.
  d.exec('PRAGMA secure_delete = ON');
  db = d;
  engine = makeEngine(
    d,
    () => Number(sqlite3.capi.sqlite3_last_insert_rowid(d.pointer!)),
    () => sqlite3.capi.sqlite3_get_autocommit(d.pointer!) !== 0,
  );
}

function handle(req: WorkerRequest): Promise<WorkerResponse> | WorkerResponse {
  switch (req.type) {
    case 'open':
      return open(req.file, !!req.fresh).then(
        (): WorkerResponse => ({ id: req.id, ok: true }),
        (e): WorkerResponse => ({ id: req.id, ok: false, error: errorOf(e, 'other') }),
      );
    case 'exec':
      try {
        engine!.exec(req.sql);
        return { id: req.id, ok: true };
      } catch (e) {
        return { id: req.id, ok: false, error: errorOf(e, 'sql') };
      }
    case 'programs':
      try {
        return { id: req.id, ok: true, result: runPrograms(engine!, req.list) };
      } catch (e) {
        return { id: req.id, ok: false, error: errorOf(e, 'other') };
      }
    case 'close':
      for (const s of cache.values()) s.finalize();
      cache.clear();
      db?.close();
      db = undefined;
      engine = undefined;
      return { id: req.id, ok: true };
  }
}

self.onmessage = async (ev: MessageEvent<WorkerRequest>) => {
  let res: WorkerResponse;
  try {
    res = await handle(ev.data);
  } catch (e) {
    // Every request gets its answer, so no call waits for one that never comes.
    res = { id: ev.data.id, ok: false, error: errorOf(e, 'other') };
  }
  (self as unknown as Worker).postMessage(res);
};

// The one SQLite of the browser, run by its worker: the official WASM build on the opfs-sahpool
// VFS, so the file survives reloads. Requests arrive in order and are answered in order. Jobs
// (large answers stored where they are read) run on a driver of the worker's own, which the
// database code in the worker reaches through DBProvider as on the page.
import sqlite3InitModule, { type Database, type PreparedStatement, type SqlValue } from '@sqlite.org/sqlite-wasm';
import { DBProvider } from '../db';
import type { DbJob, SqlParams, SqlRow, StepResult } from '../driver';
import { describeError, runPrograms, type SyncEngine } from '../engine';
import { SerialDriver } from './serial_driver';
import { decodePrograms, type FetchedJob, type WorkerAnswer, type WorkerError, type WorkerRequest, type WorkerResponse } from './worker_protocol';
import type { HttpRequest } from '../../platform/ports';
import { fetchForJob } from './fetched_job';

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

/** The jobs this worker runs, by name; their code loads with the first job, not with the page. */
export type JobTable = () => Promise<Readonly<Record<string, DbJob>>>;

let jobTable: JobTable | undefined;
let jobs: Promise<Readonly<Record<string, DbJob>>> | undefined;
/** Jobs asked to stop, by request id. */
const cancelled = new Set<number>();

/** The engine as a driver inside the worker: what the database code running in a job writes through. */
function localDriver(e: SyncEngine): SerialDriver {
  return new SerialDriver({
    async exec(sql) {
      e.exec(sql);
    },
    async programs(list) {
      return runPrograms(e, list);
    },
    async close() {
      // the page's driver closes the file
    },
  });
}

async function runJob(id: number, name: string, input: Uint8Array): Promise<WorkerAnswer> {
  try {
    jobs ??= jobTable ? jobTable() : Promise.resolve({});
    const job = (await jobs)[name];
    if (!job) return { id, ok: false, error: { message: `no job named ${name}`, kind: 'other' } };
    const value = await job(input, { cancelled: () => cancelled.has(id) });
    return { id, ok: true, value };
  } catch (e) {
    return { id, ok: false, error: errorOf(e, 'other') };
  } finally {
    cancelled.delete(id);
  }
}

/** Fetched jobs waiting for the page to give them the connection, by request id. */
const waitingForGo = new Map<number, () => void>();

/**
 * Sends the request from here; a 200 answer's bytes wait for the page to give the connection
 * ("ready", then "go"), then go to the job. The page never holds the body.
 */
async function runFetchJob(id: number, name: string, request: HttpRequest): Promise<WorkerAnswer> {
  const connection = () =>
    new Promise<void>((go) => {
      waitingForGo.set(id, () => {
        waitingForGo.delete(id);
        go();
      });
      (self as unknown as Worker).postMessage({ id, ready: true } satisfies WorkerResponse);
    });
  const job = async (bytes: Uint8Array) => {
    const r = await runJob(id, name, bytes);
    return r.ok ? { value: r.value } : { error: r.error.message };
  };
  const value: FetchedJob = await fetchForJob(request, connection, job);
  return { id, ok: true, value };
}

function handle(req: WorkerRequest): Promise<WorkerAnswer> | WorkerAnswer | undefined {
  switch (req.type) {
    case 'open':
      return open(req.file, !!req.fresh).then(
        (): WorkerAnswer => {
          DBProvider.resetForTests();
          DBProvider.useOpenDriver(localDriver(engine!));
          return { id: req.id, ok: true };
        },
        (e): WorkerAnswer => ({ id: req.id, ok: false, error: errorOf(e, 'other') }),
      );
    case 'fetchJob':
      return runFetchJob(req.id, req.name, req.request);
    case 'go':
      waitingForGo.get(req.job)?.();
      return undefined;
    case 'cancel':
      cancelled.add(req.job);
      return undefined;
    case 'exec':
      try {
        engine!.exec(req.sql);
        return { id: req.id, ok: true };
      } catch (e) {
        return { id: req.id, ok: false, error: errorOf(e, 'sql') };
      }
    case 'programs':
      try {
        return { id: req.id, ok: true, result: runPrograms(engine!, decodePrograms(req.list, req.sqls)) };
      } catch (e) {
        return { id: req.id, ok: false, error: errorOf(e, 'other') };
      }
    case 'close':
      for (const s of cache.values()) s.finalize();
      cache.clear();
      db?.close();
      db = undefined;
      engine = undefined;
      DBProvider.resetForTests();
      return { id: req.id, ok: true };
  }
}

/** Serves the page's requests in this worker; `table` gives the jobs it can run. */
export function hostDatabase(table?: JobTable): void {
  jobTable = table;
  self.onmessage = async (ev: MessageEvent<WorkerRequest>) => {
    let res: WorkerAnswer | undefined;
    try {
      res = await handle(ev.data);
    } catch (e) {
      // Every request gets its answer, so no call waits for one that never comes.
      res = { id: ev.data.id, ok: false, error: errorOf(e, 'other') };
    }
    if (res) (self as unknown as Worker).postMessage(res);
  };
}

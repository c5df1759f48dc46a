// The driver shape shared by every platform: one connection behind one queue. Each backend only
// knows how to execute statements and programs; ordering and transactions live here.
import {
  SqlError,
  type BatchOutcome,
  type BatchStatement,
  type Program,
  type ProgramOutcome,
  type RunResult,
  type SqlDriver,
  type SqlExecutor,
  type SqlParams,
  type SqlRow,
  type TxMode,
  type FetchedJob,
} from '../driver';
import type { HttpRequest } from '../../platform/ports';

export interface DriverBackend {
  /** Several statements without parameters; rejects with SqlError. */
  exec(sql: string): Promise<void>;
  programs(list: readonly Program[]): Promise<ProgramOutcome[]>;
  close(): Promise<void>;
  /**
   * A request sent and its answer's job run where SQLite runs; the job waits for the connection
   * through `queued`, which runs it once every statement issued before has ended.
   */
  fetchJob?(name: string, request: HttpRequest, signal: AbortSignal | undefined, queued: (run: () => Promise<void>) => Promise<void>): Promise<FetchedJob>;
}

function single(sql: string, params: SqlParams | undefined, rows: boolean): Program {
  return { steps: [{ sql, params: params ?? [], rows }] };
}

function raise(o: ProgramOutcome): never {
  throw new SqlError(o.error!.message, o.error!.code);
}

class Executor implements SqlExecutor {
  closed = false;
  /** Set once SQLite rolled the executor's transaction back by itself. */
  ended: SqlError | undefined;
  constructor(private readonly backend: DriverBackend) {}

  private check(): void {
    if (this.closed) throw new Error('transaction already ended');
    if (this.ended) throw this.ended;
  }

  async programs(list: readonly Program[]): Promise<ProgramOutcome[]> {
    this.check();
    if (!list.length) return [];
    const outs = await this.backend.programs(list);
    const lost = outs.find((o) => o.txEnded);
    if (lost) this.ended = new SqlError(`SQLite rolled the transaction back: ${lost.error?.message ?? ''}`, lost.error?.code);
    return outs;
  }

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    const [o] = await this.programs([single(sql, params, false)]);
    if (o.error) raise(o);
    const s = o.steps[0];
    return { changes: s.changes, lastInsertRowid: s.lastInsertRowid };
  }

  async query<T = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    const [o] = await this.programs([single(sql, params, true)]);
    if (o.error) raise(o);
    return (o.steps[0].rows ?? []) as T[];
  }

  async batch(statements: readonly BatchStatement[]): Promise<BatchOutcome[]> {
    const outs = await this.programs(statements.map((s) => single(s.sql, s.params, false)));
    return outs.map((o): BatchOutcome =>
      o.error
        ? { ok: false, error: o.error.message }
        : { ok: true, changes: o.steps[0].changes, lastInsertRowid: o.steps[0].lastInsertRowid },
    );
  }
}

const BEGIN: Record<TxMode, string> = {
  deferred: 'BEGIN DEFERRED',
  immediate: 'BEGIN IMMEDIATE',
  exclusive: 'BEGIN EXCLUSIVE',
};

export class SerialDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly direct: Executor;
  private closedFlag = false;

  readonly fetchJob?: (name: string, request: HttpRequest, signal?: AbortSignal) => Promise<FetchedJob>;

  constructor(private readonly backend: DriverBackend) {
    this.direct = new Executor(backend);
    const fetchJob = backend.fetchJob?.bind(backend);
    // The job writes in a transaction of its own, queued once the answer came: nothing else runs
    // on the connection meanwhile, and the request itself does not hold the connection up.
    if (fetchJob) this.fetchJob = (name, request, signal) => fetchJob(name, request, signal, (run) => this.enqueue(run));
  }

  /** Runs `task` after every task issued before it has settled. */
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(() => {
      if (this.closedFlag) throw new Error('database is closed');
      return task();
    });
    this.tail = next.catch(() => undefined);
    return next;
  }

  run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.enqueue(() => this.direct.run(sql, params));
  }

  query<T = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    return this.enqueue(() => this.direct.query<T>(sql, params));
  }

  batch(statements: readonly BatchStatement[]): Promise<BatchOutcome[]> {
    return this.enqueue(() => this.direct.batch(statements));
  }

  programs(list: readonly Program[]): Promise<ProgramOutcome[]> {
    return this.enqueue(() => this.direct.programs(list));
  }

  exec(sql: string): Promise<void> {
    return this.enqueue(() => this.backend.exec(sql));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, mode: TxMode = 'deferred'): Promise<T> {
    return this.enqueue(async () => {
      await this.backend.exec(BEGIN[mode]);
      const tx = new Executor(this.backend);
      try {
        const result = await fn(tx);
        tx.closed = true;
        // Nothing of it is left to commit, and what ran after the rollback was never sent.
        if (tx.ended) throw tx.ended;
        await this.backend.exec('COMMIT');
        return result;
      } catch (e) {
        tx.closed = true;
        await this.backend.exec('ROLLBACK').catch(() => undefined);
        throw e;
      }
    });
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.query<{ user_version: number }>('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  setUserVersion(v: number): Promise<void> {
    // A pragma takes no bound parameter; only a checked integer is written into it.
    if (!Number.isInteger(v)) return Promise.reject(new Error(`bad user version: ${v}`));
    return this.exec(`PRAGMA user_version = ${v}`);
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closedFlag = true;
      await this.backend.close();
    });
  }
}

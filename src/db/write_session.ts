// The road of every DBHelper statement. Outside a write session a program is one call to the
// driver. Inside one (DBHelper.runBatch) programs are queued and sent to the driver in chunks,
// all in one transaction, so a run of writers costs a few round trips and one commit.
import { DBProvider } from './db';
import { SqlError, type Program, type ProgramOutcome, type SqlExecutor, type SqlParams, type SqlRow } from './driver';

/** Steps queued before a chunk is sent without waiting for the caller to yield. */
const CHUNK_STEPS = 4000;

const macrotask: (cb: () => void) => void =
  typeof setImmediate === 'function'
    ? (cb) => void setImmediate(cb)
    : (() => {
        const ch = new MessageChannel();
        const q: (() => void)[] = [];
        ch.port1.onmessage = () => q.shift()?.();
        return (cb: () => void) => {
          q.push(cb);
          ch.port2.postMessage(0);
        };
      })();

/** A writer's way from its program's outcome to its result, with what it needs to know. */
type Reader = (o: ProgramOutcome, ctx: unknown) => unknown;

/** Queued writers, one entry per index in each list (no object per writer: runs hold many). */
class Queue {
  programs: Program[] = [];
  readers: (Reader | undefined)[] = [];
  contexts: unknown[] = [];
  resolves: ((v: unknown) => void)[] = [];
  rejects: ((e: unknown) => void)[] = [];
  steps = 0;
  get length(): number {
    return this.programs.length;
  }
}

class WriteSession {
  private queue = new Queue();
  private chain: Promise<void> = Promise.resolve();
  private scheduled = false;
  /** The first failure of the run itself: a chunk that could not run, or the transaction lost. */
  failure: unknown;
  /** Drained: its transaction is about to end, and it takes nothing more. */
  closed = false;

  constructor(
    private readonly tx: SqlExecutor,
    private readonly atomic: boolean,
  ) {}

  add<T, C>(program: Program, read?: (o: ProgramOutcome, ctx: C) => T, ctx?: C): Promise<T> {
    // A run that is rolled back anyway sends nothing more.
    if (this.atomic && this.failure !== undefined) return Promise.reject(this.failure);
    return new Promise<T>((resolve, reject) => {
      const q = this.queue;
      q.programs.push(program);
      q.readers.push(read as Reader | undefined);
      q.contexts.push(ctx);
      q.resolves.push(resolve as (v: unknown) => void);
      q.rejects.push(reject);
      q.steps += program.steps.length;
      if (q.steps >= CHUNK_STEPS) void this.flush();
      else if (!this.scheduled) {
        // Sent once the caller yields: everything it issued without awaiting goes together.
        this.scheduled = true;
        macrotask(() => {
          this.scheduled = false;
          void this.flush();
        });
      }
    });
  }

  private flush(): Promise<void> {
    if (!this.queue.length) return this.chain;
    const chunk = this.queue;
    this.queue = new Queue();
    this.chain = this.chain.then(async () => {
      try {
        if (this.atomic && this.failure !== undefined) throw this.failure;
        const outs = await this.tx.programs(chunk.programs);
        const lost = outs.find((o) => o.txEnded);
        if (lost) this.failure ??= new SqlError(`SQLite rolled the transaction back: ${lost.error?.message ?? ''}`, lost.error?.code);
        deliver(chunk, outs);
      } catch (e) {
        this.failure ??= e;
        for (const reject of chunk.rejects) reject(e);
      }
    });
    return this.chain;
  }

  async drain(): Promise<void> {
    do {
      await this.flush();
      // let continuations of the resolved writers queue what they still have
      await new Promise<void>((r) => macrotask(r));
    } while (this.queue.length);
    // In the same run as the last look at the queue: a program that came later would wait in it
    // for a transaction that has ended.
    this.closed = true;
  }
}

let session: WriteSession | undefined;

/** The session a program issued now joins: the open one, unless it has been drained. */
function joinable(): WriteSession | undefined {
  return session && !session.closed ? session : undefined;
}

/** True while a write session is open. */
export function inWriteSession(): boolean {
  return joinable() !== undefined;
}

/**
 * Programs issued outside a write session in one synchronous run (the reads of a screen issued
 * together, say): they go to the driver as one list, one round trip, in the order issued. Each is
 * independent as before; a driver that cannot run the list fails every one of them.
 */
let together: Queue | undefined;

/** Hands each program's outcome to its caller, through its reader when it has one. */
function deliver(q: Pick<Queue, 'readers' | 'contexts' | 'resolves' | 'rejects'>, outs: ProgramOutcome[]): void {
  const { readers, contexts, resolves, rejects } = q;
  for (let i = 0; i < outs.length; i++) {
    const read = readers[i];
    if (!read) resolves[i](outs[i]);
    else {
      try {
        resolves[i](read(outs[i], contexts[i]));
      } catch (e) {
        rejects[i](e);
      }
    }
  }
}

function sendTogether(): void {
  const q = together!;
  together = undefined;
  const { programs, rejects } = q;
  let sent: Promise<ProgramOutcome[]>;
  try {
    sent = DBProvider.db.programs(programs);
  } catch (e) {
    sent = Promise.reject(e);
  }
  sent.then(
    (outs) => deliver(q, outs),
    (e: unknown) => {
      for (const reject of rejects) reject(e);
    },
  );
}

function addTogether<T, C>(program: Program, read?: (o: ProgramOutcome, ctx: C) => T, ctx?: C): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (!together) {
      together = new Queue();
      queueMicrotask(sendTogether);
    }
    const q = together;
    q.programs.push(program);
    q.readers.push(read as Reader | undefined);
    q.contexts.push(ctx);
    q.resolves.push(resolve as (v: unknown) => void);
    q.rejects.push(reject);
  });
}

/** Runs one program on the open database, joining a running write session. */
export function dbExec(program: Program): Promise<ProgramOutcome> {
  const open = joinable();
  if (open) return open.add(program);
  return addTogether(program);
}

/**
 * dbExec, resolving with `read` of the outcome and `ctx` (a writer that judges its own outcome;
 * a reader that takes what it needs as `ctx` costs no closure per call).
 */
export function dbRun<T, C = undefined>(program: Program, read: (o: ProgramOutcome, ctx: C) => T, ctx?: C): Promise<T> {
  const open = joinable();
  if (open) return open.add(program, read, ctx);
  return addTogether(program, read, ctx);
}

/** Independent programs, in one round trip with whatever else is issued now. */
export function dbPrograms(list: readonly Program[]): Promise<ProgramOutcome[]> {
  return Promise.all(list.map((p) => dbExec(p)));
}

/** Rows of one query; a database error rejects with SqlError. */
export async function dbRows(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
  const o = await dbExec({ steps: [{ sql, params, rows: true }] });
  if (o.error) throw new SqlError(o.error.message, o.error.code);
  return o.steps[0].rows ?? [];
}

export interface WriteSessionOptions {
  /**
   * All or nothing: the run is rolled back, and rejects, when `fn` throws, a chunk cannot run or
   * SQLite ends the transaction by itself. A statement refused on its own (a constraint) stays
   * that writer's failure. Never start one inside another session's `fn`: it waits for that
   * session to end. Writes of other tasks that join it share its fate.
   */
  atomic?: boolean;
}

/** Settles when the open session has ended. */
let sessionEnded: Promise<void> = Promise.resolve();

/**
 * Runs `fn` in one write session: one transaction, statements sent in chunks. Every DBHelper call
 * made while it runs joins it (also from other tasks); a call made inside a running session just
 * runs. Unless atomic, writes are committed even when `fn` throws (as they would be without a
 * session), then the error is passed on.
 */
export async function runWriteSession<T>(fn: () => Promise<T>, options: WriteSessionOptions = {}): Promise<T> {
  const atomic = options.atomic === true;
  if (joinable() && !atomic) return fn();
  // An all-or-nothing run needs a transaction of its own, and so does a run that comes while
  // the open one ends.
  while (session) await sessionEnded;
  type Result = { ok: true; value: T } | { ok: false; error: unknown };
  let result = { ok: false, error: undefined } as Result;
  let ended!: () => void;
  sessionEnded = new Promise<void>((r) => (ended = r));
  try {
    await DBProvider.db.transaction(async (tx) => {
      const s = new WriteSession(tx, atomic);
      session = s;
      try {
        result = { ok: true, value: await fn() };
      } catch (e) {
        result = { ok: false, error: e };
      } finally {
        try {
          await s.drain();
        } finally {
          session = undefined;
        }
      }
      if (!atomic) return;
      // Thrown here, so the transaction is rolled back.
      if (!result.ok) throw result.error;
      if (s.failure !== undefined) throw s.failure;
    }, 'immediate');
  } finally {
    ended();
  }
  const r = result as Result;
  if (!r.ok) throw r.error;
  return r.value;
}

// Browser driver: every statement runs in one dedicated worker; a list of programs (a batch) is
// one message there and back.
import { SqlError, type Program, type ProgramOutcome, type SqlDriver } from '../driver';
import { SerialDriver } from './serial_driver';
import { encodePrograms, IN_OTHER_TAB_MESSAGE, type WorkerAnswer, type WorkerRequest, type WorkerResponse } from './worker_protocol';
import type { FetchedJob } from '../driver';
import type { HttpRequest } from '../../platform/ports';

type Pending = { resolve: (r: WorkerAnswer) => void; reject: (e: Error) => void; ready?: () => void };
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

export interface WorkerDriverOptions {
  /** Deletes the file before opening it (benchmarks). */
  fresh?: boolean;
  /** Starts the worker: one that also runs the app's jobs; the plain database worker when not given. */
  worker?: () => Worker;
}

/** The database worker without jobs of its own. */
const plainWorker = () => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });

/** The database worker could not be loaded or has stopped: no statement can run any more. */
export class DatabaseWorkerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseWorkerError';
  }
}

/** Opens `file` in the worker; rejects with a clear message when another tab holds it. */
export async function openWorkerDriver(file: string, opts: WorkerDriverOptions = {}): Promise<SqlDriver> {
  const worker = (opts.worker ?? plainWorker)();
  const pending = new Map<number, Pending>();
  let seq = 0;
  let started = false;
  /** Set once the worker has failed; every call from then on is refused with it. */
  let failure: DatabaseWorkerError | undefined;

  const fail = (detail: string | undefined) => {
    if (failure) return;
    const what = started ? 'The database worker stopped' : 'The database worker could not be loaded';
    failure = new DatabaseWorkerError(detail ? `${what}: ${detail}` : `${what}.`);
    console.error(failure.message);
    worker.terminate();
    for (const p of pending.values()) p.reject(failure);
    pending.clear();
  };
  // A script that cannot be fetched or evaluated, or an error nothing in the worker caught.
  worker.onerror = (ev: Event) => {
    ev.preventDefault();
    fail(ev instanceof ErrorEvent ? ev.message : undefined);
  };
  worker.onmessageerror = () => fail('an answer could not be read');
  worker.onmessage = (ev: MessageEvent<WorkerResponse>) => {
    started = true;
    const data = ev.data;
    const p = pending.get(data.id);
    if ('ready' in data) return p?.ready?.();
    pending.delete(data.id);
    p?.resolve(data);
  };
  /**
   * Sends one request; `transfer` lists buffers handed over with it; `sent` gets its id; `ready`
   * hears a fetched job's "ready".
   */
  const call = (req: Request, transfer: Transferable[] = [], sent?: (id: number) => void, ready?: () => void): Promise<WorkerAnswer> =>
    new Promise((resolve, reject) => {
      if (failure) return reject(failure);
      const id = ++seq;
      pending.set(id, { resolve, reject, ready });
      try {
        worker.postMessage({ ...req, id } as WorkerRequest, transfer);
        sent?.(id);
      } catch (e) {
        pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  const expectOk = (r: WorkerAnswer): void => {
    if (!r.ok) throw new SqlError(r.error.message, r.error.code);
  };

  const opened = await call({ type: 'open', file, fresh: opts.fresh });
  if (!opened.ok) {
    worker.terminate();
    if (opened.error.kind === 'locked') {
      const e = new Error(IN_OTHER_TAB_MESSAGE);
      e.name = 'DatabaseInUseError';
      throw e;
    }
    throw new Error(`could not open the database: ${opened.error.message}`);
  }

  return new SerialDriver({
    async exec(sql: string) {
      expectOk(await call({ type: 'exec', sql }));
    },
    async programs(list: readonly Program[]): Promise<ProgramOutcome[]> {
      const r = await call({ type: 'programs', ...encodePrograms(list) });
      if (!r.ok) throw new Error(r.error.message);
      return r.result ?? [];
    },
    async close() {
      if (!failure) await call({ type: 'close' });
      worker.terminate();
    },
    async fetchJob(name: string, request: HttpRequest, signal: AbortSignal | undefined, queued: (run: () => Promise<void>) => Promise<void>): Promise<FetchedJob> {
      let jobId: number | undefined;
      const cancel = () => {
        if (jobId !== undefined && !failure) worker.postMessage({ type: 'cancel', job: jobId, id: ++seq } satisfies WorkerRequest);
      };
      signal?.addEventListener('abort', cancel, { once: true });
      let ended!: () => void;
      const done = new Promise<void>((r) => (ended = r));
      try {
        // The answer came: the job gets the connection once the statements before it have ended,
        // and holds it until its own answer.
        const onReady = () =>
          void queued(() => {
            if (jobId !== undefined && !failure) worker.postMessage({ type: 'go', job: jobId, id: ++seq } satisfies WorkerRequest);
            return done;
          });
        const r = await call({ type: 'fetchJob', name, request }, [], (id) => {
          jobId = id;
          if (signal?.aborted) cancel();
        }, onReady);
        if (!r.ok) throw new Error(r.error.message);
        return r.value as FetchedJob;
      } finally {
        ended();
        signal?.removeEventListener('abort', cancel);
      }
    },
  });
}

import type { HttpRequest } from '../platform/ports';

/** Values SQLite takes as bound parameters. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface BatchStatement {
  sql: string;
  params?: SqlParams;
}

/** Outcome of one statement of a batch: a failure does not stop the statements after it. */
export type BatchOutcome = ({ ok: true } & RunResult) | { ok: false; error: string };

/** Queries usable inside a transaction; they bypass the driver's queue. */
export interface SqlExecutor extends ProgramExecutor {
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  query<T = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  /** Runs statements in order, one round trip; each failure is reported, the rest still run. */
  batch(statements: readonly BatchStatement[]): Promise<BatchOutcome[]>;
}

export type TxMode = 'deferred' | 'immediate' | 'exclusive';

/**
 * One connection for the process. Statements run one at a time; a statement issued while a
 * transaction runs waits until the transaction ends.
 */
export interface SqlDriver extends SqlExecutor {
  /** Runs several ;-separated statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Commits when fn resolves, rolls back when it rejects. Nested calls are refused. */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, mode?: TxMode): Promise<T>;
  getUserVersion(): Promise<number>;
  setUserVersion(v: number): Promise<void>;
  close(): Promise<void>;
  /**
   * Sends `request` from where SQLite runs (the browser's worker) and runs the job `name` there on
   * the bytes of a 200 answer, so the answer never crosses to the caller; the job waits its turn
   * like a transaction. Absent where the caller already runs next to SQLite: the caller then
   * fetches and runs the job itself.
   */
  fetchJob?(name: string, request: HttpRequest, signal?: AbortSignal): Promise<FetchedJob>;
}

/**
 * What became of a request sent for a job: its status with the job's result (200) or the body
 * text (any other status); or why no answer came.
 */
export type FetchedJob =
  | { status: number; size: number; value?: unknown; body?: string; jobError?: string }
  | { failed: 'timeout' | 'no-connection' | 'other'; message: string };

/** What a job running next to the database can ask while it runs. */
export interface JobContext {
  /** True once the caller has given the job up: it should stop, leaving nothing written. */
  cancelled(): boolean;
}

/** Work on a large input that runs next to SQLite, so the page only gets its outcome. */
export type DbJob = (input: Uint8Array, ctx: JobContext) => Promise<unknown>;

/** A database error (constraint, missing table, bad SQL), as raised by every driver. */
export class SqlError extends Error {
  readonly code: string | undefined;
  constructor(message: string, code?: string) {
    super(message);
    this.name = 'SqlError';
    this.code = code;
  }
}

/** A condition on an earlier step of the same program (by index). */
export type StepCondition =
  | { noChange: number } // that step ran and changed no row
  | { changed: readonly number[] } // at least one of those steps ran and changed a row
  | { rows: number }; // that step ran and returned a row

export interface ProgramStep {
  sql: string;
  params?: SqlParams;
  /** The step returns rows (a query). */
  rows?: boolean;
  /** Every condition must hold for the step to run. */
  when?: readonly StepCondition[];
}

/**
 * A short run of dependent statements executed in one round trip: a step's condition may look at
 * the changes or rows of earlier steps. The first failing step ends the program; the steps before
 * it stay done unless the program is atomic (then it is wrapped in a savepoint and undone).
 */
export interface Program {
  steps: readonly ProgramStep[];
  atomic?: boolean;
}

export interface StepResult {
  ran: boolean;
  changes: number;
  lastInsertRowid: number;
  rows?: SqlRow[];
}

export interface ProgramOutcome {
  steps: StepResult[];
  /** Set when a step failed (the failing step is the first one after `steps`). */
  error?: { message: string; code?: string };
  /**
   * Set when SQLite ended the transaction the list ran in (a rollback of its own, such as on a
   * full disk): this program's work is undone and the programs after it were not run.
   */
  txEnded?: boolean;
}

/** The outcome of a program not run because SQLite had ended the transaction before it. */
export const TX_ENDED_OUTCOME: ProgramOutcome = {
  steps: [],
  error: { message: 'not run: SQLite rolled the transaction back' },
  txEnded: true,
};

/** Executors that run programs; a list of programs is one round trip and each is independent. */
export interface ProgramExecutor {
  programs(list: readonly Program[]): Promise<ProgramOutcome[]>;
}

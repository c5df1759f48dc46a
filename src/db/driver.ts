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
export interface SqlExecutor {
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
}

// The part of a driver that runs next to SQLite itself (in-process in Node, inside the worker in
// the browser): a synchronous engine and the interpreter of programs on top of it.
import { TX_ENDED_OUTCOME, type Program, type ProgramOutcome, type SqlParams, type SqlRow, type StepCondition, type StepResult } from './driver';

export interface SyncEngine {
  /** Runs one statement; `rows` tells whether its rows are wanted. */
  step(sql: string, params: SqlParams, rows: boolean): StepResult;
  /** Runs several statements without parameters. */
  exec(sql: string): void;
  /** True while a transaction is open on the connection. */
  inTransaction(): boolean;
}

/** Error text and code of whatever a SQLite binding threw. */
export function describeError(e: unknown): { message: string; code?: string } {
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return { message: e.message, code: typeof code === 'string' ? code : undefined };
  }
  return { message: String(e) };
}

const NOT_RUN: StepResult = { ran: false, changes: 0, lastInsertRowid: 0 };

function holds(c: StepCondition, done: readonly StepResult[]): boolean {
  if ('noChange' in c) {
    const s = done[c.noChange];
    return !!s && s.ran && s.changes === 0;
  }
  if ('rows' in c) {
    const s = done[c.rows];
    return !!s && s.ran && (s.rows?.length ?? 0) > 0;
  }
  return c.changed.some((i) => {
    const s = done[i];
    return !!s && s.ran && s.changes > 0;
  });
}

let savepointSeq = 0;

export function runProgram(engine: SyncEngine, program: Program): ProgramOutcome {
  const done: StepResult[] = [];
  const sp = program.atomic ? `p${++savepointSeq}` : undefined;
  try {
    if (sp) engine.exec(`SAVEPOINT ${sp}`);
  } catch (e) {
    return { steps: done, error: describeError(e) };
  }
  for (const st of program.steps) {
    if (st.when && !st.when.every((c) => holds(c, done))) {
      done.push(NOT_RUN);
      continue;
    }
    try {
      done.push(engine.step(st.sql, st.params ?? [], !!st.rows));
    } catch (e) {
      if (sp) {
        try {
          engine.exec(`ROLLBACK TO ${sp}; RELEASE ${sp}`);
        } catch {
          // the savepoint is gone with an aborted transaction; nothing left to undo
        }
      }
      return { steps: done, error: describeError(e) };
    }
  }
  if (sp) {
    try {
      engine.exec(`RELEASE ${sp}`);
    } catch (e) {
      return { steps: done, error: describeError(e) };
    }
  }
  return { steps: done };
}

export function runPrograms(engine: SyncEngine, list: readonly Program[]): ProgramOutcome[] {
  // A list begun inside a transaction never goes on outside it: once SQLite has rolled the
  // transaction back by itself, every later statement would commit on its own.
  const inTx = engine.inTransaction();
  const out: ProgramOutcome[] = [];
  for (const p of list) {
    const o = runProgram(engine, p);
    out.push(o);
    if (inTx && o.error && !engine.inTransaction()) {
      o.txEnded = true;
      while (out.length < list.length) out.push(TX_ENDED_OUTCOME);
      break;
    }
  }
  return out;
}

/** Rows of the first step, for single-query programs. */
export function firstRows(o: ProgramOutcome): SqlRow[] {
  return o.steps[0]?.rows ?? [];
}

// The part of a driver that runs next to SQLite itself (in-process in Node, inside the worker in
// the browser, behind the plugin on the phone): an engine and the interpreter of programs on it.
import {
  TX_ENDED_OUTCOME,
  type Program,
  type ProgramOutcome,
  type ProgramStep,
  type SqlParams,
  type SqlRow,
  type StepCondition,
  type StepResult,
} from './driver';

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

/** What the interpreter asks of the engine: run statements without parameters, or one step. */
type EngineOp = { exec: string } | { step: ProgramStep };

/**
 * The one interpreter of programs, for the synchronous engines (Node, the browser's worker) and
 * the asynchronous one (the phone's plugin): it yields each statement to run and is resumed with
 * the step's result, or has the statement's error thrown into it.
 */
function* interpret(program: Program): Generator<EngineOp, ProgramOutcome, StepResult | undefined> {
  const done: StepResult[] = [];
  const sp = program.atomic ? `p${++savepointSeq}` : undefined;
  if (sp) {
    try {
      yield { exec: `SAVEPOINT ${sp}` };
    } catch (e) {
      return { steps: done, error: describeError(e) };
    }
  }
  for (const st of program.steps) {
    if (st.when && !st.when.every((c) => holds(c, done))) {
      done.push(NOT_RUN);
      continue;
    }
    try {
      done.push((yield { step: st })!);
    } catch (e) {
      if (sp) {
        try {
          yield { exec: `ROLLBACK TO ${sp}; RELEASE ${sp}` };
        } catch {
          // the savepoint is gone with an aborted transaction; nothing left to undo
        }
      }
      return { steps: done, error: describeError(e) };
    }
  }
  if (sp) {
    try {
      yield { exec: `RELEASE ${sp}` };
    } catch (e) {
      return { steps: done, error: describeError(e) };
    }
  }
  return { steps: done };
}

/**
 * The interpreter's result for a program without a savepoint (nearly every one), without its
 * generator: its steps in order, each run when its conditions hold, until one fails.
 */
function runWithoutSavepoint(engine: SyncEngine, program: Program): ProgramOutcome {
  const steps = program.steps;
  const done = new Array<StepResult>(steps.length);
  for (let i = 0; i < steps.length; i++) {
    const st = steps[i];
    const when = st.when;
    if (when && !when.every((c) => holds(c, done))) {
      done[i] = NOT_RUN;
      continue;
    }
    try {
      done[i] = engine.step(st.sql, st.params ?? [], !!st.rows);
    } catch (e) {
      done.length = i;
      return { steps: done, error: describeError(e) };
    }
  }
  return { steps: done };
}

export function runProgram(engine: SyncEngine, program: Program): ProgramOutcome {
  if (!program.atomic) return runWithoutSavepoint(engine, program);
  const it = interpret(program);
  let next = it.next();
  while (!next.done) {
    const op = next.value;
    let result: StepResult | undefined;
    try {
      if ('exec' in op) engine.exec(op.exec);
      else result = engine.step(op.step.sql, op.step.params ?? [], !!op.step.rows);
    } catch (e) {
      next = it.throw(e);
      continue;
    }
    next = it.next(result);
  }
  return next.value;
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

/** An engine whose statements complete asynchronously (the phone's plugin). */
export interface AsyncEngine {
  step(sql: string, params: SqlParams, rows: boolean): Promise<StepResult>;
  exec(sql: string): Promise<void>;
  /** Asked only after a failed program inside a transaction. */
  inTransaction(): Promise<boolean>;
}

/**
 * The programs one after the other on an asynchronous engine, by the same interpreter; `inTx`
 * tells that they run inside a transaction, which, as in runPrograms, they never outlive.
 */
export async function runProgramsAsync(engine: AsyncEngine, list: readonly Program[], inTx: boolean): Promise<ProgramOutcome[]> {
  const out: ProgramOutcome[] = [];
  for (const program of list) {
    const it = interpret(program);
    let next = it.next();
    while (!next.done) {
      const op = next.value;
      let result: StepResult | undefined;
      try {
        if ('exec' in op) await engine.exec(op.exec);
        else result = await engine.step(op.step.sql, op.step.params ?? [], !!op.step.rows);
      } catch (e) {
        next = it.throw(e);
        continue;
      }
      next = it.next(result);
    }
    const o = next.value;
    out.push(o);
    if (inTx && o.error && !(await engine.inTransaction())) {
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

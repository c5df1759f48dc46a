// Messages between the worker driver and its worker.
import type { FetchedJob, Program, ProgramOutcome, ProgramStep } from '../driver';
import type { HttpRequest } from '../../platform/ports';

export type WorkerRequest =
  | { id: number; type: 'open'; file: string; fresh?: boolean }
  | { id: number; type: 'exec'; sql: string }
  | { id: number; type: 'programs'; list: readonly SentProgram[]; sqls: readonly string[] }
  | { id: number; type: 'close' }
  // The worker sends the request itself and runs the job on the bytes of a 200 answer.
  | { id: number; type: 'fetchJob'; name: string; request: HttpRequest }
  // The connection is the fetched job's now (after its "ready").
  | { id: number; type: 'go'; job: number }
  // Asks the job `job` to stop: it undoes what it wrote and answers as cancelled.
  | { id: number; type: 'cancel'; job: number };

export type { FetchedJob };

export interface WorkerError {
  message: string;
  code?: string;
  /** 'sql' for a database error, 'locked' when another tab holds the file, else 'other'. */
  kind: 'sql' | 'locked' | 'other';
}

export type WorkerResponse =
  | { id: number; ok: true; result?: ProgramOutcome[]; value?: unknown }
  | { id: number; ok: false; error: WorkerError }
  // Not the answer yet: a fetched job's answer came and waits for the connection ("go").
  | { id: number; ready: true };

/** A request's answer (not an interim "ready"). */
export type WorkerAnswer = Exclude<WorkerResponse, { ready: true }>;

/**
 * A program as sent: each statement's text stands once in the message's `sqls`, its steps name
 * it by index (a run of thousands of rows repeats a few texts).
 */
export interface SentProgram {
  steps: readonly (Omit<ProgramStep, 'sql'> & { sql: number })[];
  atomic?: boolean;
}

/** `list` as sent, with the table of its statement texts. */
export function encodePrograms(list: readonly Program[]): { list: SentProgram[]; sqls: string[] } {
  const sqls: string[] = [];
  const at = new Map<string, number>();
  const out = new Array<SentProgram>(list.length);
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    const steps = new Array<SentProgram['steps'][number]>(p.steps.length);
    for (let j = 0; j < p.steps.length; j++) {
      const st = p.steps[j];
      let n = at.get(st.sql);
      if (n === undefined) {
        n = sqls.length;
        at.set(st.sql, n);
        sqls.push(st.sql);
      }
      steps[j] = { sql: n, params: st.params, rows: st.rows, when: st.when };
    }
    out[i] = p.atomic ? { steps, atomic: true } : { steps };
  }
  return { list: out, sqls };
}

/** The programs a message carries, with their statement texts back in place. */
export function decodePrograms(list: readonly SentProgram[], sqls: readonly string[]): Program[] {
  return list.map((p) => ({ atomic: p.atomic, steps: p.steps.map((st) => ({ ...st, sql: sqls[st.sql] })) }));
}

export const IN_OTHER_TAB_MESSAGE =
  'The app is already open in another tab or window. Close it there, then reload this page.';

// Messages between the worker driver and its worker.
import type { FetchedJob, Program, ProgramOutcome } from '../driver';
import type { HttpRequest } from '../../platform/ports';

export type WorkerRequest =
  | { id: number; type: 'open'; file: string; fresh?: boolean }
  | { id: number; type: 'exec'; sql: string }
  | { id: number; type: 'programs'; list: readonly Program[] }
  | { id: number; type: 'close' }
  // A job of the worker's own (storing a large answer) on bytes handed over with the message.
  | { id: number; type: 'job'; name: string; input: Uint8Array }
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

export const IN_OTHER_TAB_MESSAGE =
  'The app is already open in another tab or window. Close it there, then reload this page.';

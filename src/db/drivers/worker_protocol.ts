// Messages between the worker driver and its worker.
import type { Program, ProgramOutcome } from '../driver';

export type WorkerRequest =
  | { id: number; type: 'open'; file: string; fresh?: boolean }
  | { id: number; type: 'exec'; sql: string }
  | { id: number; type: 'programs'; list: readonly Program[] }
  | { id: number; type: 'close' }
  // A job of the worker's own (storing a large answer) on bytes handed over with the message.
  | { id: number; type: 'job'; name: string; input: Uint8Array }
  // Asks the job `job` to stop: it undoes what it wrote and answers as cancelled.
  | { id: number; type: 'cancel'; job: number };

export interface WorkerError {
  message: string;
  code?: string;
  /** 'sql' for a database error, 'locked' when another tab holds the file, else 'other'. */
  kind: 'sql' | 'locked' | 'other';
}

export type WorkerResponse =
  | { id: number; ok: true; result?: ProgramOutcome[]; value?: unknown }
  | { id: number; ok: false; error: WorkerError };

export const IN_OTHER_TAB_MESSAGE =
  'The app is already open in another tab or window. Close it there, then reload this page.';

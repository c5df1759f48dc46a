// How a Logic answer becomes a screen's state, in one place: the data, a refusal with the server's
// text, or a failure (no usable answer) with the text for it. Loads throw the last two as
// `LoadError`; forms show them.
import { failureMessage, glitchMessage } from '../../api/failure_text';
import { serverMessage, type ServerMessages } from '../../api/server_message';
import type { OpResult } from '../../logic/logic';
import { LoadError } from './phase_viewmodel';

/** An answer record of the wire: its status beside the server's messages. */
export type Reply = ServerMessages & { stat?: number | null };

export type Verdict<R> =
  | { readonly kind: 'data'; readonly data: R }
  /** `code` is the refusing answer's status; an `OpResult` refusal has none. */
  | { readonly kind: 'refused'; readonly message: string; readonly reply?: R; readonly code?: number }
  | { readonly kind: 'failed'; readonly message: string };

export interface JudgeOptions {
  /** Status codes that count as taken besides 0 (e.g. "already exists"). */
  accept?: readonly number[];
  /** The refusal's text when the server gave none (default the glitch text). */
  refusal?: () => string;
}

const isOpResult = (a: object): a is OpResult => 'ok' in a && typeof (a as { ok: unknown }).ok === 'boolean';

/**
 * The verdict on a Logic answer: a wire record (nothing when it never came; a stat other than
 * 0, or none, is a refusal) or an `OpResult` (a failure without a text had no answer).
 */
export function judge<R extends Reply>(reply: R | null | undefined, options?: JudgeOptions): Verdict<R>;
export function judge(result: OpResult, options?: JudgeOptions): Verdict<void>;
export function judge(answer: Reply | OpResult | null | undefined, options: JudgeOptions = {}): Verdict<unknown> {
  if (!answer) return { kind: 'failed', message: failureMessage() };
  const refusal = (text: string | undefined) => text ?? options.refusal?.() ?? glitchMessage();
  if (isOpResult(answer)) {
    if (answer.ok) return { kind: 'data', data: undefined };
    return answer.message === undefined ? { kind: 'failed', message: failureMessage() } : { kind: 'refused', message: refusal(answer.message) };
  }
  const stat = answer.stat;
  if (stat === 0 || (typeof stat === 'number' && options.accept?.includes(stat))) return { kind: 'data', data: answer };
  return { kind: 'refused', message: refusal(serverMessage(answer)), reply: answer, code: stat ?? undefined };
}

/** The reply when the server answered and took the request; else the load fails with its text. */
export function answered<R extends Reply>(reply: R | null | undefined, options?: JudgeOptions): R {
  const verdict = judge(reply, options);
  if (verdict.kind !== 'data') throw new LoadError(verdict.message);
  return verdict.data;
}

/** True when the server answered and took the request. */
export function accepted<R extends Reply>(reply: R | null | undefined, options?: JudgeOptions): reply is R {
  return judge(reply, options).kind === 'data';
}

/** The text for the user of a refusal or a failure; nothing when the request was taken. */
export function failureOf(verdict: Verdict<unknown>): string | undefined {
  return verdict.kind === 'data' ? undefined : verdict.message;
}

/**
 * A form's outcome of a Logic answer: done, a refusal with its text, or a failure without one
 * (the REST client has shown it).
 */
export function outcomeOf<R extends Reply>(reply: R | null | undefined, options?: JudgeOptions): OpResult {
  const verdict = judge(reply, options);
  if (verdict.kind === 'data') return { ok: true };
  return verdict.kind === 'refused' ? { ok: false, message: verdict.message } : { ok: false };
}

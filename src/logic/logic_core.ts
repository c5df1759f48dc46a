// What every area of Logic shares: the session guard, the refusal text, the result shapes and
// the handle on the facade (its event stream, its sync, its record of money requests).
import { serverMessage, type ServerMessages } from '../api/server_message';
import { DBHelper } from '../db/db_helper';
import { SharedPref } from '../shared_pref/shared_pref';
import type { Freshness } from './freshness';
import type { LogicEvent } from './logic_event';
import type { MoneyRequests } from './money_requests';

/** Texts handed to callers; English in every language. */
export const LogicText = {
  sessionExpired: 'Session expired. Please login again.',
  connectFailed: 'Failed to connect to server. Please try again.',
  genericError: 'An error occurred. Please try again.',
  changePwdFailed: 'Failed to change password. Please try again.',
  deleteUserFailed: 'failed to delete user',
} as const;

/**
 * Result of an operation the server may refuse: success, or a failure with the text for the
 * user. A failure without a text had no answer (the REST client has shown that) or no session.
 */
export type OpResult = { ok: true } | { ok: false; message?: string };

export const DONE: OpResult = { ok: true };
export const NOT_DONE: OpResult = { ok: false };

/** An answer's status with its message fields. */
export interface Reply extends ServerMessages {
  stat?: number | null;
}

/** What the area modules reach of the facade; calls go through it, so its replaced methods count. */
export interface LogicContext {
  emit(event: LogicEvent): void;
  /** The full sync; callers wait for it, and its outcome does not change theirs. */
  sync(): Promise<boolean>;
  /** Money requests whose answer was lost, until the sync settles them. */
  readonly money: MoneyRequests;
  /** Whether the last sync and transaction fetches reached the server. */
  readonly freshness: Freshness;
}

export function log(line: string): void {
  console.debug(line);
}

export function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export const flag = (v: boolean | null | undefined): number => (v ? 1 : 0);
export const present = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;
export const nonEmpty = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';

export const pref = (): SharedPref => SharedPref.instance;

/** The stored session id, or nothing after the log line "<caller>: sid null!". */
export function sidOrLog(caller: string): string | undefined {
  const sid = pref().getSID();
  if (!sid) {
    log(`${caller}: sid null!`);
    return undefined;
  }
  return sid;
}

/** `op` with the stored session id; without one nothing is sent and the result is `none`. */
export async function withSid<T>(caller: string, none: T, op: (sid: string) => Promise<T>): Promise<T> {
  const sid = sidOrLog(caller);
  return sid ? op(sid) : none;
}

/** msgbm when the language is Malay and it is not empty, else msg when not empty, else the default. */
export function localizedErrorMsg(reply: ServerMessages, opts: { defaultMsg?: string } = {}): string | undefined {
  return serverMessage(reply) ?? opts.defaultMsg;
}

/** The server's message of a refusal, or the generic text. */
export function refusalText(r: ServerMessages): string {
  return localizedErrorMsg(r, { defaultMsg: LogicText.genericError })!;
}

export function refusal(r: ServerMessages): OpResult {
  return { ok: false, message: refusalText(r) };
}

/** Done on stat 0, else the refusal; without an answer a failure with no text. */
export function opResult(r: Reply | null | undefined): OpResult {
  if (!r) return NOT_DONE;
  return r.stat === 0 ? DONE : refusal(r);
}

/** As `opResult`, with the sync run after a success. */
export async function syncedOpResult(ctx: LogicContext, r: Reply | null | undefined): Promise<OpResult> {
  const result = opResult(r);
  if (result.ok) await ctx.sync();
  return result;
}

/** Writes each entry in one write session; an entry the database refuses is logged and skipped. */
export async function storeEach<T>(list: readonly T[], write: (entry: T) => Promise<boolean>, failure: (entry: T) => string): Promise<void> {
  const ok = await DBHelper.runBatch(() => Promise.all(list.map(write)));
  list.forEach((e, i) => ok[i] || log(failure(e)));
}

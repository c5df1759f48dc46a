// The sign-in session and the full sync: the user-id check, sign-in, the identity form owed by a
// sign-in, logout, and the sync that stores the user's whole world. A sign-in counts once its
// first sync stored an answer; a failed one (or a left identity form) removes it again.
import { Api } from '../api/api';
import type { SyncResp } from '../api/model/sync_resp';
import { DBHelper } from '../db/db_helper';
import { PrefKeys } from '../shared_pref/shared_pref';
import { Util } from '../utils/utils';
import { DONE, errText, localizedErrorMsg, log, LogicText, NOT_DONE, nonEmpty, pref, present, refusalText, withSid, type LogicContext, type OpResult } from './logic_core';
import { LogicEvent } from './logic_event';
import { SessionEndedError, storeSyncAnswer } from './sync_store';
import { answerStore, type SyncStored } from './answer_jobs';

/** The user-id check: 0 ask for the password, 1 set a first password, 2 and 3 other routes, -1 failure. */
export type CheckIdCode = 0 | 1 | 2 | 3 | -1;

/**
 * Result of a sign-in: code 0 signed in (sync next), 1 the identity form is owed, -1 failure.
 * A refused sign-in carries the server's message; without an answer the REST client has shown it.
 */
export interface LoginResult {
  code: -1 | 0 | 1;
  message?: string;
}

/** Time bounds of logout, in milliseconds. */
export interface LogoutBounds {
  /** Waiting for a sync that is writing to end. */
  syncMs: number;
  prefsMs: number;
  dbMs: number;
  totalMs: number;
}

export const LOGOUT_BOUNDS: LogoutBounds = { syncMs: 2000, prefsMs: 3000, dbMs: 5000, totalMs: 10000 };

/** What a sign-in found stored before it, so a failed first sync can undo the sign-in. */
interface SignInSnapshot {
  uid: string | undefined;
  rmbUser: boolean | undefined;
}

/** Waits for `p` at most `ms`; 'timeout' when the bound passed first. `p` goes on regardless. */
function within<T>(p: Promise<T>, ms: number): Promise<{ value: T } | 'timeout'> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve('timeout'), Math.max(0, ms));
    p.then(
      (value) => {
        clearTimeout(timer);
        resolve({ value });
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** 0 ask for the password, 1 set a first password, 2 and 3 other routes, -1 failure. */
export async function checkID(uid: string): Promise<CheckIdCode> {
  const r = await Api.checkID(uid);
  if (!r) return -1;
  if (r.stat === 103) return 3;
  if (r.stat === 101) return 2;
  if (r.stat === 0) {
    if (present(r.password)) return r.password ? 0 : 1;
    log('checkID: answer without password flag');
    Util.showToast(LogicText.genericError);
    return -1;
  }
  const msg = localizedErrorMsg(r);
  if (msg) Util.showToast(msg);
  return -1;
}

/**
 * Stores one sync answer, all or nothing (`sync_store`). False (nothing stored) when the answer
 * has no user with a uid or the user row cannot be written; each other record the database
 * refuses is logged and skipped. Rejects, with nothing stored, when the run itself fails or
 * `current` says the session ended. The chat hours and the version are kept only after the rows.
 */
export async function processSyncData(answer: SyncResp, current: () => boolean = () => true): Promise<boolean> {
  if (!(await storeSyncAnswer(answer, current))) {
    log('processSyncData: userID null after sync, aborting sync process');
    return false;
  }
  if (!current()) throw new SessionEndedError();
  const chat = answer.chat;
  await keepSyncState(chat && present(chat.hours) ? JSON.stringify(chat.toJson()) : null, answer.ver);
  return true;
}

/** After the rows: the chat hours (JSON text of the chat record, or none) and the version. */
async function keepSyncState(chatHours: string | null, ver: number | null): Promise<void> {
  if (chatHours !== null) {
    await pref().setChatHours(chatHours);
    log('chat hours set!');
  } else {
    await pref().clearChatHours();
  }
  if (present(ver)) await pref().setVer(ver);
  else log('processSyncData: answer without ver, version kept');
}

/**
 * The answer stored where the database runs; a failure of the database itself is a failed run
 * (nothing stored), not an unreadable answer.
 */
function syncStore(signal: AbortSignal) {
  return answerStore('sync', {
    signal,
    records: (o) => o.records,
    failed: (e): SyncStored => ({ read: true, records: 0, stored: false, ver: null, chatHours: null, failure: errText(e) }),
  });
}

/** A point of the sync on the performance timeline ("oxu:sync ..."), for the benchmarks. */
function phase(name: string): void {
  performance.mark?.(`oxu:${name}`);
}

/** The session state between a sign-in, its first sync and the logout. */
export class Session {
  /** Set by a sign-in until the next sync has ended. */
  private signInPending: SignInSnapshot | undefined;

  /** Session values of a sign-in that owes the identity form, stored by `setKYCSuccess`. */
  private kycSession: { rememberMe: boolean; timeout: number; pwd: string } | undefined;

  /** Raised by every logout: a sync begun before it stores nothing. */
  private sessionEpoch = 0;

  /** Syncs writing their answer; logout lets them end before it clears. */
  private readonly storing = new Set<Promise<void>>();

  /** Running syncs, given up by a logout or another sign-in. */
  private readonly syncing = new Set<AbortController>();

  constructor(private readonly ctx: LogicContext) {}

  /** Fetches and stores the user's whole world; true when an answer came with a usable user. */
  async sync(): Promise<boolean> {
    return (await this.syncResult()).ok;
  }

  /**
   * As `sync`, with why it failed: the server's message of a refusal, the generic text for an
   * answer that could not be stored; no text without an answer (the REST client told, unless
   * `quiet`) or a session.
   */
  async syncResult(opts: { quiet?: boolean } = {}): Promise<OpResult> {
    const epoch = this.sessionEpoch;
    const hadSession = !!pref().getSID();
    const result = await this.#syncResult(opts);
    // What the screens of stored rows tell: only for the session that asked.
    if (hadSession && this.sessionEpoch === epoch) this.ctx.freshness.noteSync(result.ok);
    return result;
  }

  #syncResult(opts: { quiet?: boolean }): Promise<OpResult> {
    return withSid<OpResult>('sync', NOT_DONE, async (sid) => {
      const signIn = this.signInPending;
      const epoch = this.sessionEpoch;
      // A logout, or another sign-in, since the request was sent: the answer is not this session's.
      const current = () => this.sessionEpoch === epoch && pref().getSID() === sid;
      const given = new AbortController();
      this.syncing.add(given);
      let ok = false;
      phase('sync start');
      try {
        const storing = Api.sync(sid, pref().getVer(), syncStore(given.signal), opts.quiet);
        const settled = storing.then(
          () => undefined,
          () => undefined,
        );
        this.storing.add(settled);
        let stored: SyncStored | undefined;
        try {
          stored = await storing;
        } finally {
          this.storing.delete(settled);
        }
        if (!stored) return NOT_DONE;
        if (stored.ended || !current()) {
          log('sync: the session ended before the answer was stored; nothing stored');
          return NOT_DONE;
        }
        if (stored.failure !== undefined) log(`sync: storing the answer failed, nothing stored: ${stored.failure}`);
        else if (!stored.stored) log('processSyncData: userID null after sync, aborting sync process');
        else {
          await keepSyncState(stored.chatHours, stored.ver);
          ok = true;
        }
        phase('sync stored');
        // Listeners re-read the database: announce only what was stored.
        if (ok) this.ctx.emit(LogicEvent.reload);
        if (ok) return DONE;
        // A refusal (a session the server no longer knows) carries its message.
        return { ok: false, message: stored.refusal ? refusalText(stored.refusal) : LogicText.genericError };
      } finally {
        this.syncing.delete(given);
        if (signIn && this.signInPending === signIn) {
          this.signInPending = undefined;
          if (!ok) await this.undoSignIn(signIn);
        }
      }
    });
  }

  /** Syncs still running give their answer up: what they stored is undone, the rest not written. */
  private endSyncs(): void {
    for (const s of this.syncing) s.abort();
    this.syncing.clear();
  }

  /** The sign-in with the server's message of a refusal, for the caller to show. */
  async signIn(uid: string, pwd: string, rememberMe: boolean): Promise<LoginResult> {
    const r = await Api.login(uid, pwd);
    if (!r) return { code: -1 };
    const accepted = r.stat === 0 || r.stat === 11;
    if (!accepted) return { code: -1, message: refusalText(r) };
    if (!nonEmpty(r.sid)) {
      log(`login: stat ${r.stat} without a session id`);
      return { code: -1, message: LogicText.genericError };
    }
    const p = pref();
    const before: SignInSnapshot = { uid: p.getUID(), rmbUser: p.getRmbUserFlag() };
    this.endSyncs();
    await p.setSID(r.sid);
    await p.setUID(uid.toUpperCase());
    if (r.stat === 11) {
      await p.setLoginFlag(false);
      // Held until the identity form is done, so that session ends like a full sign-in.
      this.kycSession = { rememberMe, timeout: r.timeout ?? 0, pwd };
      this.signInPending = before;
      return { code: 1 };
    }
    await p.setLoginFlag(true);
    await p.setRmbUserFlag(rememberMe);
    log(`Login: Server returned timeout duration: ${r.timeout} minutes`);
    await p.setTimeoutDuration(r.timeout ?? 0);
    await p.setPassword(pwd);
    this.signInPending = before;
    return { code: 0 };
  }

  /** Removes what the last sign-in stored, giving back the user id and remember-me found before it. */
  private async undoSignIn(before: SignInSnapshot): Promise<void> {
    log('sync after sign-in failed: session removed');
    this.endSyncs();
    const p = pref();
    await p.deleteSID();
    await p.removeValue(PrefKeys.login);
    await p.removeValue(PrefKeys.timeout);
    await p.removePassword();
    if (present(before.uid)) await p.setUID(before.uid);
    else await p.removeValue(PrefKeys.uid);
    if (present(before.rmbUser)) await p.setRmbUserFlag(before.rmbUser);
    else await p.removeValue(PrefKeys.rmbUser);
  }

  /**
   * Clears preferences and tables within their bounds; never fails and never outlasts `totalMs`.
   * A sync begun before stores nothing; one still writing is ended first, so its rows cannot
   * follow the clearing.
   */
  async logout(bounds: LogoutBounds): Promise<void> {
    const start = Date.now();
    this.sessionEpoch++;
    this.endSyncs();
    this.ctx.money.reset();
    this.ctx.freshness.reset();
    this.signInPending = undefined;
    this.kycSession = undefined;
    try {
      const p = pref();
      const uid = p.getUID();
      const rmbUser = p.getRmbUserFlag();
      if (this.storing.size > 0) {
        if ((await within(Promise.all([...this.storing]), bounds.syncMs)) === 'timeout') log('logout: a sync is still writing - clearing anyway');
      }
      try {
        if ((await within(p.clear(), bounds.prefsMs)) === 'timeout') log('SharedPref.clear() timeout - continuing anyway');
      } catch (e) {
        log(`Error clearing SharedPrefs (non-blocking): ${errText(e)}`);
      }
      try {
        if ((await within(DBHelper.clearDatabase(), bounds.dbMs)) === 'timeout') {
          log('DBHelper.clearDatabase() timeout - database may not be fully cleared');
        }
      } catch (e) {
        log(`Error clearing database (non-blocking): ${errText(e)}`);
      }
      if (rmbUser === true && uid) {
        try {
          // The values are in memory at once; only their persisting may wait behind a hung clear.
          const restore = Promise.all([p.setUID(uid), p.setRmbUserFlag(true)]);
          const left = bounds.totalMs - (Date.now() - start);
          if ((await within(restore, left)) === 'timeout') log('logout: remember me info not yet persisted');
        } catch (e) {
          log(`Error restoring remember me info: ${errText(e)}`);
        }
      }
    } catch (e) {
      log(`logout: ${errText(e)}`);
    }
  }

  /**
   * The user left the identity form of a sign-in that owed it: that sign-in's session values go,
   * as after a failed first sync, so the next start asks to sign in again. Nothing happens once
   * the form was sent (`setKYCSuccess`) or after a logout.
   */
  async cancelKYC(): Promise<void> {
    const signIn = this.signInPending;
    if (!this.kycSession || !signIn) return;
    this.kycSession = undefined;
    this.signInPending = undefined;
    log('identity form left: session removed');
    await this.undoSignIn(signIn);
  }

  /**
   * Completes a sign-in that owed the identity form: stores the session values a full sign-in
   * stores (remember-me, timeout, password), "login" true, then syncs; the sync's result.
   */
  async setKYCSuccess(): Promise<boolean> {
    const pending = this.kycSession;
    this.kycSession = undefined;
    if (pending) {
      await pref().setRmbUserFlag(pending.rememberMe);
      await pref().setTimeoutDuration(pending.timeout);
      await pref().setPassword(pending.pwd);
    }
    await pref().setLoginFlag(true);
    return this.ctx.sync();
  }
}

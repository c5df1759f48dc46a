// The business-logic facade: the one caller of Api. It takes the session id from SharedPref,
// sends one request per operation, stores what the answer carries through DBHelper, announces
// changes on its event stream and hands the caller a plain result.
import { serverMessage } from '../api/server_message';
import { Api, type ExamResultEntry, type ReasonTexts } from '../api/api';
import { ManageAccountResp } from '../api/model/manage_account_resp';
import { NewOnlineOrderMultiResp } from '../api/model/new_online_order_multi_resp';
import type { OrderPayloadV2 } from '../api/model/order_payload_v2';
import type { ProductNutritionPayload } from '../api/model/product_nutrition_payload';
import type { SetMenuPayload } from '../api/model/set_menu_payload';
import { SubmitMerchantClaimResp } from '../api/model/submit_merchant_claim_resp';
import type { SyncResp } from '../api/model/sync_resp';
import type { WalletTransferResp } from '../api/model/wallet_transfer_resp';
import { DBHelper } from '../db/db_helper';
import { DBBulletin } from '../db/db_model/db_bulletin';
import { DBExamGrade } from '../db/db_model/db_exam_grade';
import { DBExamResult } from '../db/db_model/db_exam_result';
import { DBExamSubject } from '../db/db_model/db_exam_subject';
import { DBExamType } from '../db/db_model/db_exam_type';
import type { DBAccount } from '../db/db_model/db_account';
import type { DBExamGrade as ExamGradeRow } from '../db/db_model/db_exam_grade';
import type { DBTransaction } from '../db/db_model/db_transaction';
import { PrefKeys, SharedPref } from '../shared_pref/shared_pref';
import { BroadcastStream } from '../utils/broadcast_stream';
import { centsFromDecimalText, centsToText } from '../utils/money';
import { Util } from '../utils/utils';
import { stringifyWire } from '../utils/wire_json';
import { LogicEvent } from './logic_event';
import { MoneyRequests, transferReceipt, type MoneyOptions, type Sent } from './money_requests';
import { SessionEndedError, storeSyncAnswer } from './sync_store';

export { LogicEvent } from './logic_event';
export type { MoneyOptions } from './money_requests';

// ---------------------------------------------------------------------------------------
// Answer records, as the request functions give them

type Reply<F extends (...args: never[]) => Promise<unknown>> = NonNullable<Awaited<ReturnType<F>>>;
type WireTrx = NonNullable<Reply<typeof Api.getTransaction>['transaction']>[number];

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

const DONE: OpResult = { ok: true };
const NOT_DONE: OpResult = { ok: false };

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

/**
 * The result map of a top-up start: exactly one of the two entries; `paid` when an earlier start
 * whose answer was lost turned out paid, so nothing was started.
 */
export type PaymentStart = { callbackUrl: string | null } | { error: string } | { paid: true };

/**
 * A checkout: `placed` names the groups (request ids) the server booked, from this request's
 * answer or found when its answer was lost; `earlier` when an earlier checkout of these groups
 * was found booked and nothing was sent. Booked lines have moved onto their orders.
 */
export type OrderResult = { ok: true; placed: readonly string[]; earlier: boolean } | { ok: false; message?: string };

/** What a sign-in found stored before it, so a failed first sync can undo the sign-in. */
interface SignInSnapshot {
  uid: string | undefined;
  rmbUser: boolean | undefined;
}

interface Messages {
  msg?: string | null;
  msgbm?: string | null;
}

/** Time bounds of logout, in milliseconds. */
export interface LogoutBounds {
  /** Waiting for a sync that is writing to end. */
  syncMs: number;
  prefsMs: number;
  dbMs: number;
  totalMs: number;
}

const LOGOUT_BOUNDS: LogoutBounds = { syncMs: 2000, prefsMs: 3000, dbMs: 5000, totalMs: 10000 };
const SETTLE_DELAY_MS = MoneyRequests.settleDelayMs;

function log(line: string): void {
  console.debug(line);
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const flag = (v: boolean | null | undefined): number => (v ? 1 : 0);
const present = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;
const nonEmpty = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';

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

export class Logic {
  private static _logic: Logic | undefined;

  /** Bounds of the logout steps; tests may shorten them. */
  static logoutBounds: LogoutBounds = { ...LOGOUT_BOUNDS };

  /** The one event stream; view models listen, only Logic adds. */
  readonly eventController = new BroadcastStream<LogicEvent>();

  /** Set by a sign-in until the next sync has ended. */
  private signInPending: SignInSnapshot | undefined;

  /** Session values of a sign-in that owes the identity form, stored by `setKYCSuccess`. */
  private kycSession: { rememberMe: boolean; timeout: number; pwd: string } | undefined;
  /** Money requests whose answer was lost, until the sync settles them. */
  readonly money = new MoneyRequests({
    pref: () => this.pref,
    sync: () => this.sync(),
    claims: (accountId) => this.getClaimedTrx(accountId),
    maxSendMs: () => Api.timeoutMs,
    ordersMoved: () => this.emit(LogicEvent.reloadTrx),
  });

  /** Raised by every logout: a sync begun before it stores nothing. */
  private sessionEpoch = 0;

  /** Syncs writing their answer; logout lets them end before it clears. */
  private readonly storing = new Set<Promise<void>>();

  private constructor() {}

  static get instance(): Logic {
    Logic._logic ??= new Logic();
    return Logic._logic;
  }

  /** A fresh instance (and stream) for the next test. */
  static resetForTests(): void {
    Logic._logic?.eventController.close();
    Logic._logic = undefined;
    Logic.logoutBounds = { ...LOGOUT_BOUNDS };
    MoneyRequests.settleDelayMs = SETTLE_DELAY_MS;
  }

  private get pref(): SharedPref {
    return SharedPref.instance;
  }

  private emit(event: LogicEvent): void {
    this.eventController.add(event);
  }

  // -------------------------------------------------------------------------------------
  // Session guard, message rule, roles

  /** The stored session id, or nothing after the log line "<caller>: sid null!". */
  _getSidOrLog(caller: string): string | undefined {
    const sid = this.pref.getSID();
    if (!sid) {
      log(`${caller}: sid null!`);
      return undefined;
    }
    return sid;
  }

  /** `op` with the stored session id; without one nothing is sent and the result is `none`. */
  private async withSid<T>(caller: string, none: T, op: (sid: string) => Promise<T>): Promise<T> {
    const sid = this._getSidOrLog(caller);
    return sid ? op(sid) : none;
  }

  /** msgbm when the language is Malay and it is not empty, else msg when not empty, else the default. */
  _getLocalizedErrorMsg(reply: Messages, opts: { defaultMsg?: string } = {}): string | undefined {
    return serverMessage(reply) ?? opts.defaultMsg;
  }

  async setRole(role: number): Promise<void> {
    await this.pref.saveRole(role);
    this.emit(LogicEvent.roleChange);
  }

  /** The role codes the signed-in user holds, in the order found; nothing without a stored user id. */
  async getRolesByUserID(): Promise<Set<number> | undefined> {
    const uid = this.pref.getUID();
    if (!uid) {
      log('getRolesByUserID: uid null');
      return undefined;
    }
    const roles = new Set<number>();
    for (const r of await DBHelper.getRolesByUserID(uid)) {
      if (r.is_parent === 1) roles.add(1);
      if (r.is_teacher === 1) roles.add(2);
      if (r.is_principal === 1) roles.add(3);
    }
    const links = await DBHelper.getUserMerchantLink(uid);
    if (links.length > 0 && links[0].uid && links[0].merchant_id) roles.add(99);
    return roles;
  }

  // -------------------------------------------------------------------------------------
  // Full sync

  /** Fetches and stores the user's whole world; true when an answer came with a usable user. */
  async sync(): Promise<boolean> {
    return this.withSid('sync', false, async (sid) => {
      const signIn = this.signInPending;
      const epoch = this.sessionEpoch;
      // A logout, or another sign-in, since the request was sent: the answer is not this session's.
      const current = () => this.sessionEpoch === epoch && this.pref.getSID() === sid;
      let ok = false;
      try {
        const answer = await Api.sync(sid, this.pref.getVer());
        if (!answer) return false;
        if (!current()) {
          log('sync: the session ended while the answer was on its way; nothing stored');
          return false;
        }
        const storing = this.processSyncData(answer, current);
        const settled = storing.then(
          () => undefined,
          () => undefined,
        );
        this.storing.add(settled);
        try {
          ok = await storing;
        } catch (e) {
          log(`sync: storing the answer failed, nothing stored: ${errText(e)}`);
        } finally {
          this.storing.delete(settled);
        }
        // Listeners re-read the database: announce only what was stored.
        if (ok) this.emit(LogicEvent.reload);
      } finally {
        if (signIn && this.signInPending === signIn) {
          this.signInPending = undefined;
          if (!ok) await this.undoSignIn(signIn);
        }
      }
      return ok;
    });
  }

  /**
   * Stores one sync answer, all or nothing (`sync_store`). False (nothing stored) when the answer
   * has no user with a uid or the user row cannot be written; each other record the database
   * refuses is logged and skipped. Rejects, with nothing stored, when the run itself fails or
   * `current` says the session ended. The chat hours and the version are kept only after the rows.
   */
  async processSyncData(answer: SyncResp, current: () => boolean = () => true): Promise<boolean> {
    if (!(await storeSyncAnswer(answer, current))) {
      log('processSyncData: userID null after sync, aborting sync process');
      return false;
    }
    if (!current()) throw new SessionEndedError();
    const hours = answer.chat?.hours;
    if (answer.chat && present(hours)) {
      await this.pref.setChatHours(JSON.stringify(answer.chat.toJson()));
      log('chat hours set!');
    } else {
      await this.pref.clearChatHours();
    }
    if (present(answer.ver)) await this.pref.setVer(answer.ver);
    else log('processSyncData: answer without ver, version kept');
    return true;
  }

  // -------------------------------------------------------------------------------------
  // Session operations

  /** 0 ask for the password, 1 set a first password, 2 and 3 other routes, -1 failure. */
  async checkID(uid: string): Promise<CheckIdCode> {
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
    const msg = this._getLocalizedErrorMsg(r);
    if (msg) Util.showToast(msg);
    return -1;
  }

  /** The sign-in as a code: 0 signed in (sync next), 1 identity form owed, -1 failure. */
  async login(uid: string, pwd: string, rememberMe: boolean): Promise<LoginResult['code']> {
    return (await this.signIn(uid, pwd, rememberMe)).code;
  }

  /** The sign-in with the server's message of a refusal, for the caller to show. */
  async signIn(uid: string, pwd: string, rememberMe: boolean): Promise<LoginResult> {
    const r = await Api.login(uid, pwd);
    if (!r) return { code: -1 };
    const accepted = r.stat === 0 || r.stat === 11;
    if (!accepted) return { code: -1, message: this._getLocalizedErrorMsg(r, { defaultMsg: LogicText.genericError }) };
    if (!nonEmpty(r.sid)) {
      log(`login: stat ${r.stat} without a session id`);
      return { code: -1, message: LogicText.genericError };
    }
    const pref = this.pref;
    const before: SignInSnapshot = { uid: pref.getUID(), rmbUser: pref.getRmbUserFlag() };
    await pref.setSID(r.sid);
    await pref.setUID(uid.toUpperCase());
    if (r.stat === 11) {
      await pref.setLoginFlag(false);
      // Held until the identity form is done, so that session ends like a full sign-in.
      this.kycSession = { rememberMe, timeout: r.timeout ?? 0, pwd };
      this.signInPending = before;
      return { code: 1 };
    }
    await pref.setLoginFlag(true);
    await pref.setRmbUserFlag(rememberMe);
    log(`Login: Server returned timeout duration: ${r.timeout} minutes`);
    await pref.setTimeoutDuration(r.timeout ?? 0);
    await pref.setPassword(pwd);
    this.signInPending = before;
    return { code: 0 };
  }

  /** Removes what the last sign-in stored, giving back the user id and remember-me found before it. */
  private async undoSignIn(before: SignInSnapshot): Promise<void> {
    log('sync after sign-in failed: session removed');
    const pref = this.pref;
    await pref.deleteSID();
    await pref.removeValue(PrefKeys.login);
    await pref.removeValue(PrefKeys.timeout);
    await pref.removePassword();
    if (present(before.uid)) await pref.setUID(before.uid);
    else await pref.removeValue(PrefKeys.uid);
    if (present(before.rmbUser)) await pref.setRmbUserFlag(before.rmbUser);
    else await pref.removeValue(PrefKeys.rmbUser);
  }

  /**
   * Clears preferences and tables within their bounds; never fails and never outlasts `totalMs`.
   * A sync begun before stores nothing; one still writing is ended first, so its rows cannot
   * follow the clearing.
   */
  async logout(): Promise<void> {
    const bounds = Logic.logoutBounds;
    const start = Date.now();
    this.sessionEpoch++;
    this.money.reset();
    this.signInPending = undefined;
    this.kycSession = undefined;
    try {
      const pref = this.pref;
      const uid = pref.getUID();
      const rmbUser = pref.getRmbUserFlag();
      if (this.storing.size > 0) {
        if ((await within(Promise.all([...this.storing]), bounds.syncMs)) === 'timeout') log('logout: a sync is still writing - clearing anyway');
      }
      try {
        if ((await within(pref.clear(), bounds.prefsMs)) === 'timeout') log('SharedPref.clear() timeout - continuing anyway');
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
          const restore = Promise.all([pref.setUID(uid), pref.setRmbUserFlag(true)]);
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

  registerUser(email: string, idNo?: string | null) {
    return Api.registerUser(email, idNo);
  }

  /** The answer's stat (callers accept 0 and 102), or nothing without an answer. */
  async verifyCode(uid: string, code: string): Promise<number | undefined> {
    const r = await Api.verifyCode(uid, code);
    return r?.stat ?? undefined;
  }

  /** Asks for a password-reset code; a refusal gives the server's message. */
  async forgetPwdReqOtp(email: string): Promise<OpResult> {
    const r = await Api.forgetPwdReqOtp(email);
    if (!r) return NOT_DONE;
    return r.stat === 0 ? DONE : this.refusal(r);
  }

  /** A failure always carries a text: the server's, or a fixed one (also without an answer). */
  async setNewPwdWithOTP(email: string, otp: string, newPassword: string): Promise<OpResult> {
    const r = await Api.setNewPwdWithOTP(email, otp, newPassword);
    if (!r) return { ok: false, message: LogicText.connectFailed };
    return r.stat === 0 ? DONE : this.refusal(r);
  }

  /** A failure always carries a text: the answer's msg (never msgbm) or a fixed one. */
  async setPwd(uid: string, oldPassword: string, newPassword: string): Promise<OpResult> {
    const r = await Api.setPwd(uid, oldPassword, newPassword);
    if (!r) return { ok: false, message: LogicText.changePwdFailed };
    if (r.stat === 0) return DONE;
    return { ok: false, message: nonEmpty(r.msg) ? r.msg : LogicText.changePwdFailed };
  }

  async getKYC() {
    return this.withSid('getKYC', undefined, (sid) => Api.getKYC(sid));
  }

  /** `gender` ("M" or "F") is the one the identity form chose; a refusal gives the server's message. */
  async setKYC(name: string, race: string, dob: string, post: string, country: string, mobno: string, mktflag: number, gender = ''): Promise<OpResult> {
    return this.withSid('setKYC', NOT_DONE, async (sid) => {
      const r = await Api.setKYC(name, sid, race, dob, post, country, mobno, mktflag, gender);
      if (!r) return NOT_DONE;
      return r.stat === 0 ? DONE : this.refusal(r);
    });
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
      await this.pref.setRmbUserFlag(pending.rememberMe);
      await this.pref.setTimeoutDuration(pending.timeout);
      await this.pref.setPassword(pending.pwd);
    }
    await this.pref.setLoginFlag(true);
    return this.sync();
  }

  async updateUserProfile(
    uid: string,
    email: string,
    mobno: string,
    idno: string,
    dob: string,
    mom: string,
    race: string,
    photo?: Uint8Array | null,
  ): Promise<boolean> {
    return this.withSid('updateUserProfile', false, async (sid) => {
      const r = await Api.updateUserProfile(sid, uid, email, mobno, idno, dob, mom, race, photo);
      if (r?.stat !== 0) return false;
      await this.sync();
      return true;
    });
  }

  async setUserStatus() {
    return this.withSid('setUserStatus', undefined, (sid) => Api.setUserStatus(sid));
  }

  async getRaces() {
    return this.withSid('getRaces', undefined, (sid) => Api.getRaces(sid));
  }

  async getCountries() {
    return this.withSid('getCountries', undefined, (sid) => Api.getCountries(sid));
  }

  async getStates(countryCode: string) {
    return this.withSid('getStates', undefined, (sid) => Api.getStates(sid, countryCode));
  }

  async getDistricts(countryCode: string, stateCode: number) {
    return this.withSid('getDistricts', undefined, (sid) => Api.getDistricts(sid, countryCode, stateCode));
  }

  // -------------------------------------------------------------------------------------
  // Wallet, account and card operations

  async getBanks() {
    return this.withSid('getBanks', undefined, (sid) => Api.getBank(sid));
  }

  /** The transaction version of one account ("trx_key_" + id), 0 when none is stored. */
  getTrxVer(accountId: string): number {
    return this.pref.getAccountTrxVer(accountId);
  }

  fetchTrx(accountId: string): Promise<string | undefined> {
    return this.fetchAccountTrx('fetchTrx', accountId);
  }

  fetchMerchantTrx(accountId: string): Promise<string | undefined> {
    return this.fetchAccountTrx('fetchMerchantTrx', accountId);
  }

  /** Stores the account's new transactions with their items; the account id when any came. */
  private async fetchAccountTrx(name: string, accountId: string): Promise<string | undefined> {
    return this.withSid(name, undefined, async (sid) => {
      const r = await Api.getTransaction(sid, accountId, this.getTrxVer(accountId));
      const list = r?.transaction;
      if (!list || list.length === 0) return undefined;
      const rows = list.map((t) => this.trxWithItems(t));
      const ok = await DBHelper.runBatch(() => Promise.all(rows.map((row) => DBHelper.upsertTrx(row))));
      let top: number | undefined;
      list.forEach((t, i) => {
        if (!ok[i]) log(`failed to upsert trx, trx ID: ${rows[i].trx_no}`);
        else if (present(t.ver) && (top === undefined || t.ver > top)) top = t.ver;
      });
      if (top !== undefined) await this.pref.raiseAccountTrxVer(accountId, top);
      this.emit(LogicEvent.reloadTrx);
      return accountId;
    });
  }

  private trxWithItems(t: WireTrx): DBTransaction {
    const row = t.toDBTransaction();
    if (present(t.item)) {
      row.item = t.item.map((i) => i.toDBTransactionItem(t.trx_no ?? null, t.merch_id ?? null, t.schid ?? null, t.dlvdate ?? null));
    }
    return row;
  }

  async fetchAccountBalance(): Promise<boolean> {
    return this.withSid('fetchAccountBalance', false, async (sid) => {
      const r = await Api.getAccountBalance(sid);
      if (!r) {
        log('fetchAccountBalance: API response null');
        return false;
      }
      if (r.stat !== 0) {
        log(`fetchAccountBalance: API returned error stat: ${r.stat}`);
        return false;
      }
      if (!r.account || r.account.length === 0) {
        log('fetchAccountBalance: no accounts in response');
        return false;
      }
      for (const a of r.account) {
        if (!a.account_id) {
          log('fetchAccountBalance: account ID null, skipping');
          continue;
        }
        const stored = await DBHelper.getAccountByAccountID(a.account_id);
        if (!stored) {
          log(`fetchAccountBalance: account not found in DB: ${a.account_id}`);
          continue;
        }
        if (!present(a.bal)) continue;
        stored.bal = a.bal;
        if (await DBHelper.upsertAccount(stored)) log(`fetchAccountBalance: updated balance for account ${a.account_id}: ${a.bal}`);
        else log(`fetchAccountBalance: failed to update account balance: ${a.account_id}`);
      }
      return true;
    });
  }

  async getReasons() {
    return this.withSid('getReasons', undefined, (sid) => Api.getReasons(sid));
  }

  async setBankInfo(bankCode: string, accountName: string, accountNo: string): Promise<boolean> {
    return this.withSid('setBankInfo', false, async (sid) => {
      const r = await Api.setBankInfo(sid, bankCode, accountName, accountNo);
      return r?.stat === 0;
    });
  }

  /** Opens the savings account of `uid`, or answers from the one already stored. */
  async manageAccount(uid: string): Promise<ManageAccountResp | undefined> {
    return this.withSid('manageAccount', undefined, async (sid) => {
      const stored: DBAccount | undefined = await DBHelper.getAccountByUserID(uid, 2);
      if (stored) {
        log(`manageAccount: Account type 2 already exists for user ${uid} - accid: ${stored.account_id}`);
        return new ManageAccountResp({
          stat: 0,
          uid,
          typ: present(stored.account_type) ? String(stored.account_type) : null,
          accid: stored.account_id ?? null,
          accno: stored.account_no ?? null,
        });
      }
      const r = await Api.manageAccount(sid, uid);
      if (!r) log('manageAccount: API response null');
      else if (r.stat !== 0) log(`manageAccount: API returned error stat: ${r.stat}`);
      else log(`manageAccount: success - accid: ${r.accid}, accno: ${r.accno}`);
      return r;
    });
  }

  async setAccountSspn(accountId: string, sspn: string): Promise<boolean> {
    return this.withSid('setAccountSspn', false, async (sid) => {
      const r = await Api.setAccountSspn(sid, accountId, sspn);
      if (!r) {
        log('setAccountSspn: API response null');
        return false;
      }
      if (r.stat !== 0) {
        log(`setAccountSspn: API returned error stat: ${r.stat}`);
        return false;
      }
      log(`setAccountSspn: successfully updated SSPN for account ${accountId}`);
      await this.sync();
      return true;
    });
  }

  /** `amount` as the field shows it ("20.00"); a start whose answer was lost is settled before another. */
  async initiatePayment(accountId: string, amount: string, opts: MoneyOptions = {}): Promise<PaymentStart> {
    return this.withSid('initiatePayment', { error: LogicText.sessionExpired }, async (sid) => {
      const cents = centsFromDecimalText(amount) ?? 0;
      const o = await this.money.run({ kind: 'topUp', account: accountId, cents }, async () => {
        const r = await Api.initiatePayment(sid, accountId, amount);
        return r ? { answer: r } : undefined;
      }, opts);
      if (o.kind === 'through') return { paid: true };
      if (o.kind !== 'answered') return { error: LogicText.connectFailed };
      const r = o.answer;
      if (r.stat !== 0) return { error: this._getLocalizedErrorMsg(r, { defaultMsg: LogicText.genericError })! };
      return { callbackUrl: r.callback_url ?? null };
    });
  }

  /**
   * Reports a card lost (act 3) or links a replacement (act 1). Only stat 0 succeeds and changes
   * the stored card (then the sync runs); a refusal gives the server's message.
   */
  async setRFIDStatus(tag: string | null | undefined, cardNo: string | null | undefined, act: number, reason?: ReasonTexts | null): Promise<OpResult> {
    return this.withSid('setRFIDStatus', NOT_DONE, async (sid) => {
      const r = await Api.setRFIDStatus(sid, String(act), tag, cardNo, reason);
      if (!r) return NOT_DONE;
      if (r.stat !== 0) return this.refusal(r);
      if (nonEmpty(r.rfidtag) && nonEmpty(r.rfidno)) {
        if (!(await DBHelper.updateRFID(r.rfidtag, r.rfidno, act))) log('setRFIDStatus: failed to update RFID');
      } else {
        log('setRFIDStatus: answer names no card');
      }
      await this.sync();
      return DONE;
    });
  }

  /** The daily limit in cents; stored only on stat 0; a refusal gives the server's message. */
  async setAccountLimit(accountId: string, limit: number): Promise<OpResult> {
    return this.withSid('setAccountLimit', NOT_DONE, async (sid) => {
      const r = await Api.setAccountLimit(sid, accountId, centsToText(limit));
      if (!r) return NOT_DONE;
      if (r.stat !== 0) return this.refusal(r);
      if (!(await DBHelper.updateAccountLimit(accountId, limit))) {
        log(`failed to update account daily limit: account ID: ${accountId}`);
      }
      return DONE;
    });
  }

  private refusal(r: Messages): OpResult {
    return { ok: false, message: this._getLocalizedErrorMsg(r, { defaultMsg: LogicText.genericError }) };
  }

  /**
   * Moves `amount` cents (sent with two decimals); on stat 0 the sync has run when the reply
   * comes. The server has no request id, so the same transfer (accounts, amount, type) is sent
   * again only once an earlier one whose answer was lost is known not to have gone through; one
   * that went through gives its receipt instead. Nothing when there is no answer.
   */
  async walletTransfer(from: string, to: string, desc: string, amount: number, type: number, opts: MoneyOptions = {}): Promise<WalletTransferResp | undefined> {
    return this.withSid('walletTransfer', undefined, async (sid) => {
      const o = await this.money.run({ kind: 'transfer', from, to, cents: amount, type }, async () => {
        const r = await Api.walletTransfer(sid, from, to, desc, centsToText(amount), type);
        if (r?.stat === 0) await this.sync();
        return r ? { answer: r } : undefined;
      }, opts);
      if (o.kind === 'answered') return o.answer;
      return o.kind === 'through' ? transferReceipt(from, to, o.found[0]) : undefined;
    });
  }

  async getSchoolStaff(schoolId: string, filter: string) {
    return this.withSid('getSchoolStaff', undefined, (sid) => Api.getSchoolUsers(filter, schoolId, sid, { excludeStudent: 't' }));
  }

  async getSchoolStudents(schoolId: string, filter: string) {
    return this.withSid('getSchoolStudents', undefined, async (sid) => {
      return Api.getSchoolUsers(filter, schoolId, sid, {
        excludeStudent: 'f',
        excludeSuperAdmin: 't',
        excludeAdmin: 't',
        excludeWarden: 't',
        excludePrincipals: 't',
        excludeTeachers: 't',
        excludeStaff: 't',
      });
    });
  }

  // -------------------------------------------------------------------------------------
  // Merchant operations and order placement

  async getMerchantInfo() {
    return this.withSid('getMerchantInfo', undefined, async (sid) => {
      const r = await Api.getMerchantInfo(sid);
      return r?.stat === 0 ? r : undefined;
    });
  }

  async setMerchantInfo(merchantId: string, bankCode: string, accountName: string, accountNo: string): Promise<boolean> {
    return this.withSid('setMerchantInfo', false, async (sid) => {
      const r = await Api.setMerchantInfo(sid, merchantId, bankCode, accountNo, accountName);
      return r?.stat === 0;
    });
  }

  async getDisplayCategories(merchantId: string) {
    return this.withSid('getDisplayCategories', undefined, (sid) => Api.getDisplayCategories(sid, merchantId));
  }

  async setDisplayCategory(merchantId: string, categoryId: string | null | undefined, name: string, description: string, stat: number) {
    return this.withSid('setDisplayCategory', undefined, (sid) => Api.setDisplayCategory(sid, merchantId, categoryId, name, description, stat));
  }

  async getProducts(merchantId?: string | null) {
    return this.withSid('getProducts', undefined, (sid) => Api.getProducts(sid, merchantId));
  }

  /** price in cents; colours as 0xAARRGGBB numbers or "#RRGGBB" texts. */
  async setProduct(
    merchantId: string,
    productId: string | null | undefined,
    title: string,
    description: string,
    food: boolean,
    price: number,
    active: number,
    photo: Uint8Array | null | undefined,
    textColour: number | string,
    backgroundColour: number | string,
    monday: boolean,
    tuesday: boolean,
    wednesday: boolean,
    thursday: boolean,
    friday: boolean,
    saturday: boolean,
    sunday: boolean,
    displayCategoryId?: string | null,
  ) {
    return this.withSid('setProduct', undefined, async (sid) => {
      return Api.setProduct(
        sid,
        merchantId,
        productId,
        title,
        description,
        food,
        price,
        active,
        photo,
        textColour,
        backgroundColour,
        monday,
        tuesday,
        wednesday,
        thursday,
        friday,
        saturday,
        sunday,
        displayCategoryId,
      );
    });
  }

  async setProductNutrition(payload: ProductNutritionPayload): Promise<boolean> {
    return this.withSid('setProductNutrition', false, async (sid) => {
      payload.sid = sid;
      const r = await Api.setProductNutrition(payload);
      return r?.stat === 0;
    });
  }

  async getMenu(schoolId: string) {
    return this.withSid('getMenu', undefined, (sid) => Api.getMenu(sid, schoolId));
  }

  async setMenu(payload: SetMenuPayload): Promise<boolean> {
    return this.withSid('setMenu', false, async (sid) => {
      payload.sid = sid;
      const r = await Api.setMenu(payload);
      return r?.stat === 0;
    });
  }

  async getClaimedTrx(accountId: string) {
    return this.withSid('getClaimedTrx', undefined, (sid) => Api.getClaimedTrx(sid, accountId));
  }

  async getUnclaimedTrx(accountId: string) {
    return this.withSid('getUnclaimedTrx', undefined, (sid) => Api.getUnclaimedTrx(sid, accountId));
  }

  /**
   * Claims the account's unclaimed sales (`trxNos`, as shown). A claim whose answer was lost is
   * settled by the claim list first: one holding those sales gives its own success reply.
   */
  async submitClaim(accountId: string, description?: string | null, opts: MoneyOptions & { trxNos?: readonly number[] } = {}) {
    return this.withSid('submitClaim', undefined, async (sid): Promise<SubmitMerchantClaimResp | undefined> => {
      const o = await this.money.run({ kind: 'claim', account: accountId, trxNos: opts.trxNos ?? [] }, async () => {
        const r = await Api.submitMerchantClaim(sid, accountId, description ?? '');
        return r ? { answer: r } : undefined;
      }, opts);
      if (o.kind === 'answered') return o.answer;
      return o.kind === 'through' ? new SubmitMerchantClaimResp({ stat: 0, accid: accountId, claim_no: o.found[0] }) : undefined;
    });
  }

  async merchantSalesAnalysis(merchantId: string, schoolId: string, from?: string | null, to?: string | null) {
    return this.withSid('merchantSalesAnalysis', undefined, (sid) => Api.merchantSalesAnalysis(sid, merchantId, schoolId, from, to));
  }

  /**
   * Moves an order one step forward (1 to 2, 2 to 3) and stores the new status on the order's own
   * row (one number names the payer's and the seller's rows); ok when that row changed. A refusal
   * carries the server's message.
   */
  async setTrxStatus(trxNo: number, currentStatus: number, accountId: string | null | undefined, trxType: string | null | undefined): Promise<OpResult> {
    return this.withSid('setTrxStatus', NOT_DONE, async (sid) => {
      const next = currentStatus === 1 ? 2 : currentStatus === 2 ? 3 : undefined;
      if (next === undefined) {
        log('setTrxStatus: invalid status');
        return NOT_DONE;
      }
      const r = await Api.setTrxStatus(sid, trxNo, next);
      if (!r) return NOT_DONE;
      if (r.stat !== 0) return this.refusal(r);
      if (!present(r.trxno) || !present(r.trxstat)) {
        log('setTrxStatus: answer without trxno or trxstat');
        return { ok: false, message: LogicText.genericError };
      }
      if (await DBHelper.updateTrxStatus(r.trxno, r.trxstat, accountId, trxType)) {
        this.emit(LogicEvent.reloadTrx);
        return DONE;
      }
      log(`setTrxStatus: failed to update trx: ${r.trxno}, status: ${r.trxstat}`);
      return { ok: false, message: LogicText.genericError };
    });
  }

  /**
   * Places the cart's orders, one group per merchant and delivery day under its request id. A
   * checkout of the same groups whose answer was lost is settled by the sync first: booked
   * groups move onto their orders and nothing is sent. A refusal carries the server's message;
   * without an answer (or a session) there is none.
   */
  async newOnlineOrderV2(payload: OrderPayloadV2, opts: MoneyOptions = {}): Promise<OrderResult> {
    return this.withSid<OrderResult>('newOnlineOrderV2', { ok: false }, async (sid) => {
      payload.sid = sid;
      const groups = payload.order.map((g) => ({ clreqid: g.clreqid, merchantId: g.mchid ?? '', deliverDate: g.dlvdate ?? '' }));
      let unreadable = false;
      const o = await this.money.run({ kind: 'checkout', payer: payload.usraccid ?? '', groups }, async () => {
        const sent = await this.sendOrder(payload);
        unreadable = sent === 'unreadable';
        return sent === 'unreadable' ? undefined : sent;
      }, opts);
      if (o.kind === 'through') return { ok: true, placed: o.parts.map((i) => groups[i].clreqid), earlier: true };
      if (o.kind !== 'answered') return unreadable ? { ok: false, message: LogicText.genericError } : { ok: false };
      const a = o.answer;
      if ('refused' in a) return { ok: false, message: a.refused };
      const placed = new Set(a.placed);
      for (const [i, v] of o.settled) if (v.kind === 'through') placed.add(groups[i].clreqid);
      if (!placed.size) return { ok: false, message: LogicText.genericError };
      this.emit(LogicEvent.reloadTrx);
      return { ok: true, placed: [...placed], earlier: false };
    });
  }

  /**
   * Stamps each group's cart rows with its request id, posts the order and stores the orders the
   * answer names, moving their cart rows onto them; the groups it does not name stay open.
   */
  private async sendOrder(payload: OrderPayloadV2): Promise<Sent<{ placed: string[] } | { refused: string | undefined }> | 'unreadable'> {
    for (const group of payload.order) {
      const receivers = [...new Set(group.item.map((i) => i.dlvaccid).filter(nonEmpty))];
      if (!(await DBHelper.updatePendingTrxItemWithClientReqIDByMerchantAndDate(group.clreqid, group.mchid ?? '', group.dlvdate ?? '', receivers))) {
        log(`failed to update pending trx item with client req ID: ${group.clreqid}`);
        return { answer: { refused: LogicText.genericError } };
      }
    }
    log(`multiorder payload: ${stringifyWire({ ...payload.toJson(), sid: undefined })}`);
    const text = await Api.newOnlineOrderMulti(payload);
    if (text === undefined) return undefined;
    let answer: NewOnlineOrderMultiResp;
    try {
      answer = NewOnlineOrderMultiResp.fromJson(JSON.parse(text));
    } catch (e) {
      log(`newOnlineOrderV2: failed to parse response: ${errText(e)}`);
      return 'unreadable';
    }
    if (answer.stat !== 0) return { answer: { refused: this._getLocalizedErrorMsg(answer, { defaultMsg: LogicText.genericError }) } };
    const list = answer.transaction ?? [];
    if (list.length === 0) log('newOnlineOrderV2: no transactions in response');
    const ids = new Set(payload.order.map((g) => g.clreqid));
    const named = new Set<string>();
    await DBHelper.runBatch(async () => {
      for (const t of list) {
        if (present(t.clreqid) && ids.has(t.clreqid)) named.add(t.clreqid);
        if (!(await DBHelper.upsertTrx(t.toDBTransaction()))) {
          log('newOnlineOrderV2: failed to upsert trx');
          continue;
        }
        if (!present(t.trx_no) || !present(t.clreqid)) {
          log('newOnlineOrderV2: failed to parse response: transaction without trx_no or clreqid');
          continue;
        }
        if (!t.item || t.item.length === 0) {
          // The order is booked: the lines sent under its id are its items.
          log('newOnlineOrderV2: no items');
          await DBHelper.moveStampedCartRows(t.clreqid, t.trx_no);
          continue;
        }
        if (!present(t.merch_id) || !present(t.schid) || !present(t.dlvdate)) {
          log('newOnlineOrderV2: failed to parse response: transaction without merch_id, schid or dlvdate');
          continue;
        }
        const items = t.item.map((i) => i.toDBTransactionItem(t.trx_no!, t.merch_id!, t.schid!, t.dlvdate!));
        if (!(await DBHelper.upsertTrxItemWithClientReqID(items, t.clreqid))) log('newOnlineOrderV2: failed to upsert trx item');
      }
    });
    const open = payload.order.flatMap((g, i) => (named.has(g.clreqid) ? [] : [i]));
    // Groups the answer leaves out are settled by a sync of their own; else the sync runs here.
    if (!open.length) await this.sync();
    return { answer: { placed: [...named] }, open };
  }

  // -------------------------------------------------------------------------------------
  // School, class, attendance, exam, bulletin and club operations

  async getStudentsForClass(schoolId: string, classId: string) {
    return this.withSid('getStudentsForClass', undefined, (sid) => Api.getStudentsForClass(sid, schoolId, classId));
  }

  async getStudentInfo(uid: string) {
    return this.withSid('getStudentInfo', undefined, (sid) => Api.getStudentInfo(sid, uid));
  }

  /** Links ("1") or leaves ("2") the class; on success the sync has run; a refusal gives the server's message. */
  async linkClassToTeacher(schoolId: string, classId: string, act: string): Promise<OpResult> {
    return this.withSid('linkClassToTeacher', NOT_DONE, async (sid) => {
      const r = await Api.linkClassToTeacher(sid, schoolId, classId, act);
      if (!r) return NOT_DONE;
      if (r.stat !== 0) return this.refusal(r);
      await this.sync();
      return DONE;
    });
  }

  /** Nothing on success, else a text for the user. */
  async linkStudentToClass(schoolId: string, uid: string, classId: string, act: string): Promise<string | undefined> {
    return this.withSid('linkStudentToClass', LogicText.sessionExpired, async (sid) => {
      const r = await Api.linkStudentToClass(sid, schoolId, uid, classId, act);
      if (!r) return LogicText.connectFailed;
      if (r.stat !== 0) {
        this.emit(LogicEvent.reload);
        return this._getLocalizedErrorMsg(r, { defaultMsg: LogicText.genericError });
      }
      await this.sync();
      return undefined;
    });
  }

  async searchStudent(schoolId: string, text: string) {
    return this.withSid('searchStudent', [], async (sid) => {
      const r = await Api.searchChildren(sid, schoolId, text);
      return r?.student && r.student.length > 0 ? r.student : [];
    });
  }

  async getSchoolsForStudent(uid: string) {
    return this.withSid('getSchoolsForStudent', undefined, (sid) => Api.getSchoolsForStudent(sid, uid));
  }

  /** Nothing on success, else a text for the user (a refusal without a text gets a generic one). */
  async linkChildToParent(uid: string, idNo: string, act: string): Promise<string | undefined> {
    return this.withSid('linkChildToParent', LogicText.sessionExpired, async (sid) => {
      const r = await Api.linkChildToParent(sid, uid, idNo, act);
      if (!r) return LogicText.connectFailed;
      if (r.stat !== 0) return this._getLocalizedErrorMsg(r, { defaultMsg: LogicText.genericError });
      if (act === '2' && !(await DBHelper.deleteUserByUserID(uid))) {
        log(`linkChildToParent: failed to delete user, user ID: ${uid}`);
        return LogicText.deleteUserFailed;
      }
      await this.sync();
      return undefined;
    });
  }

  async getClassAttendance(schoolId: string, classId: string, date: string) {
    return this.withSid('getClassAttendance', undefined, (sid) => Api.getClassAttendance(sid, schoolId, classId, date));
  }

  async getMonthlyAttendance(schoolId: string, classId: string, date: string) {
    return this.withSid('getMonthlyAttendance', undefined, (sid) => Api.getMonthlyAttendance(sid, schoolId, classId, date));
  }

  async getAttendanceForAllStudents(schoolId: string, classId: string, date: string) {
    return this.withSid('getAttendanceForAllStudents', undefined, (sid) => Api.getStudentAttendance(sid, schoolId, classId, '', date));
  }

  async getAttendanceForStudent(schoolId: string, classId: string, uid: string, date: string): Promise<void> {
    return this.withSid('getAttendanceForStudent', undefined, async (sid) => {
      const r = await Api.getStudentAttendance(sid, schoolId, classId, uid, date);
      const list = r?.attendance;
      if (!list) return;
      const rows = list.map((a) => {
        const row = a.toDBStudentAttendance();
        row.school_id = schoolId;
        row.class_id = classId;
        row.uid = uid;
        return row;
      });
      const ok = await DBHelper.runBatch(() => Promise.all(rows.map((row) => DBHelper.upsertStudentAttendance(row))));
      ok.forEach((done) => done || log('failed to upsert student attendance'));
      this.emit(LogicEvent.reloadAttendance);
    });
  }

  /** Marks a student's day (1 present, 2 late in, 3 half day, 4 absent); a refusal gives the server's message. */
  async setAttendance(schoolId: string, classId: string, uid: string, date: string, att: number): Promise<OpResult> {
    return this.withSid('setAttendance', NOT_DONE, async (sid) => {
      const r = await Api.setStudentAttendance(sid, schoolId, classId, uid, date, att);
      if (!r) return NOT_DONE;
      return r.stat === 0 ? DONE : this.refusal(r);
    });
  }

  async getAbsentReason() {
    return this.withSid('getAbsentReason', undefined, (sid) => Api.getAbsentReason(sid));
  }

  /**
   * True when the server took the reason (stat 0): it is recorded there, so it counts as saved
   * even when no stored day changed (the write is logged).
   */
  async setAbsentAttendanceReason(schoolId: string, classId: string, uid: string, date: string, reason: string, subReason: string): Promise<boolean> {
    return this.withSid('setAbsentAttendanceReason', false, async (sid) => {
      const r = await Api.setAbsentReason(sid, schoolId, classId, uid, date, reason, subReason);
      if (r?.stat !== 0) return false;
      const written = await DBHelper.updateAbsentAttendanceReason(schoolId, classId, uid, date, r.rea ?? '');
      if (!written) log(`setAbsentAttendanceReason: accepted, but no stored day changed: ${schoolId}/${classId}/${uid}/${date}`);
      this.emit(LogicEvent.reloadAttendance);
      return true;
    });
  }

  /** The reply when its stat is 0; from and to are sent only when from is given. */
  async getSchoolAttendance(schoolId: string, from?: string | null, to?: string | null) {
    return this.withSid('getSchoolAttendance', undefined, async (sid) => {
      const r = await Api.getSchoolAttendance(sid, schoolId, from, present(from) ? to : undefined);
      return r?.stat === 0 ? r : undefined;
    });
  }

  async getPublicHolidays(year: number | string) {
    return this.withSid('getPublicHolidays', undefined, (sid) => Api.getPublicHolidays(sid, year));
  }

  async getSchoolHolidays(schoolId: string, year: number | string) {
    return this.withSid('getSchoolHolidays', undefined, (sid) => Api.getSchoolHolidays(sid, schoolId, year));
  }

  async getExamSubjects(schoolId: string): Promise<void> {
    return this.withSid('getExamSubjects', undefined, async (sid) => {
      const r = await Api.getExamSubjects(sid, schoolId);
      if (r?.stat !== 0) return;
      await this.storeList(
        r.subject,
        (s) => DBHelper.upsertExamSubject(new DBExamSubject({ subject_id: s.id, school_id: schoolId, subject_name: s.subject })),
        (s) => `failed to upsert exam subject: subject ID: ${s.id}`,
        'getExamSubjects: no subjects returned',
      );
    });
  }

  async getExamGrades(schoolId: string): Promise<void> {
    return this.withSid('getExamGrades', undefined, async (sid) => {
      const r = await Api.getExamGrades(sid, schoolId);
      if (r?.stat !== 0) return;
      await this.storeList(
        r.grade,
        (g) => DBHelper.upsertExamGrade(new DBExamGrade({ grade_id: g.id, school_id: schoolId, grade: g.grade, grade_desc: g.grade_desc })),
        (g) => `failed to upsert exam grade: grade ID: ${g.id}`,
        'getExamGrades: no grades returned',
      );
    });
  }

  async getExamTypes(schoolId: string): Promise<void> {
    return this.withSid('getExamTypes', undefined, async (sid) => {
      const r = await Api.getExamTypes(sid, schoolId);
      if (r?.stat !== 0) return;
      await this.storeList(
        r.exam,
        (t) => DBHelper.upsertExamType(new DBExamType({ exam_type_id: t.id, school_id: schoolId, exam_type_name: t.exam })),
        (t) => `failed to upsert exam type: exam type ID: ${t.id}`,
        'getExamTypes: no exam types returned',
      );
    });
  }

  async getExamResults(schoolId: string, classId: string): Promise<void> {
    return this.withSid('getExamResults', undefined, async (sid) => {
      const r = await Api.getExamResults(sid, schoolId, classId);
      if (r?.stat !== 0) return;
      await this.storeList(
        r.result,
        (x) =>
          DBHelper.upsertExamResult(
            new DBExamResult({
              school_id: schoolId,
              class_id: classId,
              subject_id: x.sbjid,
              exam_type_id: x.exmid,
              uid: x.uid,
              grade_id: x.grdid,
            }),
          ),
        (x) => `failed to upsert exam result: user ${x.uid}, subject ${x.sbjid}, exam ${x.exmid}`,
        'getExamResults: no exam results returned',
      );
    });
  }

  /** Writes each entry in one write session; failures are logged and skipped. */
  private async storeList<T>(
    list: readonly T[] | null | undefined,
    write: (entry: T) => Promise<boolean>,
    failure: (entry: T) => string,
    empty: string,
  ): Promise<void> {
    if (!list || list.length === 0) {
      log(empty);
      return;
    }
    const ok = await DBHelper.runBatch(() => Promise.all(list.map(write)));
    list.forEach((e, i) => ok[i] || log(failure(e)));
  }

  async setExamResults(
    schoolId: string,
    classId: string,
    subjectId: number,
    examTypeId: number,
    results: readonly { uid: string | number; grdid: number }[],
  ): Promise<boolean> {
    return this.withSid('setExamResults', false, async (sid) => {
      const entries: ExamResultEntry[] = results.map((x) => ({ uid: String(x.uid), grdid: x.grdid }));
      const r = await Api.setExamResults(sid, schoolId, classId, subjectId, examTypeId, entries);
      if (r?.stat !== 0) return false;
      const rows = entries.map(
        (x) =>
          new DBExamResult({
            school_id: schoolId,
            class_id: classId,
            subject_id: subjectId,
            exam_type_id: examTypeId,
            uid: x.uid,
            grade_id: x.grdid,
          }),
      );
      const ok = await DBHelper.runBatch(() => Promise.all(rows.map((row) => DBHelper.upsertExamResult(row))));
      entries.forEach((x, i) => ok[i] || log(`failed to upsert exam result locally: user ${x.uid}`));
      return true;
    });
  }

  getExamSubjectsFromDB(schoolId: string) {
    return DBHelper.getExamSubjectsBySchool(schoolId);
  }

  getExamGradesFromDB(schoolId: string): Promise<ExamGradeRow[]> {
    return DBHelper.getExamGradesBySchool(schoolId);
  }

  getExamTypesFromDB(schoolId: string) {
    return DBHelper.getExamTypesBySchool(schoolId);
  }

  getExamResultsFromDBByExamType(schoolId: string, classId: string, examTypeId: number) {
    return DBHelper.getExamResultsByExamType(schoolId, classId, examTypeId);
  }

  getExamResultsFromDBByStudent(schoolId: string, uid: string) {
    return DBHelper.getExamResultsByStudent(schoolId, uid);
  }

  /** Stores the bulletins of the schools; the sync version is left to the full sync. */
  async getBulletin(schoolIds: readonly string[]): Promise<void> {
    if (schoolIds.length === 0) {
      log('getBulletins: schoolID list empty');
      return;
    }
    return this.withSid('getBulletin', undefined, async (sid) => {
      const r = await Api.getBulletins(sid, schoolIds.join(','));
      if (!r) return;
      const list = r.bulletin ?? [];
      const rows = list.map(
        (b) =>
          new DBBulletin({
            bulletin_id: b.bltid,
            school_id: b.schid,
            bulletin_type: b.blttype,
            class_id: b.clsid,
            club_id: b.clbid,
            bulletin_title: b.bltttl,
            bulletin_content: b.bltcont,
            author: b.author,
            author_name: b.author_name,
            expiry_date: b.exp_dt,
            ver: b.ver,
            is_active: flag(b.is_active),
            is_usable: flag(b.is_usable),
            status_desc: b.status_desc,
            status_desc_bm: b.status_desc_bm,
            attachment_url: b.att_url,
            attachment_mime: b.att_mime,
            dt_create: b.crt_dt,
            is_read: 0,
          }),
      );
      const ok = await DBHelper.runBatch(() => Promise.all(rows.map((row) => DBHelper.upsertBulletin(row))));
      rows.forEach((row, i) => ok[i] || log(`failed to upsert bulletin: bulletin ID: ${row.bulletin_id}`));
      if (rows.length > 0) this.emit(LogicEvent.reloadBulletin);
    });
  }

  async setBulletin(
    schoolId: string,
    classId: string,
    bulletinType: number,
    clubId: string,
    title: string,
    content: string,
    photo?: Uint8Array | null,
    expiryDate?: Date | null,
  ): Promise<OpResult> {
    return this.withSid('setBulletin', NOT_DONE, async (sid) => {
      const r = await Api.setBulletin(sid, schoolId, bulletinType, classId, clubId, title, content, photo, expiryDate);
      if (!r) return NOT_DONE;
      return r.stat === 0 ? DONE : this.refusal(r);
    });
  }

  fireReloadBulletinEvent(): void {
    this.emit(LogicEvent.reloadBulletin);
  }

  async getClubs(schoolId: string) {
    return this.withSid('getClubs', undefined, (sid) => Api.getClubs(sid, schoolId));
  }

  /** Creates the club; on success the sync has run; a refusal gives the server's message. */
  async createClub(schoolId: string, name: string, description: string): Promise<OpResult> {
    return this.withSid('createClub', NOT_DONE, async (sid) => {
      const r = await Api.createClub(sid, schoolId, name, description);
      if (!r) return NOT_DONE;
      if (r.stat !== 0) return this.refusal(r);
      await this.sync();
      return DONE;
    });
  }

  async addClubMember(schoolId: string, clubId: string, uid: string) {
    return this.withSid('addClubMember', undefined, (sid) => Api.addClubMember(sid, schoolId, clubId, uid));
  }

  async getPotentialClubMembers(schoolId: string, text: string, students: boolean, staff: boolean, merchants: boolean) {
    const yn = (b: boolean) => (b ? 'y' : 'n');
    return this.withSid('getPotentialClubMembers', undefined, (sid) =>
      Api.getPotentialClubMembers(sid, schoolId, text, yn(students), yn(staff), yn(merchants)),
    );
  }

  async changeClubAdmin(schoolId: string, clubId: string, oldAdmin: string, newAdmin: string) {
    return this.withSid('changeClubAdmin', undefined, (sid) => Api.changeClubAdmin(sid, schoolId, clubId, oldAdmin, newAdmin));
  }

  async removeClubMember(schoolId: string, clubId: string, uid: string) {
    return this.withSid('removeClubMember', undefined, (sid) => Api.removeClubMember(sid, schoolId, clubId, uid));
  }

  async setClubStatus(clubId: string) {
    return this.withSid('setClubStatus', undefined, (sid) => Api.setClubStatus(sid, clubId));
  }

  /** One member's status of a club day; a refusal gives the server's message. */
  async setClubAttendance(schoolId: string, clubId: string, date: string, uid: string, att: number): Promise<OpResult> {
    return this.withSid('setClubAttendance', NOT_DONE, async (sid) => {
      const r = await Api.setClubAttendance(sid, schoolId, clubId, date, uid, att);
      if (!r) return NOT_DONE;
      return r.stat === 0 ? DONE : this.refusal(r);
    });
  }


  // -------------------------------------------------------------------------------------
  // Chat user operations

  /** The contacts of the role the user works in. */
  async getChatUsers() {
    return this.withSid('getChatUsers', undefined, async (sid) => {
      const names: Record<number, string> = { 0: 'student', 1: 'parent', 2: 'teacher', 3: 'headmaster', 99: 'merchant' };
      const role = this.pref.getRole();
      return Api.getChatUsers(sid, (present(role) && names[role]) || 'parent');
    });
  }

  async checkChatUser(uid: string) {
    return this.withSid('checkChatUser', undefined, (sid) => Api.checkChatUser(sid, uid));
  }
}

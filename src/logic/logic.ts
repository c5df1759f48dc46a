// The business-logic facade: the one caller of Api. It takes the session id from SharedPref,
// sends one request per operation, stores what the answer carries through DBHelper, announces
// changes on its event stream and hands the caller a plain result.
import { Api, twoDecimals, type ExamResultEntry, type ReasonTexts } from '../api/api';
import { ManageAccountResp } from '../api/model/manage_account_resp';
import { NewOnlineOrderMultiResp } from '../api/model/new_online_order_multi_resp';
import type { OrderPayloadV2 } from '../api/model/order_payload_v2';
import type { ProductNutritionPayload } from '../api/model/product_nutrition_payload';
import type { SetMenuPayload } from '../api/model/set_menu_payload';
import { DBHelper } from '../db/db_helper';
import { DBBulletin } from '../db/db_model/db_bulletin';
import { DBExamGrade } from '../db/db_model/db_exam_grade';
import { DBExamResult } from '../db/db_model/db_exam_result';
import { DBExamSubject } from '../db/db_model/db_exam_subject';
import { DBExamType } from '../db/db_model/db_exam_type';
import { DBLinkMerchantSchool } from '../db/db_model/db_link_merchant_school';
import { DBLinkUserMerchant } from '../db/db_model/db_link_user_merchant';
import { DBLinkUserRfid } from '../db/db_model/db_link_user_rfid';
import type { DBAccount } from '../db/db_model/db_account';
import type { DBExamGrade as ExamGradeRow } from '../db/db_model/db_exam_grade';
import { DBRfid } from '../db/db_model/db_rfid';
import type { DBRole } from '../db/db_model/db_role';
import type { DBTransaction } from '../db/db_model/db_transaction';
import { SharedPref } from '../shared_pref/shared_pref';
import { BroadcastStream } from '../utils/broadcast_stream';
import { LogicEvent } from './logic_event';

export { LogicEvent } from './logic_event';
import { Util } from '../utils/util';
import { stringifyWire } from '../utils/wire_json';

// ---------------------------------------------------------------------------------------
// Answer records, as the request functions give them

type Reply<F extends (...args: never[]) => Promise<unknown>> = NonNullable<Awaited<ReturnType<F>>>;
type SyncAnswer = Reply<typeof Api.sync>;
type WireUser = NonNullable<SyncAnswer['user']>;
type WireRole = NonNullable<WireUser['role']>[number];
type WireAccount = NonNullable<WireUser['account']>[number];
type WireCard = NonNullable<WireUser['rfid']>[number];
type WireTrx = NonNullable<Reply<typeof Api.getTransaction>['transaction']>[number];


/** Texts handed to callers; English in every language. */
export const LogicText = {
  sessionExpired: 'Session expired. Please login again.',
  connectFailed: 'Failed to connect to server. Please try again.',
  genericError: 'An error occurred. Please try again.',
  changePwdFailed: 'Failed to change password. Please try again.',
  deleteUserFailed: 'failed to delete user',
} as const;

/** Result of an operation that succeeds only on stat 0; `message` is for the user (a refusal). */
export interface OpResult {
  ok: boolean;
  message?: string;
}

/**
 * Result of a sign-in: code 0 signed in (sync next), 1 the identity form is owed, -1 failure.
 * A refused sign-in carries the server's message; without an answer the REST client has shown it.
 */
export interface LoginResult {
  code: -1 | 0 | 1;
  message?: string;
}

/** The result map of a top-up start: exactly one of the two entries. */
export type PaymentStart = { callbackUrl: string | null } | { error: string };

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
  prefsMs: number;
  dbMs: number;
  totalMs: number;
}

const TRX_VER_PREFIX = 'trx_key_';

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
  static logoutBounds: LogoutBounds = { prefsMs: 3000, dbMs: 5000, totalMs: 10000 };

  /** The one event stream; view models listen, only Logic adds. */
  readonly eventController = new BroadcastStream<LogicEvent>();

  /** Set by a sign-in until the next sync has ended. */
  private signInPending: SignInSnapshot | undefined;

  /** Session values of a sign-in that owes the identity form, stored by `setKYCSuccess`. */
  private kycSession: { rememberMe: boolean; timeout: number; pwd: string } | undefined;

  private constructor() {}

  static get instance(): Logic {
    Logic._logic ??= new Logic();
    return Logic._logic;
  }

  /** A fresh instance (and stream) for the next test. */
  static resetForTests(): void {
    Logic._logic?.eventController.close();
    Logic._logic = undefined;
    Logic.logoutBounds = { prefsMs: 3000, dbMs: 5000, totalMs: 10000 };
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

  /** msgbm when the language is Malay and it is not empty, else msg when not empty, else the default. */
  _getLocalizedErrorMsg(reply: Messages, opts: { defaultMsg?: string } = {}): string | undefined {
    if (this.pref.getLocale() === 'ms' && nonEmpty(reply.msgbm)) return reply.msgbm;
    if (nonEmpty(reply.msg)) return reply.msg;
    return opts.defaultMsg;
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
    const sid = this._getSidOrLog('sync');
    if (!sid) return false;
    const signIn = this.signInPending;
    let ok = false;
    try {
      const answer = await Api.sync(sid, this.pref.getVer());
      if (answer) {
        ok = await this.processSyncData(answer).catch((e: unknown) => {
          log(`sync: storing the answer failed: ${errText(e)}`);
          return false;
        });
        // Listeners re-read the database: announce only what was stored.
        if (ok) this.emit(LogicEvent.reload);
      }
    } finally {
      if (signIn && this.signInPending === signIn) {
        this.signInPending = undefined;
        if (!ok) await this.undoSignIn(signIn);
      }
    }
    return ok;
  }

  /**
   * Stores one sync answer in one write session. False (nothing stored) when the answer has no
   * user with a uid or the user row cannot be written; each other record that fails is logged and
   * skipped. The version is kept only after the rows are stored.
   */
  async processSyncData(answer: SyncAnswer): Promise<boolean> {
    const abort = () => {
      log('processSyncData: userID null after sync, aborting sync process');
      return false;
    };
    const user = answer.user;
    if (!user) {
      log('1. user null!');
      return abort();
    }
    const userRow = user.toDBUser();
    const uid = userRow.uid;
    if (!uid) {
      log('1. upsert user failed: userID null');
      return abort();
    }
    let prefWrites: Promise<void> | undefined;
    const stored = await DBHelper.runBatch(async () => {
      if (!(await DBHelper.upsertUser(userRow))) {
        log('1. upsert user failed');
        return false;
      }
      const hours = answer.chat?.hours;
      if (answer.chat && present(hours)) {
        prefWrites = this.pref.setChatHours(JSON.stringify(answer.chat.toJson()));
        log('chat hours set!');
      } else {
        prefWrites = this.pref.clearChatHours();
      }
      await this.storeWorld(answer, user, uid);
      return true;
    });
    await prefWrites;
    if (!stored) return abort();
    if (present(answer.ver)) await this.pref.setVer(answer.ver);
    else log('processSyncData: answer without ver, version kept');
    return true;
  }

  /**
   * Everything below the user row, level by level: each level is issued at once and awaited
   * together, and a level holds only rows whose references the levels before it stored.
   */
  private async storeWorld(answer: SyncAnswer, user: WireUser, u: string): Promise<void> {
    const all = <T>(list: readonly Promise<T>[]) => Promise.all(list);

    // Level 1: schools, merchants, children's user rows.
    const schools = (answer.school ?? []).map((s) => ({ s, row: s.toDBSchool() }));
    const merchants = (answer.merchant ?? []).map((m) => m.toDBMerchant());
    const children = (user.child ?? []).map((c) => ({ c, row: c.toDBUser() }));
    const [schoolOk, merchantOk, childOk] = await Promise.all([
      // Rows without their key cannot be matched again later: they count as not written.
      all(schools.map(({ row }) => (row.school_id ? DBHelper.upsertSchool(row) : Promise.resolve(false)))),
      all(merchants.map((m) => DBHelper.upsertMerchant(m))),
      all(children.map(({ row }) => (row.uid ? DBHelper.upsertUser(row) : Promise.resolve(false)))),
    ]);
    merchants.forEach((m, i) => merchantOk[i] || log(`9. upsert merchant failed: merchant ID: ${m.merchant_id}`));

    // Level 2: classes, accounts, cards, child links, merchant links.
    const level2: Promise<unknown>[] = [];
    schools.forEach(({ s, row }, i) => {
      if (!schoolOk[i]) {
        log(`2. upsert school failed: school ID: ${row.school_id}`);
        return;
      }
      if (!present(s.class)) {
        log(`2.1. upsert school warn: empty class for school ID: ${row.school_id}`);
        return;
      }
      for (const c of s.class) {
        const cls = c.toDBClass();
        cls.school_id = row.school_id;
        level2.push(
          DBHelper.upsertClass(cls).then((ok) => {
            if (!ok) log(`2.1 upsert class failed: class ID: ${cls.class_id}`);
          }),
        );
      }
    });
    const ownAccounts = this.writeAccounts(user.account, (a) => `4. upsert account failed: account ID: ${a}`);
    const ownCards = this.writeCards(user.rfid, u, (t) => `4.2 upsert user's RFID failed: tag: ${t}`);
    const live = children.filter((_, i) => {
      if (!childOk[i]) log(`5. upsert child user failed: user ID: ${children[i].row.uid}`);
      return childOk[i];
    });
    const childWork = live.map(({ c, row }) => {
      const cuid = row.uid ?? '';
      const link = c.toDBLinkUser();
      link.user_id_from = u;
      link.user_id_to = cuid;
      const linkDone = DBHelper.upsertLinkUser(link).then((ok) => {
        if (!ok) log(`5. upsert link user failed: user ID from: ${u}, user ID to: ${cuid}`);
      });
      return {
        c,
        cuid,
        linkDone,
        accounts: this.writeAccounts(c.account, (a) => `7. upsert user child's account failed: user ID: ${cuid} account ID: ${a}`),
        cards: this.writeCards(c.rfid, cuid, (t) => `8. upsert child RFID failed: tag: ${t}`),
      };
    });
    for (const um of user.merchant ?? []) {
      const mid = um.merch_id;
      if (!mid) {
        log('10. merchant link without merchant ID skipped');
        continue;
      }
      for (const ms of um.school ?? []) {
        if (!ms.schid) continue;
        const link = new DBLinkMerchantSchool({ merchant_id: mid, school_id: ms.schid });
        level2.push(
          DBHelper.upsertMerchantSchoolLink(link).then((ok) => {
            if (!ok) log(`10. failed to upsert merchant: ${mid}, school: ${ms.schid} link`);
          }),
        );
      }
      level2.push(
        DBHelper.upsertUserMerchantLink(new DBLinkUserMerchant({ merchant_id: mid, uid: u })).then((ok) => {
          if (!ok) log(`11. failed to upsert merchant: ${mid}, user: ${u} link`);
        }),
      );
    }
    await all([...level2, ...childWork.map((w) => w.linkDone)]);
    const [ownAcc, ownCard] = await Promise.all([ownAccounts, ownCards]);
    const childDone = await all(childWork.map(async (w) => ({ w, acc: await w.accounts, cards: await w.cards })));

    // Level 3: roles with their class links, transactions, card links.
    const level3: Promise<unknown>[] = [];
    if (present(user.role)) {
      const roles = user.role.map((r) => this.roleRow(r, u, 'teacher'));
      level3.push(DBHelper.upsertRoleBatch(roles, u).then((ok) => ok || log('3. upsert roles failed')));
    }
    level3.push(...this.writeTransactions(ownAcc, (n) => `4.1 upsert user's transaction data: trx ID: ${n}`));
    level3.push(...this.writeCardLinks(ownCard, user.role, u, (n) => `4.2.1 upsert link_user_rfid failed: card: ${n}, user: ${u}`));
    for (const { w, acc, cards } of childDone) {
      const cuid = w.cuid;
      if (present(w.c.role)) {
        const roles = w.c.role.map((r) => this.roleRow(r, cuid, 'student'));
        level3.push(DBHelper.upsertRoleBatch(roles, cuid).then((ok) => ok || log('6. upsert child roles failed')));
      }
      level3.push(...this.writeTransactions(acc, (n) => `7.1 upsert child transaction: trx ID: ${n}`));
      level3.push(
        ...this.writeCardLinks(cards, w.c.role, cuid, (n) => `8.1 upsert child link_user_rfid failed: card: ${n}, user: ${cuid}`),
      );
    }
    await all(level3);
  }

  /** Writes the accounts; gives the ones stored, with their wire records. */
  private async writeAccounts(
    list: readonly WireAccount[] | null | undefined,
    failure: (accountId: unknown) => string,
  ): Promise<WireAccount[]> {
    const accounts = list ?? [];
    const ok = await Promise.all(accounts.map((a) => DBHelper.upsertAccount(a.toDBAccount())));
    return accounts.filter((a, i) => {
      if (!ok[i]) log(failure(a.account_id));
      return ok[i];
    });
  }

  private writeTransactions(accounts: readonly WireAccount[], failure: (trxNo: unknown) => string): Promise<unknown>[] {
    const rows = accounts.flatMap((a) => (a.transaction ?? []).map((t) => t.toDBTransaction()));
    const done = Promise.all(rows.map((row) => DBHelper.upsertTrx(row))).then((ok) =>
      ok.forEach((written, i) => written || log(failure(rows[i].trx_no))),
    );
    return [done];
  }

  /** Writes the cards of one owner; gives the ones stored. */
  private async writeCards(list: readonly WireCard[] | null | undefined, owner: string, failure: (tag: unknown) => string) {
    const cards = (list ?? []).map((c) => this.cardRow(c, owner));
    const ok = await Promise.all(cards.map((c) => DBHelper.upsertRFID(c)));
    return cards.filter((c, i) => {
      if (!ok[i]) log(failure(c.tag));
      return ok[i];
    });
  }

  private writeCardLinks(
    cards: readonly DBRfid[],
    roles: readonly WireRole[] | null | undefined,
    owner: string,
    failure: (cardNo: unknown) => string,
  ): Promise<unknown>[] {
    const first = roles?.[0];
    if (!first) return [];
    return cards
      .filter((c) => nonEmpty(c.card_no))
      .map((c) => {
        const link = new DBLinkUserRfid({ card_no: c.card_no, school_id: first.school_id, uid: owner, status_code: c.status_code });
        return DBHelper.upsertLinkUserRfid(link).then((ok) => ok || log(failure(c.card_no)));
      });
  }

  private cardRow(c: WireCard, owner: string): DBRfid {
    return new DBRfid({
      tag: c.tag,
      ver: c.ver,
      is_active: flag(c.is_active),
      is_usable: flag(c.is_usable),
      status_code: c.status_code,
      status: c.status,
      status_bm: c.status_bm,
      card_no: c.card_no,
      uid: nonEmpty(c.user_id) ? c.user_id : owner,
      card_standard: c.card_standard,
      card_type: c.card_type,
      card_implement: c.card_implement,
      issue_date: c.issue_date,
      valid_start_date: c.valid_start_date,
      valid_end_date: c.valid_end_date,
      is_replaced: flag(c.is_replaced),
      replace_reason: c.replace_reason,
      replace_date: c.replace_date,
    });
  }

  /** The role row of `uid` with the class list the sync carries for it (teacher or student classes). */
  private roleRow(r: WireRole, uid: string, classes: 'teacher' | 'student'): DBRole {
    const row = r.toDBRole();
    row.uid = uid;
    if (classes === 'teacher' && present(r.teacher_class)) row.teacher_class = r.teacher_class.map((c) => c.toDBClass());
    if (classes === 'student' && present(r.student_class)) row.student_class = r.student_class.map((c) => c.toDBClass());
    return row;
  }

  // -------------------------------------------------------------------------------------
  // Session operations

  /** 0 ask for the password, 1 set a first password, 2 and 3 other routes, -1 failure. */
  async checkID(uid: string): Promise<number> {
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
  async login(uid: string, pwd: string, rememberMe: boolean): Promise<number> {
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
    await pref.removeValue('sid');
    await pref.removeValue('login');
    await pref.removeValue('timeout');
    await pref.removePassword();
    if (present(before.uid)) await pref.setUID(before.uid);
    else await pref.removeValue('uid');
    if (present(before.rmbUser)) await pref.setRmbUserFlag(before.rmbUser);
    else await pref.removeValue('rmbUser');
  }

  /** Clears preferences and tables within their bounds; never fails and never outlasts `totalMs`. */
  async logout(): Promise<void> {
    const bounds = Logic.logoutBounds;
    const start = Date.now();
    this.signInPending = undefined;
    this.kycSession = undefined;
    try {
      const pref = this.pref;
      const uid = pref.getUID();
      const rmbUser = pref.getRmbUserFlag();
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

  async forgetPwdReqOtp(email: string): Promise<boolean> {
    const r = await Api.forgetPwdReqOtp(email);
    return r?.stat === 0;
  }

  /** Nothing on success, else a text for the user. */
  async setNewPwdWithOTP(email: string, otp: string, newPassword: string): Promise<string | undefined> {
    const r = await Api.setNewPwdWithOTP(email, otp, newPassword);
    if (!r) return LogicText.connectFailed;
    if (r.stat === 0) return undefined;
    return this._getLocalizedErrorMsg(r, { defaultMsg: LogicText.genericError });
  }

  /** Nothing on success, else the answer's msg (never msgbm) or a fixed text. */
  async setPwd(uid: string, oldPassword: string, newPassword: string): Promise<string | undefined> {
    const r = await Api.setPwd(uid, oldPassword, newPassword);
    if (!r) return LogicText.changePwdFailed;
    if (r.stat === 0) return undefined;
    return nonEmpty(r.msg) ? r.msg : LogicText.changePwdFailed;
  }

  async getKYC() {
    const sid = this._getSidOrLog('getKYC');
    return sid ? Api.getKYC(sid) : undefined;
  }

  /** `gender` ("M" or "F") is the one the identity form chose. */
  async setKYC(name: string, race: string, dob: string, post: string, country: string, mobno: string, mktflag: number, gender = ''): Promise<boolean> {
    const sid = this._getSidOrLog('setKYC');
    if (!sid) return false;
    const r = await Api.setKYC(name, sid, race, dob, post, country, mobno, mktflag, gender);
    return r?.stat === 0;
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
    const sid = this._getSidOrLog('updateUserProfile');
    if (!sid) return false;
    const r = await Api.updateUserProfile(sid, uid, email, mobno, idno, dob, mom, race, photo);
    if (r?.stat !== 0) return false;
    await this.sync();
    return true;
  }

  async setUserStatus() {
    const sid = this._getSidOrLog('setUserStatus');
    return sid ? Api.setUserStatus(sid) : undefined;
  }

  async getRaces() {
    const sid = this._getSidOrLog('getRaces');
    return sid ? Api.getRaces(sid) : undefined;
  }

  async getCountries() {
    const sid = this._getSidOrLog('getCountries');
    return sid ? Api.getCountries(sid) : undefined;
  }

  async getStates(countryCode: string) {
    const sid = this._getSidOrLog('getStates');
    return sid ? Api.getStates(sid, countryCode) : undefined;
  }

  async getDistricts(countryCode: string, stateCode: number) {
    const sid = this._getSidOrLog('getDistricts');
    return sid ? Api.getDistricts(sid, countryCode, stateCode) : undefined;
  }

  // -------------------------------------------------------------------------------------
  // Wallet, account and card operations

  async getBanks() {
    const sid = this._getSidOrLog('getBanks');
    return sid ? Api.getBank(sid) : undefined;
  }

  /** The transaction version of one account ("trx_key_" + id), 0 when none is stored. */
  getTrxVer(accountId: string): number {
    return this.pref.getIntValue(TRX_VER_PREFIX + accountId) ?? 0;
  }

  /** Raises the account's transaction version; a lower value leaves it. */
  private async raiseTrxVer(accountId: string, ver: number): Promise<void> {
    const stored = this.pref.getIntValue(TRX_VER_PREFIX + accountId);
    if (stored === undefined || ver >= stored) await this.pref.setIntValue(TRX_VER_PREFIX + accountId, ver);
  }

  fetchTrx(accountId: string): Promise<string | undefined> {
    return this.fetchAccountTrx('fetchTrx', accountId);
  }

  fetchMerchantTrx(accountId: string): Promise<string | undefined> {
    return this.fetchAccountTrx('fetchMerchantTrx', accountId);
  }

  /** Stores the account's new transactions with their items; the account id when any came. */
  private async fetchAccountTrx(name: string, accountId: string): Promise<string | undefined> {
    const sid = this._getSidOrLog(name);
    if (!sid) return undefined;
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
    if (top !== undefined) await this.raiseTrxVer(accountId, top);
    this.emit(LogicEvent.reloadTrx);
    return accountId;
  }

  private trxWithItems(t: WireTrx): DBTransaction {
    const row = t.toDBTransaction();
    if (present(t.item)) {
      row.item = t.item.map((i) => i.toDBTransactionItem(t.trx_no ?? null, t.merch_id ?? null, t.schid ?? null, t.dlvdate ?? null));
    }
    return row;
  }

  async fetchAccountBalance(): Promise<boolean> {
    const sid = this._getSidOrLog('fetchAccountBalance');
    if (!sid) return false;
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
  }

  async getReasons() {
    const sid = this._getSidOrLog('getReasons');
    return sid ? Api.getReasons(sid) : undefined;
  }

  async setBankInfo(bankCode: string, accountName: string, accountNo: string): Promise<boolean> {
    const sid = this._getSidOrLog('setBankInfo');
    if (!sid) return false;
    const r = await Api.setBankInfo(sid, bankCode, accountName, accountNo);
    return r?.stat === 0;
  }

  /** Opens the savings account of `uid`, or answers from the one already stored. */
  async manageAccount(uid: string): Promise<ManageAccountResp | undefined> {
    const sid = this._getSidOrLog('manageAccount');
    if (!sid) return undefined;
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
  }

  async setAccountSspn(accountId: string, sspn: string): Promise<boolean> {
    const sid = this._getSidOrLog('setAccountSspn');
    if (!sid) return false;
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
  }

  async initiatePayment(accountId: string, amount: string): Promise<PaymentStart> {
    const sid = this._getSidOrLog('initiatePayment');
    if (!sid) return { error: LogicText.sessionExpired };
    const r = await Api.initiatePayment(sid, accountId, amount);
    if (!r) return { error: LogicText.connectFailed };
    if (r.stat !== 0) return { error: this._getLocalizedErrorMsg(r, { defaultMsg: LogicText.genericError })! };
    return { callbackUrl: r.callback_url ?? null };
  }

  /**
   * Reports a card lost (act 3) or links a replacement (act 1). Only stat 0 succeeds and changes
   * the stored card (then the sync runs); a refusal gives the server's message.
   */
  async setRFIDStatus(tag: string | null | undefined, cardNo: string | null | undefined, act: number, reason?: ReasonTexts | null): Promise<OpResult> {
    const sid = this._getSidOrLog('setRFIDStatus');
    if (!sid) return { ok: false };
    const r = await Api.setRFIDStatus(sid, String(act), tag, cardNo, reason);
    if (!r) return { ok: false };
    if (r.stat !== 0) return this.refusal(r);
    if (nonEmpty(r.rfidtag) && nonEmpty(r.rfidno)) {
      if (!(await DBHelper.updateRFID(r.rfidtag, r.rfidno, act))) log('setRFIDStatus: failed to update RFID');
    } else {
      log('setRFIDStatus: answer names no card');
    }
    await this.sync();
    return { ok: true };
  }

  /** The daily limit in cents; stored only on stat 0; a refusal gives the server's message. */
  async setAccountLimit(accountId: string, limit: number): Promise<OpResult> {
    const sid = this._getSidOrLog('setAccountLimit');
    if (!sid) return { ok: false };
    const r = await Api.setAccountLimit(sid, accountId, twoDecimals(limit));
    if (!r) return { ok: false };
    if (r.stat !== 0) return this.refusal(r);
    if (!(await DBHelper.updateAccountLimit(accountId, limit))) {
      log(`failed to update account daily limit: account ID: ${accountId}`);
    }
    return { ok: true };
  }

  private refusal(r: Messages): OpResult {
    return { ok: false, message: this._getLocalizedErrorMsg(r, { defaultMsg: LogicText.genericError }) };
  }

  async walletTransfer(from: string, to: string, desc: string, amount: string, type: number) {
    const sid = this._getSidOrLog('walletTransfer');
    if (!sid) return undefined;
    const r = await Api.walletTransfer(sid, from, to, desc, amount, type);
    if (r?.stat === 0) await this.sync();
    return r;
  }

  async getSchoolStaff(schoolId: string, filter: string) {
    const sid = this._getSidOrLog('getSchoolStaff');
    return sid ? Api.getSchoolUsers(filter, schoolId, sid, { excludeStudent: 't' }) : undefined;
  }

  async getSchoolStudents(schoolId: string, filter: string) {
    const sid = this._getSidOrLog('getSchoolStudents');
    if (!sid) return undefined;
    return Api.getSchoolUsers(filter, schoolId, sid, {
      excludeStudent: 'f',
      excludeSuperAdmin: 't',
      excludeAdmin: 't',
      excludeWarden: 't',
      excludePrincipals: 't',
      excludeTeachers: 't',
      excludeStaff: 't',
    });
  }

  // -------------------------------------------------------------------------------------
  // Merchant operations and order placement

  async getMerchantInfo() {
    const sid = this._getSidOrLog('getMerchantInfo');
    if (!sid) return undefined;
    const r = await Api.getMerchantInfo(sid);
    return r?.stat === 0 ? r : undefined;
  }

  async setMerchantInfo(merchantId: string, bankCode: string, accountName: string, accountNo: string): Promise<boolean> {
    const sid = this._getSidOrLog('setMerchantInfo');
    if (!sid) return false;
    const r = await Api.setMerchantInfo(sid, merchantId, bankCode, accountNo, accountName);
    return r?.stat === 0;
  }

  async getDisplayCategories(merchantId: string) {
    const sid = this._getSidOrLog('getDisplayCategories');
    return sid ? Api.getDisplayCategories(sid, merchantId) : undefined;
  }

  async setDisplayCategory(merchantId: string, categoryId: string | null | undefined, name: string, description: string, stat: number) {
    const sid = this._getSidOrLog('setDisplayCategory');
    return sid ? Api.setDisplayCategory(sid, merchantId, categoryId, name, description, stat) : undefined;
  }

  async getProducts(merchantId?: string | null) {
    const sid = this._getSidOrLog('getProducts');
    return sid ? Api.getProducts(sid, merchantId) : undefined;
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
    const sid = this._getSidOrLog('setProduct');
    if (!sid) return undefined;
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
  }

  async setProductNutrition(payload: ProductNutritionPayload): Promise<boolean> {
    const sid = this._getSidOrLog('setProductNutrition');
    if (!sid) return false;
    payload.sid = sid;
    const r = await Api.setProductNutrition(payload);
    return r?.stat === 0;
  }

  async getMenu(schoolId: string) {
    const sid = this._getSidOrLog('getMenu');
    return sid ? Api.getMenu(sid, schoolId) : undefined;
  }

  async setMenu(payload: SetMenuPayload): Promise<boolean> {
    const sid = this._getSidOrLog('setMenu');
    if (!sid) return false;
    payload.sid = sid;
    const r = await Api.setMenu(payload);
    return r?.stat === 0;
  }

  async getClaimedTrx(accountId: string) {
    const sid = this._getSidOrLog('getClaimedTrx');
    return sid ? Api.getClaimedTrx(sid, accountId) : undefined;
  }

  async getUnclaimedTrx(accountId: string) {
    const sid = this._getSidOrLog('getUnclaimedTrx');
    return sid ? Api.getUnclaimedTrx(sid, accountId) : undefined;
  }

  async submitClaim(accountId: string, description?: string | null) {
    const sid = this._getSidOrLog('submitClaim');
    return sid ? Api.submitMerchantClaim(sid, accountId, description ?? '') : undefined;
  }

  async merchantSalesAnalysis(merchantId: string, schoolId: string, from?: string | null, to?: string | null) {
    const sid = this._getSidOrLog('merchantSalesAnalysis');
    return sid ? Api.merchantSalesAnalysis(sid, merchantId, schoolId, from, to) : undefined;
  }

  /** Moves an order one step forward (1 to 2, 2 to 3); true when the stored order changed. */
  async setTrxStatus(trxNo: number, currentStatus: number, accountId?: string | null, trxType?: string | null): Promise<boolean> {
    const sid = this._getSidOrLog('setTrxStatus');
    if (!sid) return false;
    const next = currentStatus === 1 ? 2 : currentStatus === 2 ? 3 : undefined;
    if (next === undefined) {
      log('setTrxStatus: invalid status');
      return false;
    }
    const r = await Api.setTrxStatus(sid, trxNo, next);
    if (!r || r.stat !== 0) return false;
    if (!present(r.trxno) || !present(r.trxstat)) {
      log('setTrxStatus: answer without trxno or trxstat');
      return false;
    }
    if (await DBHelper.updateTrxStatus(r.trxno, r.trxstat, accountId, trxType)) {
      this.emit(LogicEvent.reloadTrx);
      return true;
    }
    log(`setTrxStatus: failed to update trx: ${r.trxno}, status: ${r.trxstat}`);
    return false;
  }

  /** Places the cart's orders; true once the server accepted them. */
  async newOnlineOrderV2(payload: OrderPayloadV2): Promise<boolean> {
    const sid = this._getSidOrLog('newOnlineOrderV2');
    if (!sid) return false;
    payload.sid = sid;
    for (const group of payload.order) {
      const stamped = await DBHelper.updatePendingTrxItemWithClientReqIDByMerchantAndDate(
        group.clreqid,
        group.mchid ?? '',
        group.dlvdate ?? '',
      );
      if (!stamped) {
        log(`failed to update pending trx item with client req ID: ${group.clreqid}`);
        return false;
      }
    }
    log(`multiorder payload: ${stringifyWire({ ...payload.toJson(), sid: undefined })}`);
    const text = await Api.newOnlineOrderMulti(payload);
    if (text === undefined) return false;
    let answer: NewOnlineOrderMultiResp;
    try {
      answer = NewOnlineOrderMultiResp.fromJson(JSON.parse(text));
    } catch (e) {
      log(`newOnlineOrderV2: failed to parse response: ${errText(e)}`);
      return false;
    }
    if (answer.stat !== 0) return false;
    const list = answer.transaction;
    if (!list || list.length === 0) {
      log('newOnlineOrderV2: no transactions in response');
      return false;
    }
    await DBHelper.runBatch(async () => {
      for (const t of list) {
        if (!(await DBHelper.upsertTrx(t.toDBTransaction()))) {
          log('newOnlineOrderV2: failed to upsert trx');
          continue;
        }
        if (!t.item || t.item.length === 0) {
          log('newOnlineOrderV2: no items');
          continue;
        }
        if (!present(t.trx_no) || !present(t.merch_id) || !present(t.schid) || !present(t.dlvdate) || !present(t.clreqid)) {
          log('newOnlineOrderV2: failed to parse response: transaction without trx_no, merch_id, schid, dlvdate or clreqid');
          continue;
        }
        const items = t.item.map((i) => i.toDBTransactionItem(t.trx_no!, t.merch_id!, t.schid!, t.dlvdate!));
        if (!(await DBHelper.upsertTrxItemWithClientReqID(items, t.clreqid))) log('newOnlineOrderV2: failed to upsert trx item');
      }
    });
    await this.sync();
    this.emit(LogicEvent.reloadTrx);
    return true;
  }

  // -------------------------------------------------------------------------------------
  // School, class, attendance, exam, bulletin and club operations

  async getStudentsForClass(schoolId: string, classId: string) {
    const sid = this._getSidOrLog('getStudentsForClass');
    return sid ? Api.getStudentsForClass(sid, schoolId, classId) : undefined;
  }

  async getStudentInfo(uid: string) {
    const sid = this._getSidOrLog('getStudentInfo');
    return sid ? Api.getStudentInfo(sid, uid) : undefined;
  }

  async linkClassToTeacher(schoolId: string, classId: string, act: string): Promise<boolean> {
    const sid = this._getSidOrLog('linkClassToTeacher');
    if (!sid) return false;
    const r = await Api.linkClassToTeacher(sid, schoolId, classId, act);
    if (r?.stat !== 0) return false;
    await this.sync();
    return true;
  }

  /** Nothing on success, else a text for the user. */
  async linkStudentToClass(schoolId: string, uid: string, classId: string, act: string): Promise<string | undefined> {
    const sid = this._getSidOrLog('linkStudentToClass');
    if (!sid) return LogicText.sessionExpired;
    const r = await Api.linkStudentToClass(sid, schoolId, uid, classId, act);
    if (!r) return LogicText.connectFailed;
    if (r.stat !== 0) {
      this.emit(LogicEvent.reload);
      return this._getLocalizedErrorMsg(r, { defaultMsg: LogicText.genericError });
    }
    await this.sync();
    return undefined;
  }

  async searchStudent(schoolId: string, text: string) {
    const sid = this._getSidOrLog('searchStudent');
    if (!sid) return [];
    const r = await Api.searchChildren(sid, schoolId, text);
    return r?.student && r.student.length > 0 ? r.student : [];
  }

  async getSchoolsForStudent(uid: string) {
    const sid = this._getSidOrLog('getSchoolsForStudent');
    return sid ? Api.getSchoolsForStudent(sid, uid) : undefined;
  }

  /** Nothing on success, else a text for the user (a refusal without a text gets a generic one). */
  async linkChildToParent(uid: string, idNo: string, act: string): Promise<string | undefined> {
    const sid = this._getSidOrLog('linkChildToParent');
    if (!sid) return LogicText.sessionExpired;
    const r = await Api.linkChildToParent(sid, uid, idNo, act);
    if (!r) return LogicText.connectFailed;
    if (r.stat !== 0) return this._getLocalizedErrorMsg(r, { defaultMsg: LogicText.genericError });
    if (act === '2' && !(await DBHelper.deleteUserByUserID(uid))) {
      log(`linkChildToParent: failed to delete user, user ID: ${uid}`);
      return LogicText.deleteUserFailed;
    }
    await this.sync();
    return undefined;
  }

  async getClassAttendance(schoolId: string, classId: string, date: string) {
    const sid = this._getSidOrLog('getClassAttendance');
    return sid ? Api.getClassAttendance(sid, schoolId, classId, date) : undefined;
  }

  async getMonthlyAttendance(schoolId: string, classId: string, date: string) {
    const sid = this._getSidOrLog('getMonthlyAttendance');
    return sid ? Api.getMonthlyAttendance(sid, schoolId, classId, date) : undefined;
  }

  async getAttendanceForAllStudents(schoolId: string, classId: string, date: string) {
    const sid = this._getSidOrLog('getAttendanceForAllStudents');
    return sid ? Api.getStudentAttendance(sid, schoolId, classId, '', date) : undefined;
  }

  async getAttendanceForStudent(schoolId: string, classId: string, uid: string, date: string): Promise<void> {
    const sid = this._getSidOrLog('getAttendanceForStudent');
    if (!sid) return;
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
  }

  async setAttendance(schoolId: string, classId: string, uid: string, date: string, att: number): Promise<boolean> {
    const sid = this._getSidOrLog('setAttendance');
    if (!sid) return false;
    const r = await Api.setStudentAttendance(sid, schoolId, classId, uid, date, att);
    return r?.stat === 0;
  }

  async getAbsentReason() {
    const sid = this._getSidOrLog('getAbsentReason');
    return sid ? Api.getAbsentReason(sid) : undefined;
  }

  /**
   * True when the server took the reason (stat 0): it is recorded there, so it counts as saved
   * even when no stored day changed (the write is logged).
   */
  async setAbsentAttendanceReason(schoolId: string, classId: string, uid: string, date: string, reason: string, subReason: string): Promise<boolean> {
    const sid = this._getSidOrLog('setAbsentAttendanceReason');
    if (!sid) return false;
    const r = await Api.setAbsentReason(sid, schoolId, classId, uid, date, reason, subReason);
    if (r?.stat !== 0) return false;
    const written = await DBHelper.updateAbsentAttendanceReason(schoolId, classId, uid, date, r.rea ?? '');
    if (!written) log(`setAbsentAttendanceReason: accepted, but no stored day changed: ${schoolId}/${classId}/${uid}/${date}`);
    this.emit(LogicEvent.reloadAttendance);
    return true;
  }

  /** The reply when its stat is 0; from and to are sent only when from is given. */
  async getSchoolAttendance(schoolId: string, from?: string | null, to?: string | null) {
    const sid = this._getSidOrLog('getSchoolAttendance');
    if (!sid) return undefined;
    const r = await Api.getSchoolAttendance(sid, schoolId, from, present(from) ? to : undefined);
    return r?.stat === 0 ? r : undefined;
  }

  async getPublicHolidays(year: number | string) {
    const sid = this._getSidOrLog('getPublicHolidays');
    return sid ? Api.getPublicHolidays(sid, year) : undefined;
  }

  async getSchoolHolidays(schoolId: string, year: number | string) {
    const sid = this._getSidOrLog('getSchoolHolidays');
    return sid ? Api.getSchoolHolidays(sid, schoolId, year) : undefined;
  }

  async getExamSubjects(schoolId: string): Promise<void> {
    const sid = this._getSidOrLog('getExamSubjects');
    if (!sid) return;
    const r = await Api.getExamSubjects(sid, schoolId);
    if (r?.stat !== 0) return;
    await this.storeList(
      r.subject,
      (s) => DBHelper.upsertExamSubject(new DBExamSubject({ subject_id: s.id, school_id: schoolId, subject_name: s.subject })),
      (s) => `failed to upsert exam subject: subject ID: ${s.id}`,
      'getExamSubjects: no subjects returned',
    );
  }

  async getExamGrades(schoolId: string): Promise<void> {
    const sid = this._getSidOrLog('getExamGrades');
    if (!sid) return;
    const r = await Api.getExamGrades(sid, schoolId);
    if (r?.stat !== 0) return;
    await this.storeList(
      r.grade,
      (g) => DBHelper.upsertExamGrade(new DBExamGrade({ grade_id: g.id, school_id: schoolId, grade: g.grade, grade_desc: g.grade_desc })),
      (g) => `failed to upsert exam grade: grade ID: ${g.id}`,
      'getExamGrades: no grades returned',
    );
  }

  async getExamTypes(schoolId: string): Promise<void> {
    const sid = this._getSidOrLog('getExamTypes');
    if (!sid) return;
    const r = await Api.getExamTypes(sid, schoolId);
    if (r?.stat !== 0) return;
    await this.storeList(
      r.exam,
      (t) => DBHelper.upsertExamType(new DBExamType({ exam_type_id: t.id, school_id: schoolId, exam_type_name: t.exam })),
      (t) => `failed to upsert exam type: exam type ID: ${t.id}`,
      'getExamTypes: no exam types returned',
    );
  }

  async getExamResults(schoolId: string, classId: string): Promise<void> {
    const sid = this._getSidOrLog('getExamResults');
    if (!sid) return;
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
    const sid = this._getSidOrLog('setExamResults');
    if (!sid) return false;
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
    const sid = this._getSidOrLog('getBulletin');
    if (!sid) return;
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
  ): Promise<boolean> {
    const sid = this._getSidOrLog('setBulletin');
    if (!sid) return false;
    const r = await Api.setBulletin(sid, schoolId, bulletinType, classId, clubId, title, content, photo, expiryDate);
    return r?.stat === 0;
  }

  fireReloadBulletinEvent(): void {
    this.emit(LogicEvent.reloadBulletin);
  }

  async getClubs(schoolId: string) {
    const sid = this._getSidOrLog('getClubs');
    return sid ? Api.getClubs(sid, schoolId) : undefined;
  }

  async createClub(schoolId: string, name: string, description: string): Promise<boolean> {
    const sid = this._getSidOrLog('createClub');
    if (!sid) return false;
    const r = await Api.createClub(sid, schoolId, name, description);
    if (r?.stat !== 0) return false;
    await this.sync();
    return true;
  }

  async addClubMember(schoolId: string, clubId: string, uid: string) {
    const sid = this._getSidOrLog('addClubMember');
    return sid ? Api.addClubMember(sid, schoolId, clubId, uid) : undefined;
  }

  async getPotentialClubMembers(schoolId: string, text: string, students: boolean, staff: boolean, merchants: boolean) {
    const sid = this._getSidOrLog('getPotentialClubMembers');
    const yn = (b: boolean) => (b ? 'y' : 'n');
    return sid ? Api.getPotentialClubMembers(sid, schoolId, text, yn(students), yn(staff), yn(merchants)) : undefined;
  }

  async changeClubAdmin(schoolId: string, clubId: string, oldAdmin: string, newAdmin: string) {
    const sid = this._getSidOrLog('changeClubAdmin');
    return sid ? Api.changeClubAdmin(sid, schoolId, clubId, oldAdmin, newAdmin) : undefined;
  }

  async removeClubMember(schoolId: string, clubId: string, uid: string) {
    const sid = this._getSidOrLog('removeClubMember');
    return sid ? Api.removeClubMember(sid, schoolId, clubId, uid) : undefined;
  }

  async setClubStatus(clubId: string) {
    const sid = this._getSidOrLog('setClubStatus');
    return sid ? Api.setClubStatus(sid, clubId) : undefined;
  }

  async setClubAttendance(schoolId: string, clubId: string, date: string, uid: string, att: number): Promise<boolean> {
    const sid = this._getSidOrLog('setClubAttendance');
    if (!sid) return false;
    const r = await Api.setClubAttendance(sid, schoolId, clubId, date, uid, att);
    return r?.stat === 0;
  }

  // -------------------------------------------------------------------------------------
  // Chat user operations

  /** The contacts of the role the user works in. */
  async getChatUsers() {
    const sid = this._getSidOrLog('getChatUsers');
    if (!sid) return undefined;
    const names: Record<number, string> = { 0: 'student', 1: 'parent', 2: 'teacher', 3: 'headmaster', 99: 'merchant' };
    const role = this.pref.getRole();
    return Api.getChatUsers(sid, (present(role) && names[role]) || 'parent');
  }

  async checkChatUser(uid: string) {
    const sid = this._getSidOrLog('checkChatUser');
    return sid ? Api.checkChatUser(sid, uid) : undefined;
  }
}

// The one facade over the platform's preference store. Everything is held in memory after
// `init`: reads are synchronous, writes update memory at once and then persist. The password
// and the session ids live only in the protected credential store.
import { readStoredRoleFrom } from '../consts/role_const';
import { readCurrentUserFrom } from '../db/current_user';
import { platform } from '../platform';
import type { PrefValue } from '../platform';

export const PrefKeys = {
  uid: 'uid',
  sid: 'sid',
  locale: 'locale',
  role: 'role',
  timeout: 'timeout',
  rmbUser: 'rmbUser',
  login: 'login',
  isFirstLogin: 'is_first_login',
  ver: 'key',
  trxVer: 'trx_key',
  /** Followed by an account id: that account's transaction version. */
  accountTrxVerPrefix: 'trx_key_',
  otpResendPrefix: 'otp_resend_',
  chatHours: 'chat_hours',
  chatSid: 'chat_sid',
  fcmToken: 'FCM_TOKEN',
  versionNum: 'version_num',
  currentLastSmid: 'current_last_smid',
  previousLastSmid: 'previous_last_smid',
  needSyncFlag: 'need_sync_flag',
  sendFlag: 'send_flag',
  msgDraftPrefix: 'msg_draft_',
  sessionId: 'session_id',
  userId: 'user_id',
  activeChatId: 'active_chat_id',
  /** Money requests whose outcome is not known yet (JSON). */
  moneyRequests: 'money_requests',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** The name of the password in the protected store. */
export const PASSWORD_ITEM = 'password';

/** Credentials kept in the protected store; the session ids under their preference names. */
const SECRET_ITEMS = [PASSWORD_ITEM, PrefKeys.sid, PrefKeys.chatSid] as const;
type SecretItem = (typeof SECRET_ITEMS)[number];

const isSecret = (key: string): key is SecretItem => (SECRET_ITEMS as readonly string[]).includes(key);

export class SharedPref {
  private static _instance: SharedPref | undefined;

  /** Open once `init` has completed. */
  private open = false;
  private readonly values = new Map<string, PrefValue>();
  private readonly secrets = new Map<SecretItem, string>();
  /** Persisting runs one operation at a time, in call order, so storage ends as memory does. */
  private queue: Promise<unknown> = Promise.resolve();

  static get instance(): SharedPref {
    SharedPref._instance ??= new SharedPref();
    return SharedPref._instance;
  }

  /**
   * Opens the store: loads every preference and the protected credentials into memory. A session
   * id an earlier version kept among the plain preferences moves to the protected store.
   */
  static async init(): Promise<void> {
    const self = SharedPref.instance;
    const [all, ...secrets] = await Promise.all([
      platform().prefs.loadAll(),
      ...SECRET_ITEMS.map((name) => platform().secure.get(name)),
    ]);
    self.values.clear();
    self.secrets.clear();
    for (const [k, v] of Object.entries(all)) self.values.set(k, v);
    SECRET_ITEMS.forEach((name, i) => {
      const v = secrets[i];
      if (typeof v === 'string') self.secrets.set(name, v);
    });
    self.open = true;
    for (const name of SECRET_ITEMS) {
      if (!self.values.has(name)) continue;
      const plain = self.values.get(name);
      self.values.delete(name);
      if (typeof plain === 'string' && !self.secrets.has(name)) void self.setSecret(name, plain);
      void self.persist(() => platform().prefs.remove(name));
    }
  }

  /** A fresh, not yet opened store for the next test. */
  static resetForTests(): void {
    SharedPref._instance = undefined;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Resolves when every persisting operation started so far has ended. */
  flush(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  // --- generic access -------------------------------------------------------------

  private getString(key: string): string | undefined {
    const v = this.open ? this.values.get(key) : undefined;
    return typeof v === 'string' ? v : undefined;
  }

  private getInt(key: string): number | undefined {
    const v = this.open ? this.values.get(key) : undefined;
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
  }

  private getBool(key: string): boolean | undefined {
    const v = this.open ? this.values.get(key) : undefined;
    return typeof v === 'boolean' ? v : undefined;
  }

  private persist(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op).catch((e: unknown) => {
      // The in-memory value already holds the new state; a failed persist is only logged.
      console.warn('SharedPref: persist failed', e);
    });
    this.queue = run;
    return run;
  }

  private set(key: string, value: PrefValue): Promise<void> {
    if (!this.open) return Promise.resolve();
    this.values.set(key, value);
    return this.persist(() => platform().prefs.set(key, value));
  }

  private getSecret(name: SecretItem): string | undefined {
    return this.open ? this.secrets.get(name) : undefined;
  }

  private setSecret(name: SecretItem, value: string): Promise<void> {
    if (!this.open) return Promise.resolve();
    this.secrets.set(name, value);
    return this.persist(() => platform().secure.set(name, value));
  }

  private removeSecret(name: SecretItem): Promise<void> {
    if (!this.open) return Promise.resolve();
    this.secrets.delete(name);
    return this.persist(() => platform().secure.remove(name));
  }

  private setInt(key: string, value: number): Promise<void> {
    return this.set(key, Math.trunc(value));
  }

  private remove(key: string): Promise<void> {
    if (!this.open) return Promise.resolve();
    if (isSecret(key)) return this.removeSecret(key);
    this.values.delete(key);
    return this.persist(() => platform().prefs.remove(key));
  }

  // --- session --------------------------------------------------------------------

  getUID(): string | undefined {
    return this.getString(PrefKeys.uid);
  }
  setUID(uid: string): Promise<void> {
    return this.set(PrefKeys.uid, uid);
  }

  getSID(): string | undefined {
    return this.getSecret(PrefKeys.sid);
  }
  setSID(sid: string): Promise<void> {
    return this.setSecret(PrefKeys.sid, sid);
  }
  deleteSID(): Promise<void> {
    return this.removeSecret(PrefKeys.sid);
  }

  getPassword(): string | undefined {
    return this.getSecret(PASSWORD_ITEM);
  }
  setPassword(password: string): Promise<void> {
    return this.setSecret(PASSWORD_ITEM, password);
  }

  getLocale(): string | undefined {
    return this.getString(PrefKeys.locale);
  }
  setLocale(locale: string): Promise<void> {
    return this.set(PrefKeys.locale, locale);
  }

  getRole(): number | undefined {
    return this.getInt(PrefKeys.role);
  }
  saveRole(role: number): Promise<void> {
    return this.setInt(PrefKeys.role, role);
  }

  getTimeoutDuration(): number | undefined {
    return this.getInt(PrefKeys.timeout);
  }
  setTimeoutDuration(minutes: number): Promise<void> {
    return this.setInt(PrefKeys.timeout, minutes);
  }

  getRmbUserFlag(): boolean | undefined {
    return this.getBool(PrefKeys.rmbUser);
  }
  setRmbUserFlag(flag: boolean): Promise<void> {
    return this.set(PrefKeys.rmbUser, flag);
  }

  setLoginFlag(flag: boolean): Promise<void> {
    return this.set(PrefKeys.login, flag);
  }

  getIsFirstLogin(): boolean {
    return this.getBool(PrefKeys.isFirstLogin) ?? true;
  }
  setIsFirstLogin(value: boolean): Promise<void> {
    return this.set(PrefKeys.isFirstLogin, value);
  }

  // --- data versions (forward only) ------------------------------------------------

  getVer(): number {
    return this.getInt(PrefKeys.ver) ?? 0;
  }
  /** Stores `v` when nothing is stored or `v` >= the stored version. */
  async setVer(v: number): Promise<void> {
    const stored = this.getInt(PrefKeys.ver);
    if (stored === undefined || v >= stored) await this.setInt(PrefKeys.ver, v);
  }

  getTrxVer(): number {
    return this.getInt(PrefKeys.trxVer) ?? 0;
  }
  async setTrxVer(v: number): Promise<void> {
    const stored = this.getInt(PrefKeys.trxVer);
    if (stored === undefined || v >= stored) await this.setInt(PrefKeys.trxVer, v);
  }

  getVersionNumber(): number {
    return this.getInt(PrefKeys.versionNum) ?? 0;
  }
  /** False (nothing written) when `v` is lower than the stored chat version (absent = 0). */
  async setVersionNumber(v: number): Promise<boolean> {
    if (v < this.getVersionNumber()) return false;
    await this.setInt(PrefKeys.versionNum, v);
    return true;
  }
  deleteVersion(): Promise<void> {
    return this.remove(PrefKeys.versionNum);
  }

  // --- one-time codes --------------------------------------------------------------

  getOTPResendTimestamp(identifier: string): number | undefined {
    return this.getInt(PrefKeys.otpResendPrefix + identifier);
  }
  setOTPResendTimestamp(identifier: string, ms: number): Promise<void> {
    return this.setInt(PrefKeys.otpResendPrefix + identifier, ms);
  }
  clearOTPResendTimestamp(identifier: string): Promise<void> {
    return this.remove(PrefKeys.otpResendPrefix + identifier);
  }

  // --- chat -----------------------------------------------------------------------

  setChatHours(json: string): Promise<void> {
    return this.set(PrefKeys.chatHours, json);
  }
  clearChatHours(): Promise<void> {
    return this.remove(PrefKeys.chatHours);
  }

  getChatSID(): string | undefined {
    return this.getSecret(PrefKeys.chatSid);
  }
  setChatSID(chatSid: string): Promise<void> {
    return this.setSecret(PrefKeys.chatSid, chatSid);
  }
  deleteChatSID(): Promise<void> {
    return this.removeSecret(PrefKeys.chatSid);
  }

  getFCMToken(): string | undefined {
    return this.getString(PrefKeys.fcmToken);
  }
  setFCMToken(token: string): Promise<void> {
    return this.set(PrefKeys.fcmToken, token);
  }
  deleteFCMToken(): Promise<void> {
    return this.remove(PrefKeys.fcmToken);
  }

  getCurrentLastSMID(): number | undefined {
    return this.getInt(PrefKeys.currentLastSmid);
  }
  setCurrentLastSMID(smid: number): Promise<void> {
    return this.setInt(PrefKeys.currentLastSmid, smid);
  }

  getPreviousLastSMID(): number | undefined {
    return this.getInt(PrefKeys.previousLastSmid);
  }
  setPreviousLastSMID(smid: number): Promise<void> {
    return this.setInt(PrefKeys.previousLastSmid, smid);
  }

  setNeedSyncFlag(): Promise<void> {
    return this.set(PrefKeys.needSyncFlag, true);
  }
  setSendFlag(): Promise<void> {
    return this.set(PrefKeys.sendFlag, true);
  }

  getMsgDraft(chatId: string): string | undefined {
    return this.getString(PrefKeys.msgDraftPrefix + chatId);
  }
  setMsgDraft(chatId: string, text: string): Promise<void> {
    return this.set(PrefKeys.msgDraftPrefix + chatId, text);
  }

  /** Keys nothing writes; kept for the chat client's logout handling. */
  deleteSessionID(): Promise<void> {
    return this.remove(PrefKeys.sessionId);
  }
  deleteUserID(): Promise<void> {
    return this.remove(PrefKeys.userId);
  }
  removeActiveChat(): Promise<void> {
    return this.remove(PrefKeys.activeChatId);
  }

  // --- per-account transaction versions (forward only) ------------------------------

  getAccountTrxVer(accountId: string): number {
    return this.getInt(PrefKeys.accountTrxVerPrefix + accountId) ?? 0;
  }
  /** Stores `v` when nothing is stored for the account or `v` >= its stored version. */
  async raiseAccountTrxVer(accountId: string, v: number): Promise<void> {
    const key = PrefKeys.accountTrxVerPrefix + accountId;
    const stored = this.getInt(key);
    if (stored === undefined || v >= stored) await this.setInt(key, v);
  }

  // --- money requests whose outcome is unknown ---------------------------------------

  getMoneyRequests(): string | undefined {
    return this.getString(PrefKeys.moneyRequests);
  }
  setMoneyRequests(json: string): Promise<void> {
    return this.set(PrefKeys.moneyRequests, json);
  }
  removeMoneyRequests(): Promise<void> {
    return this.remove(PrefKeys.moneyRequests);
  }

  // --- single entries (undoing a sign-in) ----------------------------------------------

  /** Removes one entry; the session ids from the protected store. */
  removeValue(key: PrefKey): Promise<void> {
    return this.remove(key);
  }
  /** Removes the password from memory and from the protected store. */
  removePassword(): Promise<void> {
    return this.removeSecret(PASSWORD_ITEM);
  }

  // --- everything -----------------------------------------------------------------

  /** Removes every preference and the protected credentials. */
  clear(): Promise<void> {
    if (!this.open) return Promise.resolve();
    this.values.clear();
    this.secrets.clear();
    return this.persist(async () => {
      // The credentials go even when the plain store fails to clear.
      const results = await Promise.allSettled([
        platform().prefs.clear(),
        ...SECRET_ITEMS.map((name) => platform().secure.remove(name)),
      ]);
      const failed = results.find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
    });
  }
}

// The role tests and the chat store read the session's role and user from here.
readStoredRoleFrom(() => SharedPref.instance.getRole());
readCurrentUserFrom(() => SharedPref.instance.getUID() ?? null);

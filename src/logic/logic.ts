// The business-logic facade: the one caller of Api. It takes the session id from SharedPref,
// sends one request per operation, stores what the answer carries through DBHelper, announces
// changes on its event stream and hands the caller a plain result. The operations live in one
// module per area; each method here hands its call to that module.
import { Api, type ReasonTexts } from '../api/api';
import type { OrderPayloadV2 } from '../api/model/order_payload_v2';
import type { ProductNutritionPayload } from '../api/model/product_nutrition_payload';
import type { SetMenuPayload } from '../api/model/set_menu_payload';
import type { SyncResp } from '../api/model/sync_resp';
import type { GetClaimedTrxResp } from '../api/model/get_claimed_trx_resp';
import type { DBTransactionItem } from '../db/db_model/db_transaction_item';
import type { ServerMessages } from '../api/server_message';
import { BroadcastStream } from '../utils/broadcast_stream';
import * as attendance from './attendance';
import * as canteen from './canteen';
import * as clubs from './clubs';
import * as exams from './exams';
import { Freshness } from './freshness';
import { localizedErrorMsg, pref, sidOrLog, type LogicContext } from './logic_core';
import { LogicEvent } from './logic_event';
import * as merchant from './merchant';
import * as money from './money';
import { MoneyRequests, type MoneyOptions, type NoticeListener } from './money_requests';
import * as school from './school';
import { checkID, LOGOUT_BOUNDS, processSyncData, Session, type LogoutBounds } from './session';
import * as user from './user';

export { LogicEvent } from './logic_event';
export { LogicText, type OpResult } from './logic_core';
export type { CheckIdCode, LoginResult, LogoutBounds } from './session';
export type { PaymentStart, TransferOutcome } from './money';
export type { ClaimSendOutcome } from './merchant';
export type { OrderResult } from './canteen';
export type { MoneyNotice, MoneyOptions, NoticeListener } from './money_requests';

const SETTLE_DELAY_MS = MoneyRequests.settleDelayMs;

export class Logic {
  private static _logic: Logic | undefined;

  /** Bounds of the logout steps; tests may shorten them. */
  static logoutBounds: LogoutBounds = { ...LOGOUT_BOUNDS };

  /** The one event stream; view models listen, only Logic adds. */
  readonly eventController = new BroadcastStream<LogicEvent>();

  /** Money requests whose answer was lost, until the sync settles them. */
  readonly money: MoneyRequests = new MoneyRequests({
    pref,
    // Its checks tell nothing themselves: the payment's screen says what they found.
    sync: async () => (await this.money.judgeAfter(() => this.session.syncResult({ quiet: true }), (r) => r.ok)).ok,
    claims: (accountId): Promise<GetClaimedTrxResp | undefined> =>
      this.money.judgeClaimsAfter(accountId, () => merchant.getClaimedTrx(accountId, true)),
    maxSendMs: () => Api.timeoutMs,
    ordersMoved: () => this.eventController.add(LogicEvent.reloadTrx),
  });

  /** Whether the last sync and each account's last transaction fetch reached the server. */
  readonly freshness = new Freshness();

  /** What the area modules reach; their syncs go through `sync` here. */
  private readonly ctx: LogicContext = {
    emit: (event) => this.eventController.add(event),
    sync: () => this.sync(),
    money: this.money,
    freshness: this.freshness,
  };

  private readonly session = new Session(this.ctx);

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

  // Session guard, message rule, roles (logic_core, user)
  _getSidOrLog(caller: string) { return sidOrLog(caller); }
  _getLocalizedErrorMsg(reply: ServerMessages, opts: { defaultMsg?: string } = {}) { return localizedErrorMsg(reply, opts); }
  setRole(role: number) { return user.setRole(this.ctx, role); }
  getRolesByUserID() { return user.getRolesByUserID(); }

  // Sign-in session and the full sync (session); a stored sync settles what it can of the money requests
  async sync(): Promise<boolean> { return (await this.syncResult()).ok; }
  /** The sync with why it failed, for a screen to show (pull to refresh). */
  syncResult() { return this.money.judgeAfter(() => this.session.syncResult(), (r) => r.ok); }
  processSyncData(answer: SyncResp, current?: () => boolean) { return processSyncData(answer, current); }
  checkID(uid: string) { return checkID(uid); }
  async login(uid: string, pwd: string, rememberMe: boolean) { return (await this.signIn(uid, pwd, rememberMe)).code; }
  signIn(uid: string, pwd: string, rememberMe: boolean) { return this.session.signIn(uid, pwd, rememberMe); }
  logout() { return this.session.logout(Logic.logoutBounds); }
  cancelKYC() { return this.session.cancelKYC(); }
  setKYCSuccess() { return this.session.setKYCSuccess(); }

  // Registration, passwords, identity form, profile, address lookups (user)
  registerUser(email: string, idNo?: string | null) { return user.registerUser(email, idNo); }
  verifyCode(uid: string, code: string) { return user.verifyCode(uid, code); }
  forgetPwdReqOtp(email: string) { return user.forgetPwdReqOtp(email); }
  setNewPwdWithOTP(email: string, otp: string, newPassword: string) { return user.setNewPwdWithOTP(email, otp, newPassword); }
  setPwd(uid: string, oldPassword: string, newPassword: string) { return user.setPwd(uid, oldPassword, newPassword); }
  getKYC() { return user.getKYC(); }
  setKYC(name: string, race: string, dob: string, post: string, country: string, mobno: string, mktflag: number, gender?: string) {
    return user.setKYC(name, race, dob, post, country, mobno, mktflag, gender);
  }
  updateUserProfile(uid: string, email: string, mobno: string, idno: string, dob: string, mom: string, race: string, photo?: Uint8Array | null) {
    return user.updateUserProfile(this.ctx, uid, email, mobno, idno, dob, mom, race, photo);
  }
  setUserStatus() { return user.setUserStatus(); }
  getRaces() { return user.getRaces(); }
  getCountries() { return user.getCountries(); }
  getStates(countryCode: string) { return user.getStates(countryCode); }
  getDistricts(countryCode: string, stateCode: number) { return user.getDistricts(countryCode, stateCode); }

  // Wallet, account and card operations (money)
  getBanks() { return money.getBanks(); }
  getTrxVer(accountId: string) { return money.getTrxVer(accountId); }
  async fetchTrx(accountId: string) { return (await this.fetchTrxAnswered(accountId)).changed; }
  /** As `fetchTrx`, telling whether the server answered. */
  fetchTrxAnswered(accountId: string) { return this.#fetchTrx('fetchTrx', accountId); }
  async fetchMerchantTrx(accountId: string) { return (await this.fetchMerchantTrxAnswered(accountId)).changed; }
  /** As `fetchMerchantTrx`, telling whether the server answered. */
  fetchMerchantTrxAnswered(accountId: string) { return this.#fetchTrx('fetchMerchantTrx', accountId); }
  /** An answered fetch settles what it can of the account's money requests. */
  #fetchTrx(name: string, accountId: string) {
    return this.money.judgeAfter(() => money.fetchAccountTrxAnswered(this.ctx, name, accountId), (r) => r.answered, accountId);
  }
  fetchAccountBalance() { return money.fetchAccountBalance(); }
  getReasons() { return money.getReasons(); }
  setBankInfo(bankCode: string, accountName: string, accountNo: string) { return money.setBankInfo(bankCode, accountName, accountNo); }
  manageAccount(uid: string) { return money.manageAccount(uid); }
  setAccountSspn(accountId: string, sspn: string) { return money.setAccountSspn(this.ctx, accountId, sspn); }
  initiatePayment(accountId: string, amount: string) { return money.initiatePayment(accountId, amount); }
  setRFIDStatus(tag: string | null | undefined, cardNo: string | null | undefined, act: number, reason?: ReasonTexts | null) {
    return money.setRFIDStatus(this.ctx, tag, cardNo, act, reason);
  }
  setAccountLimit(accountId: string, limit: number) { return money.setAccountLimit(accountId, limit); }
  walletTransfer(from: string, to: string, desc: string, amount: number, type: number, opts?: MoneyOptions) {
    return money.walletTransfer(this.ctx, from, to, desc, amount, type, opts);
  }
  /** As `walletTransfer`, telling what became of the transfer when no reply came. */
  transfer(from: string, to: string, desc: string, amount: number, type: number, opts?: MoneyOptions) {
    return money.transfer(this.ctx, from, to, desc, amount, type, opts);
  }
  /** The receipt of a transfer found made, from the stored transaction. */
  transferReceipt(from: string, to: string, trxNo: number) { return money.transferReceipt(from, to, trxNo); }

  // Money requests whose outcome is not known yet (money_requests)
  /** Looks again at the server's data for them (the network is back, the app came to the front). */
  recheckPayments() { return this.money.recheck(); }
  /** A screen showed the receipt of a transfer settled so: the same transfer again is a new one. */
  paymentShown(found: number) { return this.money.shown(found); }
  /** Told of each one settled while no screen waited for it; the newest listener first, until one tells the user. */
  onPaymentSettled(listener: NoticeListener) { return this.money.onSettled(listener); }

  // Merchant back office (merchant)
  getMerchantInfo() { return merchant.getMerchantInfo(); }
  setMerchantInfo(merchantId: string, bankCode: string, accountName: string, accountNo: string) {
    return merchant.setMerchantInfo(merchantId, bankCode, accountName, accountNo);
  }
  getDisplayCategories(merchantId: string) { return merchant.getDisplayCategories(merchantId); }
  setDisplayCategory(merchantId: string, categoryId: string | null | undefined, name: string, description: string, stat: number) {
    return merchant.setDisplayCategory(merchantId, categoryId, name, description, stat);
  }
  getProducts(merchantId?: string | null) { return merchant.getProducts(merchantId); }
  setProduct(...fields: merchant.ProductFields) { return merchant.setProduct(...fields); }
  setProductNutrition(payload: ProductNutritionPayload) { return merchant.setProductNutrition(payload); }
  getMenu(schoolId: string) { return merchant.getMenu(schoolId); }
  setMenu(payload: SetMenuPayload) { return merchant.setMenu(payload); }
  /** A list that came settles what it can of the account's claims whose answer was lost. */
  getClaimedTrx(accountId: string): Promise<GetClaimedTrxResp | undefined> { return this.money.judgeClaimsAfter(accountId, () => merchant.getClaimedTrx(accountId)); }
  getUnclaimedTrx(accountId: string) { return merchant.getUnclaimedTrx(accountId); }
  submitClaim(accountId: string, description?: string | null, opts?: MoneyOptions & { trxNos?: readonly number[] }) {
    return merchant.submitClaim(this.ctx, accountId, description, opts);
  }
  /** As `submitClaim`, telling what became of the claim when no reply came. */
  claim(accountId: string, description?: string | null, opts?: MoneyOptions & { trxNos?: readonly number[] }) {
    return merchant.claim(this.ctx, accountId, description, opts);
  }
  merchantSalesAnalysis(merchantId: string, schoolId: string, from?: string | null, to?: string | null) {
    return merchant.merchantSalesAnalysis(merchantId, schoolId, from, to);
  }

  // Canteen orders (canteen)
  setTrxStatus(trxNo: number, currentStatus: number, accountId: string | null | undefined, trxType: string | null | undefined) {
    return canteen.setTrxStatus(this.ctx, trxNo, currentStatus, accountId, trxType);
  }
  newOnlineOrderV2(payload: OrderPayloadV2, opts?: MoneyOptions) { return canteen.newOnlineOrderV2(this.ctx, payload, opts); }
  /** Cart lines are written only here; each write announces "RELOAD_CART". */
  upsertCartLine(row: DBTransactionItem) { return canteen.upsertCartLine(this.ctx, row); }
  deleteCartLine(row: DBTransactionItem) { return canteen.deleteCartLine(this.ctx, row); }
  /** Marks a cart line whose delivery day has come as expired. */
  expireCartLine(row: DBTransactionItem) { return canteen.expireCartLine(row); }

  // Schools, classes, students and bulletins (school)
  getStudentsForClass(schoolId: string, classId: string) { return school.getStudentsForClass(schoolId, classId); }
  getStudentInfo(uid: string) { return school.getStudentInfo(uid); }
  linkClassToTeacher(schoolId: string, classId: string, act: string) { return school.linkClassToTeacher(this.ctx, schoolId, classId, act); }
  linkStudentToClass(schoolId: string, uid: string, classId: string, act: string) {
    return school.linkStudentToClass(this.ctx, schoolId, uid, classId, act);
  }
  searchStudent(schoolId: string, text: string) { return school.searchStudent(schoolId, text); }
  getSchoolsForStudent(uid: string) { return school.getSchoolsForStudent(uid); }
  linkChildToParent(uid: string, idNo: string, act: string) { return school.linkChildToParent(this.ctx, uid, idNo, act); }
  getSchoolStaff(schoolId: string, filter: string) { return school.getSchoolStaff(schoolId, filter); }
  getSchoolStudents(schoolId: string, filter: string) { return school.getSchoolStudents(schoolId, filter); }
  getBulletin(schoolIds: readonly string[]) { return school.getBulletin(this.ctx, schoolIds); }
  setBulletin(schoolId: string, classId: string, bulletinType: number, clubId: string, title: string, content: string, photo?: Uint8Array | null, expiryDate?: Date | null) {
    return school.setBulletin(this.ctx, schoolId, classId, bulletinType, clubId, title, content, photo, expiryDate);
  }
  fireReloadBulletinEvent(): void { this.ctx.emit(LogicEvent.reloadBulletin); }
  setBulletinToRead(bulletinId: string) { return school.setBulletinToRead(bulletinId); }

  // Attendance and holidays (attendance)
  getClassAttendance(schoolId: string, classId: string, date: string) { return attendance.getClassAttendance(schoolId, classId, date); }
  getMonthlyAttendance(schoolId: string, classId: string, date: string) { return attendance.getMonthlyAttendance(schoolId, classId, date); }
  getAttendanceForAllStudents(schoolId: string, classId: string, date: string) {
    return attendance.getAttendanceForAllStudents(schoolId, classId, date);
  }
  getAttendanceForStudent(schoolId: string, classId: string, uid: string, date: string) {
    return attendance.getAttendanceForStudent(this.ctx, schoolId, classId, uid, date);
  }
  setAttendance(schoolId: string, classId: string, uid: string, date: string, att: number) {
    return attendance.setAttendance(this.ctx, schoolId, classId, uid, date, att);
  }
  getAbsentReason() { return attendance.getAbsentReason(); }
  setAbsentAttendanceReason(schoolId: string, classId: string, uid: string, date: string, reason: string, subReason: string) {
    return attendance.setAbsentAttendanceReason(this.ctx, schoolId, classId, uid, date, reason, subReason);
  }
  getSchoolAttendance(schoolId: string, from?: string | null, to?: string | null) { return attendance.getSchoolAttendance(schoolId, from, to); }
  getPublicHolidays(year: number | string) { return attendance.getPublicHolidays(year); }
  getSchoolHolidays(schoolId: string, year: number | string) { return attendance.getSchoolHolidays(schoolId, year); }

  // Exams (exams)
  getExamSubjects(schoolId: string) { return exams.getExamSubjects(schoolId); }
  getExamGrades(schoolId: string) { return exams.getExamGrades(schoolId); }
  getExamTypes(schoolId: string) { return exams.getExamTypes(schoolId); }
  getExamResults(schoolId: string, classId: string, onlyUids?: readonly string[]) { return exams.getExamResults(schoolId, classId, onlyUids); }
  /** The four exam fetches together, telling whether they all got through. */
  refreshExamData(schoolId: string, classId: string, onlyUids?: readonly string[]) { return exams.refreshExamData(schoolId, classId, onlyUids); }
  setExamResults(schoolId: string, classId: string, subjectId: number, examTypeId: number, results: readonly { uid: string | number; grdid: number }[]) {
    return exams.setExamResults(schoolId, classId, subjectId, examTypeId, results);
  }
  getExamSubjectsFromDB(schoolId: string) { return exams.getExamSubjectsFromDB(schoolId); }
  getExamGradesFromDB(schoolId: string) { return exams.getExamGradesFromDB(schoolId); }
  getExamTypesFromDB(schoolId: string) { return exams.getExamTypesFromDB(schoolId); }
  getExamResultsFromDBByExamType(schoolId: string, classId: string, examTypeId: number) {
    return exams.getExamResultsFromDBByExamType(schoolId, classId, examTypeId);
  }
  getExamResultsFromDBByStudent(schoolId: string, uid: string) { return exams.getExamResultsFromDBByStudent(schoolId, uid); }

  // Clubs (clubs)
  getClubs(schoolId: string) { return clubs.getClubs(schoolId); }
  createClub(schoolId: string, name: string, description: string) { return clubs.createClub(this.ctx, schoolId, name, description); }
  addClubMember(schoolId: string, clubId: string, uid: string) { return clubs.addClubMember(this.ctx, schoolId, clubId, uid); }
  getPotentialClubMembers(schoolId: string, text: string, students: boolean, staff: boolean, merchants: boolean) {
    return clubs.getPotentialClubMembers(schoolId, text, students, staff, merchants);
  }
  changeClubAdmin(schoolId: string, clubId: string, oldAdmin: string, newAdmin: string) {
    return clubs.changeClubAdmin(this.ctx, schoolId, clubId, oldAdmin, newAdmin);
  }
  removeClubMember(schoolId: string, clubId: string, uid: string) { return clubs.removeClubMember(this.ctx, schoolId, clubId, uid); }
  setClubStatus(clubId: string) { return clubs.setClubStatus(clubId); }
  setClubAttendance(schoolId: string, clubId: string, date: string, uid: string, att: number) {
    return clubs.setClubAttendance(this.ctx, schoolId, clubId, date, uid, att);
  }

  // Chat contacts (user)
  getChatUsers() { return user.getChatUsers(); }
  checkChatUser(uid: string) { return user.checkChatUser(uid); }
}

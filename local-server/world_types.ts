// The stand-in's world: the records it holds (plain data; the control endpoint serves them as
// JSON), and the functions that find and make them. Money is integer cents, times are seconds
// since the epoch; every synced record carries `ver`, taken from the world's counter.
import type { WChatState } from './chat_world';


export interface WBank {
  code: string;
  name: string;
  accName: string;
  accNo: string;
}

export interface WRole {
  schoolId: string;
  isSuperAdmin: boolean;
  isAdmin: boolean;
  isWarden: boolean;
  isPrincipal: boolean;
  isTeacher: boolean;
  isStaff: boolean;
  isStudent: boolean;
  isParent: boolean;
  staffNo: string | null;
  studentNo: string | null;
  teacherClassIds: string[];
  studentClassIds: string[];
}

export interface WChildLink {
  uid: string;
  rel: string;
  relDesc: string;
  isGuardian: boolean;
}

export interface WUser {
  uid: string;
  ver: number;
  password: string | null;
  email: string;
  idNo: string;
  idTyp: number;
  fullName: string;
  dob: string;
  nationality: string;
  motherName: string;
  race: string;
  gender: string;
  addr1: string;
  addr2: string;
  city: string;
  post: string;
  stateCode: number;
  state: string;
  district: string;
  countryCode: string;
  country: string;
  mobile: string;
  photoUrl: string | null;
  lastLog: number;
  /** 1 active, 3 deleted. */
  status: number;
  /** The e-mail has been confirmed with a one-time code. */
  verified: boolean;
  kycDone: boolean;
  mktflag: boolean;
  bank: WBank | null;
  roles: WRole[];
  children: WChildLink[];
  merchantIds: string[];
}

export interface WAccount {
  accountId: string;
  accountNo: number;
  /** 1 main wallet, 2 savings programme. */
  type: number;
  uid: string;
  schoolId: string | null;
  merchId: string | null;
  desc: string;
  ver: number;
  active: boolean;
  balCents: number;
  minBalCents: number;
  maxBalCents: number;
  /** Null: no daily limit set. */
  dayLimitCents: number | null;
  dayLimitUsedCents: number;
  minTrxCents: number;
  maxTrxCents: number;
  sspnNo: string | null;
  accumCents: number;
}

export interface WTrxItem {
  prodid: string;
  prodttl: string;
  proddesc: string;
  desc: string;
  priceCents: number;
  qty: number;
  nutrition: string;
  dlvaccid: string;
  fullName: string;
}

export interface WTrx {
  trxNo: number;
  accountId: string;
  /** One letter: T transfer, R credit purchase, S online sale, P point-of-sale sale. */
  type: string;
  /** Order status: 1 new, 2 prepared, 3 delivered, 4 undelivered, 5 cancelled; 0 for non-orders. */
  status: number;
  dlvdate: string | null;
  schid: string | null;
  merchId: string | null;
  ver: number;
  desc: string;
  amountCents: number;
  dtTrx: number;
  isOnline: boolean;
  isPos: boolean;
  clreqid: string | null;
  claimNo: number | null;
  items: WTrxItem[];
}

export interface WCard {
  tag: string;
  cardNo: string;
  uid: string;
  accountId: string;
  ver: number;
  /** 1 active, 3 lost. */
  statusCode: number;
  isReplaced: boolean;
  replaceReason: string | null;
  replaceDate: string | null;
  issueDate: string;
  validStart: string;
  validEnd: string;
}

export interface WClass {
  clsid: string;
  name: string;
  /** False: the class is no longer in use (sent with is_active false). */
  active?: boolean;
}

export interface WSchool {
  schoolId: string;
  ver: number;
  name: string;
  stateCode: number;
  state: string;
  city: string;
  post: string;
  addr1: string;
  email: string;
  principalName: string;
  classes: WClass[];
}

export interface WDispcat {
  id: string;
  name: string;
  desc: string;
  statusCode: string;
  ver: number;
}

export interface WNutrition {
  name: string;
  perGram: string;
  perServing: string;
}

export interface WProduct {
  prodId: string;
  merchId: string;
  ver: number;
  title: string;
  descript: string;
  priceCents: number;
  active: boolean;
  isFood: boolean;
  /** Mon..Sun. */
  days: boolean[];
  txclr: string;
  bkclr: string;
  dispCatId: string | null;
  photoUrl: string | null;
  nutrition: WNutrition[];
}

export interface WMenu {
  merchId: string;
  schid: string;
  /** O online (students), P point of sale, S staff. */
  cat: string;
  ttl: string;
  desc: string;
  active: boolean;
  ver: number;
  prodIds: string[];
}

export interface WMerchant {
  merchId: string;
  ver: number;
  name: string;
  regNo: string;
  personInCharge: string;
  phone: string;
  email: string;
  accountId: string;
  schoolIds: string[];
  /** The merchant type (1 canteen, ...) with its English and Malay text. */
  typeCode: number | null;
  typeText: string | null;
  typeTextBm: string | null;
  /** Offered under its own name on the store choice as well. */
  persistent: boolean;
  /** Service charge in percent of an online order's items. */
  mdrRate: number | null;
  /** False for a merchant the server no longer lets trade (active when left out). */
  active?: boolean;
  bank: WBank;
  dispcats: WDispcat[];
  products: WProduct[];
}

export interface WBulletin {
  bltid: string;
  schid: string;
  blttype: number;
  clsid: string | null;
  clbid: string | null;
  title: string;
  content: string;
  author: string;
  authorName: string | null;
  /** "yyyyMMdd" as the author sent it, "" when none was set. */
  expDt: string;
  ver: number;
  crtDt: number;
  /** Path of the attached picture on the REST host. */
  attUrl?: string | null;
  attMime?: string | null;
}

export interface WAttendance {
  schid: string;
  clsid: string;
  uid: string;
  date: string;
  /** 1 present, 2 late in, 3 half day, 4 absent. */
  att: number;
  time: string;
  reason: string | null;
  ver: number;
  /** Flags sent beside those of `att`: a record may carry more than one. */
  alsoFlags?: { present?: boolean; late?: boolean; halfDay?: boolean; absent?: boolean };
  /** Session times sent as stored instead of the class's. */
  startTime?: string | null;
  endTime?: string | null;
}

export interface WExamSet {
  types: { id: number; exam: string }[];
  subjects: { id: number; subject: string }[];
  grades: { id: number; grade: string; desc: string }[];
}

export interface WExamResult {
  schid: string;
  clsid: string;
  sbjid: number;
  exmid: number;
  uid: string;
  grdid: number;
}

export interface WClubMember {
  uid: string;
  /** 1 admin, 0 member. */
  type: number;
  ver: number;
  /** False: no longer an active member (sent with is_active false). */
  active?: boolean;
}

export interface WClub {
  clbid: string;
  schid: string;
  name: string;
  descript: string;
  owner: string;
  active: boolean;
  ver: number;
  members: WClubMember[];
  attend: { uid: string; date: string; att: number; time: number; ver: number }[];
}

export interface WClaim {
  claimNo: number;
  accountId: string;
  desc: string;
  status: number;
  amountCents: number;
  trxNos: number[];
  claimedAt: number;
  ver: number;
  /** The payout's error text, when the bank refused it. */
  err?: string | null;
}

export interface WPayment {
  ref: string;
  accountId: string;
  amountCents: number;
  done: boolean;
}

export interface WRefData {
  banks: { code: string; name: string }[];
  races: { race: string; desc: string; descBm: string }[];
  countries: { code: string; name: string; dial: string; currency: string }[];
  states: { countryCode: string; code: number; name: string }[];
  districts: { countryCode: string; stateCode: number; name: string }[];
  cardReasons: { code: number; type: number; reason: string; reasonBm: string }[];
  absenceReasons: {
    code: number;
    reason: string;
    reasonBm: string;
    sub: { code: number; reason: string; reasonBm: string }[];
  }[];
}

export interface World {
  /** The data version: raised by every change of a synced record. */
  ver: number;
  /** The day the world was seeded on ("yyyy-MM-dd"): the stand-in's today. */
  today: string;
  seq: { trx: number; account: number; card: number; item: number; claim: number; pay: number };
  settings: { timeoutMin: number; claimStartTime: number };
  users: WUser[];
  accounts: WAccount[];
  trx: WTrx[];
  cards: WCard[];
  schools: WSchool[];
  merchants: WMerchant[];
  menus: WMenu[];
  bulletins: WBulletin[];
  attendance: WAttendance[];
  exams: Record<string, WExamSet>;
  examResults: WExamResult[];
  publicHolidays: { stateCode: number; stateName: string; dt: string; start: string; end: string; desc: string }[];
  /** `start` and `end` may be missing or unreadable, as some schools enter them. */
  schoolHolidays: { schid: string; dt: string; start: string | null; end: string | null; desc: string }[];
  clubs: WClub[];
  claims: WClaim[];
  payments: WPayment[];
  ref: WRefData;
  /** Session id to user id. */
  sessions: Record<string, string>;
  /** Issued one-time codes by upper-cased identifier (e-mail or user id). */
  otps: Record<string, string>;
  /** The chat server's state. */
  chat: WChatState;
}

/** Raises the world version and stamps it on the record. */
export function touch<T extends { ver: number }>(w: World, rec: T): T {
  w.ver += 1;
  rec.ver = w.ver;
  return rec;
}

export function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Finds a user by user id, e-mail or identity number, ignoring case and surrounding blanks. */
export function findUser(w: World, ident: string | undefined): WUser | undefined {
  const k = (ident ?? '').trim().toUpperCase();
  if (!k) return undefined;
  return (
    w.users.find((u) => u.uid.toUpperCase() === k) ??
    w.users.find((u) => u.email && u.email.toUpperCase() === k) ??
    w.users.find((u) => u.idNo && u.idNo.toUpperCase() === k)
  );
}

export function userById(w: World, uid: string): WUser | undefined {
  return w.users.find((u) => u.uid === uid);
}

export function mainAccount(w: World, uid: string): WAccount | undefined {
  return w.accounts.find((a) => a.uid === uid && a.type === 1 && !a.merchId);
}

/** A role at a school with every flag off; `p` sets the rest. */
export function newRole(schoolId: string, p: Partial<WRole> = {}): WRole {
  return {
    schoolId,
    isSuperAdmin: false,
    isAdmin: false,
    isWarden: false,
    isPrincipal: false,
    isTeacher: false,
    isStaff: false,
    isStudent: false,
    isParent: false,
    staffNo: null,
    studentNo: null,
    teacherClassIds: [],
    studentClassIds: [],
    ...p,
  };
}

/** A main wallet account with the demo limits; `p` sets the rest. */
export function newMainAccount(uid: string, accountNo: number, p: Partial<WAccount> = {}): WAccount {
  return {
    accountId: `A${accountNo}`,
    accountNo,
    type: 1,
    uid,
    schoolId: 'S1',
    merchId: null,
    desc: 'Main Account',
    ver: 0,
    active: true,
    balCents: 0,
    minBalCents: 0,
    maxBalCents: 100000,
    dayLimitCents: 2000,
    dayLimitUsedCents: 0,
    minTrxCents: 100,
    maxTrxCents: 50000,
    sspnNo: null,
    accumCents: 0,
    ...p,
  };
}

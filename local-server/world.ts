// The seeded demo school. Built fresh for every server start and every reset.
// Plain data only (the control endpoint serves it as JSON); money is integer cents, times are
// seconds since the epoch. Every synced record carries `ver`, taken from the world's counter.
import { seedChat, type WChatState } from './chat_world';

/** Demo sign-in ids and passwords, shared by the README, the tests and the e2e tests. */
export const DEMO_USERS = {
  parent: { uid: 'PARENT1', password: 'Parent@123' },
  teacher: { uid: 'TEACHER1', password: 'Teacher@123' },
  principal: { uid: 'PRINCIPAL1', password: 'Principal@123' },
  /** Teacher and parent at once: the role choice. */
  teacherParent: { uid: 'TPARENT1', password: 'Tparent@123' },
  merchant: { uid: 'MERCHANT1', password: 'Merchant@123' },
  /** Parent and principal at once: the role sheet offers only "Parent". */
  principalParent: { uid: 'PPARENT1', password: 'Pparent@123' },
  /** A parent whose role row names no school. */
  parentNoSchool: { uid: 'PARENT2', password: 'Parent2@123' },
  /** Signs in with stat 11: the identity (KYC) form is still owed. */
  kycPending: { uid: 'NEWKYC1', password: 'Newkyc@123' },
  /** Registered and verified but without a password: checkid answers password false. */
  noPassword: { uid: 'NOPWD1' },
  /** An identity-card number on file without an e-mail: checkid answers 101. */
  nricOnly: { uid: '850505105555' },
  /** Not known at all: checkid answers 103. */
  unknown: { uid: 'newparent@example.com' },
} as const;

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

export function createWorld(now: Date = new Date()): World {
  const w: World = {
    ver: 0,
    today: ymd(now),
    seq: { trx: 5000, account: 100, card: 10, item: 1, claim: 70, pay: 1 },
    settings: { timeoutMin: 15, claimStartTime: 80000 },
    users: [],
    accounts: [],
    trx: [],
    cards: [],
    schools: [],
    merchants: [],
    menus: [],
    bulletins: [],
    attendance: [],
    exams: {},
    examResults: [],
    publicHolidays: [],
    schoolHolidays: [],
    clubs: [],
    claims: [],
    payments: [],
    ref: refData(),
    sessions: {},
    otps: {},
    chat: seedChat(Math.floor(now.getTime() / 1000)),
  };
  const nowSec = Math.floor(now.getTime() / 1000);
  const year = now.getFullYear();
  const v = () => ++w.ver;

  w.schools.push(
    {
      schoolId: 'S1',
      ver: v(),
      name: 'SK Taman Velmora',
      stateCode: 14,
      state: 'W.P. Kuala Lumpur',
      city: 'Kuala Lumpur',
      post: '53100',
      addr1: 'Jalan Velmora 1',
      email: 'office@sktv.edu.my',
      principalName: 'Rosnah binti Ahmad',
      classes: [
        { clsid: 'C1A', name: '1 Amanah' },
        { clsid: 'C1B', name: '1 Bestari' },
        { clsid: 'C2A', name: '2 Cerdas' },
      ],
    },
    {
      schoolId: 'S2',
      ver: v(),
      name: 'SMK Lorvi Jaya',
      stateCode: 10,
      state: 'Selangor',
      city: 'Petaling Jaya',
      post: '46000',
      addr1: 'Jalan Lorvi 7',
      email: 'office@smklj.edu.my',
      principalName: 'Tan Mei Ling',
      classes: [{ clsid: 'C4S', name: '4 Sains' }],
    },
  );

  const user = (p: Partial<WUser> & { uid: string; fullName: string }): WUser => {
    const u: WUser = {
      ver: v(),
      password: null,
      email: '',
      idNo: '',
      idTyp: 1,
      dob: '1985-01-01',
      nationality: 'Malaysian',
      motherName: '',
      race: 'MY',
      gender: 'F',
      addr1: '',
      addr2: '',
      city: 'Kuala Lumpur',
      post: '53100',
      stateCode: 14,
      state: 'W.P. Kuala Lumpur',
      district: 'Setiawangsa',
      countryCode: 'MY',
      country: 'Malaysia',
      mobile: '',
      photoUrl: null,
      lastLog: nowSec - 86400,
      status: 1,
      verified: true,
      kycDone: true,
      mktflag: false,
      bank: null,
      roles: [],
      children: [],
      merchantIds: [],
      ...p,
    };
    w.users.push(u);
    return u;
  };
  const account = (uid: string, accountNo: number, balCents: number, p: Partial<WAccount> = {}): WAccount => {
    const a = newMainAccount(uid, accountNo, { ver: v(), balCents, ...p });
    w.accounts.push(a);
    return a;
  };
  const card = (uid: string, accountId: string, n: number): WCard => {
    const c: WCard = {
      tag: `TAG${n}`,
      cardNo: `60110000${n}`,
      uid,
      accountId,
      ver: v(),
      statusCode: 1,
      isReplaced: false,
      replaceReason: null,
      replaceDate: null,
      issueDate: `${year - 1}-01-05`,
      validStart: `${year - 1}-01-05`,
      validEnd: `${year + 4}-01-04`,
    };
    w.cards.push(c);
    return c;
  };

  // Staff and parents.
  const parent = user({
    uid: 'PARENT1',
    password: DEMO_USERS.parent.password,
    fullName: 'Aisyah binti Rahman',
    email: 'parent1@example.com',
    idNo: '800101145678',
    mobile: '0123456701',
    dob: '1980-01-01',
    mktflag: true,
    bank: { code: 'MBBEMYKL', name: 'Maybank', accName: 'Aisyah binti Rahman', accNo: '114012345678' },
    roles: [newRole('S1', { isParent: true }), newRole('S2', { isParent: true })],
    children: [
      { uid: 'STUDENT1', rel: 'M', relDesc: 'Mother', isGuardian: true },
      { uid: 'STUDENT2', rel: 'M', relDesc: 'Mother', isGuardian: true },
    ],
  });
  user({
    uid: 'TEACHER1',
    password: DEMO_USERS.teacher.password,
    fullName: 'Lim Wei Ming',
    email: 'teacher1@example.com',
    idNo: '820202105511',
    gender: 'M',
    race: 'CN',
    mobile: '0123456702',
    roles: [newRole('S1', { isTeacher: true, isStaff: true, staffNo: 'T001', teacherClassIds: ['C1A'] })],
  });
  user({
    uid: 'PRINCIPAL1',
    password: DEMO_USERS.principal.password,
    fullName: 'Rosnah binti Ahmad',
    email: 'principal1@example.com',
    idNo: '700303105522',
    mobile: '0123456703',
    roles: [
      newRole('S1', { isPrincipal: true, isStaff: true, staffNo: 'P001', teacherClassIds: ['C2A'] }),
    ],
  });
  user({
    uid: 'TPARENT1',
    password: DEMO_USERS.teacherParent.password,
    fullName: 'Farid bin Osman',
    email: 'tparent1@example.com',
    idNo: '830404105533',
    gender: 'M',
    mobile: '0123456704',
    roles: [newRole('S1', { isTeacher: true, isStaff: true, isParent: true, staffNo: 'T002', teacherClassIds: ['C1B'] })],
    children: [{ uid: 'STUDENT3', rel: 'F', relDesc: 'Father', isGuardian: true }],
  });
  user({
    uid: 'PPARENT1',
    password: DEMO_USERS.principalParent.password,
    fullName: 'Zainab binti Hamzah',
    email: 'pparent1@example.com',
    idNo: '780606105577',
    mobile: '0123456706',
    roles: [newRole('S1', { isPrincipal: true, isStaff: true, isParent: true, staffNo: 'P002' })],
  });
  user({
    uid: 'PARENT2',
    password: DEMO_USERS.parentNoSchool.password,
    fullName: 'Kavitha a/p Raj',
    email: 'parent2@example.com',
    idNo: '810707105588',
    mobile: '0123456707',
    roles: [newRole('', { isParent: true })],
  });
  user({
    uid: 'MERCHANT1',
    password: DEMO_USERS.merchant.password,
    fullName: 'Som binti Ali',
    email: 'merchant1@example.com',
    idNo: '750505105544',
    mobile: '0123456705',
    merchantIds: ['M1', 'M2'],
  });
  user({
    uid: 'NEWKYC1',
    password: DEMO_USERS.kycPending.password,
    fullName: '',
    email: 'newkyc1@example.com',
    kycDone: false,
    mobile: '',
  });
  user({ uid: 'NOPWD1', fullName: 'Nora binti Yusof', email: 'nopwd1@example.com', idNo: '880808105566' });
  user({
    uid: DEMO_USERS.nricOnly.uid,
    fullName: 'Hamid bin Salleh',
    idNo: DEMO_USERS.nricOnly.uid,
    verified: false,
    kycDone: false,
  });

  // Students.
  const students: [string, string, string, string, string][] = [
    ['STUDENT1', 'Adam bin Ismail', 'S1', 'C1A', '150101140011'],
    ['STUDENT2', 'Sara binti Ismail', 'S2', 'C4S', '100202140022'],
    ['STUDENT3', 'Hana binti Farid', 'S1', 'C1B', '150303140033'],
    ['STUDENT4', 'Daniel Wong', 'S1', 'C1A', '150404140044'],
    ['STUDENT5', 'Priya a/p Kumar', 'S1', 'C1A', '150505140055'],
    ['STUDENT6', 'Irfan bin Zaki', 'S1', 'C2A', '140606140066'],
  ];
  students.forEach(([uid, fullName, schid, clsid, idNo], i) => {
    user({
      uid,
      fullName,
      idNo,
      dob: `20${idNo.slice(0, 2)}-${idNo.slice(2, 4)}-${idNo.slice(4, 6)}`,
      gender: i % 2 === 0 ? 'M' : 'F',
      motherName: uid === 'STUDENT1' || uid === 'STUDENT2' ? parent.fullName : 'Siti binti Hassan',
      roles: [newRole(schid, { isStudent: true, studentNo: `N${1001 + i}`, studentClassIds: [clsid] })],
    });
  });

  // Wallets and cards.
  const pa = account('PARENT1', 1001, 15000);
  const s1 = account('STUDENT1', 1002, 4550);
  const s2 = account('STUDENT2', 1003, 2000, { schoolId: 'S2' });
  const s3 = account('STUDENT3', 1004, 1200);
  account('STUDENT4', 1005, 800);
  account('STUDENT5', 1006, 500);
  account('STUDENT6', 1007, 300);
  account('TEACHER1', 1008, 5000);
  account('PRINCIPAL1', 1009, 8000);
  account('TPARENT1', 1010, 3000);
  account('MERCHANT1', 1011, 0);
  account('NEWKYC1', 1012, 0);
  account('NOPWD1', 1013, 0);
  account('PPARENT1', 1014, 6000);
  account('PARENT2', 1015, 2500, { schoolId: null });
  const m1a = account('MERCHANT1', 2001, 12500, { merchId: 'M1', desc: 'Merchant Account', maxBalCents: 10000000 });
  const m2a = account('MERCHANT1', 2002, 3000, { merchId: 'M2', desc: 'Merchant Account', maxBalCents: 10000000 });
  card('STUDENT1', s1.accountId, 1);
  card('STUDENT2', s2.accountId, 2);
  card('STUDENT3', s3.accountId, 3);
  card('STUDENT4', 'A1005', 4);
  card('STUDENT5', 'A1006', 5);
  card('STUDENT6', 'A1007', 6);
  w.seq.card = 7;

  // Merchants with categories, products and menus.
  const allDays = [true, true, true, true, true, false, false];
  const m1: WMerchant = {
    merchId: 'M1',
    ver: v(),
    name: 'Kantin Mak Som',
    regNo: 'SA0123456-X',
    personInCharge: 'Som binti Ali',
    phone: '0322223333',
    email: 'kantin@example.com',
    accountId: m1a.accountId,
    schoolIds: ['S1', 'S2'],
    typeCode: 1,
    typeText: 'Canteen',
    typeTextBm: 'Kantin',
    persistent: true,
    mdrRate: 1.5,
    bank: { code: 'CIBBMYKL', name: 'CIMB Bank', accName: 'Kantin Mak Som', accNo: '8001234567' },
    dispcats: [
      { id: 'DC1', name: 'Rice', desc: 'Rice dishes', statusCode: '1', ver: v() },
      { id: 'DC2', name: 'Drinks', desc: 'Hot and cold drinks', statusCode: '1', ver: v() },
      { id: 'DC3', name: 'Snacks', desc: 'Old snacks', statusCode: '3', ver: v() },
    ],
    products: [],
  };
  const m2: WMerchant = {
    merchId: 'M2',
    ver: v(),
    name: 'Lorvi Bakery',
    regNo: 'SA0765432-Y',
    personInCharge: 'Som binti Ali',
    phone: '0322224444',
    email: 'bakery@example.com',
    accountId: m2a.accountId,
    schoolIds: ['S1'],
    typeCode: 2,
    typeText: 'Bakery',
    typeTextBm: 'Kedai Roti',
    persistent: false,
    mdrRate: 1,
    bank: { code: 'PBBEMYKL', name: 'Public Bank', accName: 'Lorvi Bakery', accNo: '3198765432' },
    dispcats: [{ id: 'DC4', name: 'Pastry', desc: 'Baked daily', statusCode: '1', ver: v() }],
    products: [],
  };
  const product = (m: WMerchant, id: string, title: string, cents: number, cat: string, p: Partial<WProduct> = {}) =>
    m.products.push({
      prodId: id,
      merchId: m.merchId,
      ver: v(),
      title,
      descript: `${title}, freshly made`,
      priceCents: cents,
      active: true,
      isFood: true,
      days: [...allDays],
      txclr: '000000',
      bkclr: 'FFFFFF',
      dispCatId: cat,
      photoUrl: null,
      nutrition: [],
      ...p,
    });
  product(m1, 'P1', 'Nasi Lemak', 350, 'DC1', {
    nutrition: [
      { name: 'Energy', perGram: '1.8kcal', perServing: '450kcal' },
      { name: 'Sugar', perGram: '0.02g', perServing: '5g' },
    ],
  });
  product(m1, 'P2', 'Mee Goreng', 400, 'DC1');
  product(m1, 'P3', 'Roti Canai', 150, 'DC1', { days: [true, false, true, false, true, false, false] });
  product(m1, 'P4', 'Teh Tarik', 200, 'DC2', { isFood: false });
  product(m1, 'P5', 'Milo Ais', 250, 'DC2', { isFood: false, bkclr: '7B3F00', txclr: 'FFFFFF' });
  product(m1, 'P6', 'Kuih Lapis', 120, 'DC3', { active: false });
  product(m1, 'P9', 'Nasi Ayam', 500, 'DC1', { days: [true, false, false, false, true, false, false] });
  product(m2, 'P7', 'Chocolate Muffin', 280, 'DC4');
  product(m2, 'P8', 'Banana Cake', 300, 'DC4', { days: [false, true, false, true, false, false, false] });
  w.merchants.push(m1, m2);
  const menu = (m: string, schid: string, cat: string, prodIds: string[]) =>
    w.menus.push({
      merchId: m,
      schid,
      cat,
      ttl: cat === 'O' ? 'Online Menu' : cat === 'P' ? 'POS Menu' : 'Staff Menu',
      desc: '',
      active: true,
      ver: v(),
      prodIds,
    });
  // The online menu at S1 also lists an inactive product and one sold on Mondays and Fridays only.
  menu('M1', 'S1', 'O', ['P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P9']);
  menu('M1', 'S1', 'S', ['P1', 'P2', 'P4']);
  menu('M1', 'S1', 'P', ['P1', 'P2', 'P3', 'P4', 'P5']);
  menu('M1', 'S2', 'O', ['P1', 'P2', 'P4']);
  menu('M2', 'S1', 'O', ['P7', 'P8']);
  menu('M2', 'S1', 'S', ['P7']);

  // Transaction history.
  const day = 86400;
  let trxNo = 4000;
  const trx = (p: Partial<WTrx> & { accountId: string; type: string; amountCents: number; dtTrx: number }) => {
    const t: WTrx = {
      trxNo: ++trxNo,
      status: 0,
      dlvdate: null,
      schid: 'S1',
      merchId: null,
      ver: v(),
      desc: '',
      isOnline: false,
      isPos: false,
      clreqid: null,
      claimNo: null,
      items: [],
      ...p,
    };
    w.trx.push(t);
    return t;
  };
  const item = (prod: WProduct, qty: number, dlvaccid: string, fullName: string): WTrxItem => ({
    prodid: prod.prodId,
    prodttl: prod.title,
    proddesc: prod.descript,
    desc: prod.title,
    priceCents: prod.priceCents,
    qty,
    nutrition: '',
    dlvaccid,
    fullName,
  });
  const p1 = m1.products[0];
  const p2 = m1.products[1];
  const p4 = m1.products[3];
  const p7 = m2.products[0];
  trx({ accountId: pa.accountId, type: 'R', amountCents: 20000, dtTrx: nowSec - 10 * day, desc: 'Reload account' });
  trx({ accountId: pa.accountId, type: 'T', amountCents: -3000, dtTrx: nowSec - 9 * day, desc: 'Pocket money' });
  trx({ accountId: s1.accountId, type: 'T', amountCents: 3000, dtTrx: nowSec - 9 * day, desc: 'Pocket money' });
  for (let i = 1; i <= 4; i++) {
    const items = [item(p1, 1, s1.accountId, 'Adam bin Ismail'), item(p4, 1, s1.accountId, 'Adam bin Ismail')];
    const amount = 550;
    const dt = nowSec - i * day + 3600;
    const sale = trx({ accountId: s1.accountId, type: 'P', amountCents: -amount, dtTrx: dt, merchId: 'M1', isPos: true, items });
    w.trx.push({ ...sale, accountId: m1a.accountId, amountCents: amount, ver: v(), items: items.map((x) => ({ ...x })) });
  }
  // An online order placed yesterday for today, new.
  {
    const items = [item(p7, 2, s1.accountId, 'Adam bin Ismail')];
    const order = trx({
      accountId: pa.accountId,
      type: 'S',
      status: 1,
      amountCents: -560,
      dtTrx: nowSec - day,
      dlvdate: ymd(now),
      merchId: 'M2',
      isOnline: true,
      desc: 'Online order',
      items,
    });
    w.trx.push({ ...order, accountId: m2a.accountId, amountCents: 560, ver: v(), items: items.map((x) => ({ ...x })) });
  }
  // Merchant back office: the orders of tomorrow at S1 for M1 (online orders new, prepared and
  // delivered, a point-of-sale sale, Nasi Lemak in lines of 1 and 3), the merchant user's own
  // purchase from M2 at that school, and M1's sales at S2.
  {
    const tomorrow = ymd(new Date(now.getTime() + day * 1000));
    const [nasiLemak, meeGoreng, , tehTarik, miloAis] = m1.products;
    const sold = (
      payer: WAccount,
      seller: WAccount,
      p: Partial<WTrx> & { type: string; dtTrx: number; items: WTrxItem[] },
    ) => {
      const cents = p.items.reduce((sum, i) => sum + i.priceCents * i.qty, 0);
      const t = trx({ accountId: payer.accountId, amountCents: -cents, merchId: seller.merchId, ...p });
      w.trx.push({ ...t, accountId: seller.accountId, amountCents: cents, ver: v(), items: t.items.map((x) => ({ ...x })) });
      return t;
    };
    const order = (payer: WAccount, seller: WAccount, status: number, items: WTrxItem[], hoursAgo: number) =>
      sold(payer, seller, {
        type: 'S',
        status,
        dtTrx: nowSec - hoursAgo * 3600,
        dlvdate: tomorrow,
        isOnline: true,
        desc: 'Online order',
        items,
      });
    const tp = w.accounts.find((a) => a.uid === 'TPARENT1')!;
    const mine = w.accounts.find((a) => a.uid === 'MERCHANT1' && !a.merchId)!;
    order(pa, m1a, 1, [item(nasiLemak, 1, s1.accountId, 'Adam bin Ismail'), item(tehTarik, 1, s1.accountId, 'Adam bin Ismail')], 5);
    order(tp, m1a, 2, [item(nasiLemak, 3, s3.accountId, 'Hana binti Farid')], 4);
    order(pa, m1a, 3, [item(meeGoreng, 1, s1.accountId, 'Adam bin Ismail')], 3);
    sold(w.accounts.find((a) => a.accountId === 'A1005')!, m1a, {
      type: 'P',
      dtTrx: nowSec - 2 * 3600,
      dlvdate: tomorrow,
      isPos: true,
      items: [item(miloAis, 1, 'A1005', 'Daniel Wong')],
    });
    order(mine, m2a, 1, [item(p7, 1, mine.accountId, 'Som binti Ali')], 1);
    sold(s2, m1a, {
      type: 'P',
      dtTrx: nowSec - 2 * day,
      schid: 'S2',
      isPos: true,
      items: [item(nasiLemak, 2, s2.accountId, 'Sara binti Ismail'), item(tehTarik, 1, s2.accountId, 'Sara binti Ismail')],
    });
    // Claimed (claim 72) at an older price of Mee Goreng.
    sold(s2, m1a, {
      type: 'P',
      dtTrx: nowSec - 3 * day,
      schid: 'S2',
      isPos: true,
      items: [{ ...item(meeGoreng, 3, s2.accountId, 'Sara binti Ismail'), priceCents: 410 }],
    });
  }
  // A delivered online order whose amount holds a service charge beyond its 13.00 of items.
  trx({
    accountId: pa.accountId,
    type: 'S',
    status: 3,
    amountCents: -1322,
    dtTrx: nowSec - 2 * day,
    dlvdate: ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)),
    merchId: 'M1',
    isOnline: true,
    desc: 'Online order',
    items: [item(p1, 2, s1.accountId, 'Adam bin Ismail'), item(p2, 1, s1.accountId, 'Adam bin Ismail'), item(p4, 1, s1.accountId, 'Adam bin Ismail')],
  });
  trx({ accountId: s2.accountId, type: 'R', amountCents: 2000, dtTrx: nowSec - 5 * day, schid: 'S2', desc: 'Reload account' });
  trx({ accountId: s3.accountId, type: 'R', amountCents: 1200, dtTrx: nowSec - 3 * day, desc: 'Reload account' });
  w.seq.trx = trxNo + 1000;

  // Bulletins.
  const blt = (p: Partial<WBulletin> & { bltid: string; title: string; blttype: number }) =>
    w.bulletins.push({
      schid: 'S1',
      clsid: null,
      clbid: null,
      content: '',
      author: 'PRINCIPAL1',
      authorName: 'Rosnah binti Ahmad',
      // Stored bulletins need an expiry date.
      expDt: `${year + 1}1231`,
      ver: v(),
      crtDt: nowSec - 2 * day,
      ...p,
    });
  blt({ bltid: 'B1', blttype: 1, title: 'Sports Day', content: 'Sports day is on Saturday. Wear your house colours.', crtDt: nowSec - 3 * day });
  blt({ bltid: 'B2', blttype: 1, title: 'Cashless canteen', content: 'Top up your child\u2019s card through the app.', crtDt: nowSec - 2 * day });
  blt({ bltid: 'B3', blttype: 2, clsid: 'C1A', title: 'Homework', content: 'Read chapter 3.', author: 'TEACHER1', authorName: 'Lim Wei Ming', crtDt: nowSec - day });
  blt({ bltid: 'B4', blttype: 3, clbid: 'CL1', title: 'Chess tournament', content: 'Friday 3 pm in the library.', author: 'TEACHER1', authorName: 'Lim Wei Ming', crtDt: nowSec - 3600 });
  blt({ bltid: 'B5', blttype: 1, schid: 'S2', title: 'Open day', content: 'Parents are welcome.', author: 'PRINCIPAL1', authorName: 'Tan Mei Ling' });

  // Attendance of the last ten school days.
  const pattern = [1, 1, 2, 1, 4, 1, 3, 1, 1, 2];
  let n = 0;
  for (let back = 1; n < 10 && back < 30; back++) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    if (d.getDay() === 0 || d.getDay() === 6) continue;
    students.forEach(([uid, , schid, clsid], i) => {
      const att = pattern[(n + i) % pattern.length];
      w.attendance.push({
        schid,
        clsid,
        uid,
        date: ymd(d),
        att,
        time: att === 4 ? '' : att === 2 ? '07:48:10' : '07:21:35',
        reason: null,
        ver: v(),
      });
    });
    n++;
  }

  // Exams.
  for (const schid of ['S1', 'S2']) {
    w.exams[schid] = {
      types: [
        { id: 1, exam: 'Mid-year Examination' },
        { id: 2, exam: 'Final Examination' },
      ],
      subjects: [
        { id: 1, subject: 'Bahasa Melayu' },
        { id: 2, subject: 'English' },
        { id: 3, subject: 'Mathematics' },
        { id: 4, subject: 'Science' },
      ],
      grades: [
        { id: 1, grade: 'A', desc: 'Excellent' },
        { id: 2, grade: 'B', desc: 'Good' },
        { id: 3, grade: 'C', desc: 'Satisfactory' },
        { id: 4, grade: 'D', desc: 'Pass' },
        { id: 5, grade: 'E', desc: '' },
      ],
    };
  }
  for (const [uid, , schid, clsid] of students) {
    for (let sbj = 1; sbj <= 4; sbj++) {
      w.examResults.push({ schid, clsid, sbjid: sbj, exmid: 1, uid, grdid: ((sbj + uid.length) % 3) + 1 });
    }
  }

  // Holidays.
  w.publicHolidays.push(
    { stateCode: 0, stateName: 'All', dt: `${year}-01-01`, start: `${year}-01-01`, end: `${year}-01-01`, desc: 'New Year' },
    { stateCode: 0, stateName: 'All', dt: `${year}-05-01`, start: `${year}-05-01`, end: `${year}-05-01`, desc: 'Labour Day' },
    { stateCode: 0, stateName: 'All', dt: `${year}-08-31`, start: `${year}-08-31`, end: `${year}-08-31`, desc: 'National Day' },
    { stateCode: 0, stateName: 'All', dt: `${year}-09-16`, start: `${year}-09-16`, end: `${year}-09-16`, desc: 'Malaysia Day' },
    { stateCode: 0, stateName: 'All', dt: `${year}-12-25`, start: `${year}-12-25`, end: `${year}-12-25`, desc: 'Christmas Day' },
  );
  w.schoolHolidays.push(
    { schid: 'S1', dt: `${year}-06-01`, start: `${year}-06-01`, end: `${year}-06-09`, desc: 'Mid-year break' },
    { schid: 'S1', dt: `${year}-12-14`, start: `${year}-12-14`, end: `${year}-12-31`, desc: 'Year-end break' },
    { schid: 'S2', dt: `${year}-06-01`, start: `${year}-06-01`, end: `${year}-06-09`, desc: 'Mid-year break' },
  );

  // Clubs.
  const yesterday = ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  w.clubs.push(
    {
      clbid: 'CL1',
      schid: 'S1',
      name: 'Chess Club',
      descript: 'Strategy every Friday',
      owner: 'TEACHER1',
      active: true,
      ver: v(),
      members: [
        { uid: 'TEACHER1', type: 1, ver: v() },
        { uid: 'STUDENT1', type: 0, ver: v() },
        { uid: 'STUDENT4', type: 0, ver: v() },
      ],
      attend: [
        { uid: 'STUDENT1', date: yesterday, att: 1, time: nowSec - day, ver: v() },
        { uid: 'STUDENT4', date: yesterday, att: 4, time: nowSec - day, ver: v() },
      ],
    },
    {
      clbid: 'CL2',
      schid: 'S1',
      name: 'Robotics Club',
      descript: 'Build and code robots',
      owner: 'PRINCIPAL1',
      active: true,
      ver: v(),
      members: [
        { uid: 'PRINCIPAL1', type: 1, ver: v() },
        { uid: 'TPARENT1', type: 0, ver: v() },
        { uid: 'STUDENT3', type: 0, ver: v() },
      ],
      attend: [],
    },
    {
      clbid: 'CL3',
      schid: 'S1',
      name: 'Nature Club',
      descript: 'Gardening and walks',
      owner: 'TPARENT1',
      active: true,
      ver: v(),
      members: [{ uid: 'TPARENT1', type: 1, ver: v() }],
      attend: [],
    },
  );

  // One claim already paid out.
  const firstSale = w.trx.find((t) => t.accountId === m1a.accountId)!;
  firstSale.claimNo = 71;
  w.claims.push({
    claimNo: 71,
    accountId: m1a.accountId,
    desc: 'Weekly claim',
    status: 2,
    amountCents: firstSale.amountCents,
    trxNos: [firstSale.trxNo],
    claimedAt: nowSec - 2 * day,
    ver: v(),
  });
  // A claim whose payout the bank refused.
  const s2Sale = w.trx.find((t) => t.accountId === m1a.accountId && t.schid === 'S2' && t.amountCents === 1230)!;
  s2Sale.claimNo = 72;
  w.claims.push({
    claimNo: 72,
    accountId: m1a.accountId,
    desc: '',
    status: 1,
    amountCents: s2Sale.amountCents,
    trxNos: [s2Sale.trxNo],
    claimedAt: nowSec - day,
    ver: v(),
    err: 'Bank account name does not match',
  });
  w.seq.claim = 73;

  // A student and a staff member of S1 without a main account: a transfer has nowhere to go.
  user({
    uid: 'STUDENT7',
    fullName: 'Nur Aina binti Hakim',
    idNo: '150707140077',
    dob: '2015-07-07',
    roles: [newRole('S1', { isStudent: true, studentNo: 'N1007' })],
  });
  user({
    uid: 'STAFF1',
    fullName: 'Kamal bin Yusof',
    email: 'staff1@example.com',
    idNo: '790909105577',
    gender: 'M',
    roles: [newRole('S1', { isStaff: true, staffNo: 'S001' })],
  });
  return w;
}

function refData(): WRefData {
  return {
    banks: [
      { code: 'MBBEMYKL', name: 'Maybank' },
      { code: 'CIBBMYKL', name: 'CIMB Bank' },
      { code: 'PBBEMYKL', name: 'Public Bank' },
      { code: 'RHBBMYKL', name: 'RHB Bank' },
      { code: 'BIMBMYKL', name: 'Bank Islam' },
    ],
    races: [
      { race: 'MY', desc: 'Malay', descBm: 'Melayu' },
      { race: 'CN', desc: 'Chinese', descBm: 'Cina' },
      { race: 'IN', desc: 'Indian', descBm: 'India' },
      { race: 'OT', desc: 'Others', descBm: 'Lain-lain' },
    ],
    countries: [
      { code: 'MY', name: 'Malaysia', dial: '+60', currency: 'MYR' },
      { code: 'SG', name: 'Singapore', dial: '+65', currency: 'SGD' },
      { code: 'BN', name: 'Brunei', dial: '+673', currency: 'BND' },
    ],
    states: [
      { countryCode: 'MY', code: 1, name: 'Johor' },
      { countryCode: 'MY', code: 7, name: 'Pulau Pinang' },
      { countryCode: 'MY', code: 10, name: 'Selangor' },
      { countryCode: 'MY', code: 14, name: 'W.P. Kuala Lumpur' },
      { countryCode: 'SG', code: 1, name: 'Singapore' },
    ],
    districts: [
      { countryCode: 'MY', stateCode: 10, name: 'Petaling' },
      { countryCode: 'MY', stateCode: 10, name: 'Gombak' },
      { countryCode: 'MY', stateCode: 10, name: 'Klang' },
      { countryCode: 'MY', stateCode: 14, name: 'Setiawangsa' },
      { countryCode: 'MY', stateCode: 14, name: 'Kepong' },
      { countryCode: 'MY', stateCode: 1, name: 'Johor Bahru' },
    ],
    cardReasons: [
      { code: 1, type: 3, reason: 'Lost card', reasonBm: 'Kad hilang' },
      { code: 2, type: 3, reason: 'Damaged card', reasonBm: 'Kad rosak' },
      { code: 3, type: 1, reason: 'Other', reasonBm: 'Lain-lain' },
    ],
    absenceReasons: [
      {
        code: 1,
        reason: 'Sick',
        reasonBm: 'Sakit',
        sub: [
          { code: 11, reason: 'Fever', reasonBm: 'Demam' },
          { code: 12, reason: 'Clinic appointment', reasonBm: 'Temujanji klinik' },
        ],
      },
      {
        code: 2,
        reason: 'Family matters',
        reasonBm: 'Hal keluarga',
        sub: [
          { code: 21, reason: 'Emergency', reasonBm: 'Kecemasan' },
          { code: 22, reason: 'Travel', reasonBm: 'Perjalanan' },
        ],
      },
    ],
  };
}

// --- wallet cases -------------------------------------------------------------------------
// Tests of the wallet screens apply these to their own world; the demo world stays as it is.

/** The seven transfers and credit purchases that `seedWalletCases` gives STUDENT1, newest first. */
export const WALLET_CASE_TRX = [
  { type: 'T', amountCents: -500, desc: 'Pocket money returned', ageSec: 2 * 3600 },
  { type: 'R', amountCents: -1250, desc: 'Credit reversal', ageSec: 86400 },
  { type: 'T', amountCents: 1000, desc: '', ageSec: 2 * 86400 },
  { type: 'R', amountCents: 2000, desc: 'Reload account', ageSec: 3 * 86400 },
  { type: 'T', amountCents: 700, desc: 'Pocket money', ageSec: 4 * 86400 },
  { type: 'R', amountCents: 1500, desc: 'Reload account', ageSec: 5 * 86400 },
  { type: 'T', amountCents: 300, desc: 'Book fund', ageSec: 6 * 86400 },
] as const;

/**
 * PARENT1's children list STUDENT1 twice; STUDENT1 gets the seven rows above, no daily limit and
 * a savings account without an SSPN number.
 */
export function seedWalletCases(w: World, now: Date = new Date()): void {
  const parent = userById(w, 'PARENT1')!;
  const link = parent.children.find((c) => c.uid === 'STUDENT1')!;
  parent.children.push({ ...link });
  touch(w, parent);
  const main = mainAccount(w, 'STUDENT1')!;
  main.dayLimitCents = null;
  touch(w, main);
  const nowSec = Math.floor(now.getTime() / 1000);
  for (const t of WALLET_CASE_TRX) {
    w.trx.push(
      touch(w, {
        trxNo: ++w.seq.trx,
        accountId: main.accountId,
        type: t.type,
        status: 0,
        dlvdate: null,
        schid: 'S1',
        merchId: null,
        ver: 0,
        desc: t.desc,
        amountCents: t.amountCents,
        dtTrx: nowSec - t.ageSec,
        isOnline: true,
        isPos: false,
        clreqid: null,
        claimNo: null,
        items: [],
      }),
    );
  }
  const no = 3000 + ++w.seq.account;
  w.accounts.push(
    touch(w, {
      ...newMainAccount('STUDENT1', no, { type: 2, desc: 'Savings Program Account', maxBalCents: 1000000 }),
      sspnNo: '',
    }),
  );
}

/** Removes the user's main wallet account (its transactions stay in the world, unsynced). */
export function dropMainAccount(w: World, uid: string): void {
  const a = mainAccount(w, uid);
  if (a) w.accounts.splice(w.accounts.indexOf(a), 1);
  const u = userById(w, uid);
  if (u) touch(w, u);
}

// --- attendance, results and savings cases -------------------------------------------------
// Tests of the child's attendance, results and savings screens apply these to their own world.

/** The days `seedAttendanceCases` stores for STUDENT1 (S1, C1A), by day of the month. */
export const ATTENDANCE_CASE_DAYS = {
  /** Half day and late: "Half Day", checked in 07:05:00. */
  halfDayLate: 3,
  /** Present and absent: "Present". */
  presentAbsent: 4,
  /** Absent without a reason. */
  absent: 5,
  /** Absent with an empty stored reason. */
  absentEmptyReason: 6,
  /** Present with a check-in time "7.05" and no check-out time. */
  oddTimes: 7,
  /** Late in at 07:48:10. */
  late: 10,
  /** A stored day with no flag set. */
  noFlag: 11,
  /** A school holiday with a date but neither start nor end date. */
  holidayNoRange: 20,
  /** A school holiday whose start and end dates cannot be read. */
  holidayUnreadable: 21,
} as const;

/**
 * STUDENT1's month `month` ("yyyy-MM") replaced by the case days above, and two school holidays
 * whose ranges cannot be used.
 */
export function seedAttendanceCases(w: World, month: string): void {
  const day = (d: number) => `${month}-${String(d).padStart(2, '0')}`;
  w.attendance = w.attendance.filter((a) => !(a.uid === 'STUDENT1' && a.date.startsWith(month)));
  const add = (d: number, att: number, p: Partial<WAttendance> = {}) =>
    w.attendance.push(touch(w, { schid: 'S1', clsid: 'C1A', uid: 'STUDENT1', date: day(d), att, time: '07:21:35', reason: null, ver: 0, ...p }));
  const c = ATTENDANCE_CASE_DAYS;
  add(c.halfDayLate, 3, { alsoFlags: { late: true }, time: '07:05:00' });
  add(c.presentAbsent, 1, { alsoFlags: { absent: true } });
  add(c.absent, 4, { time: '' });
  add(c.absentEmptyReason, 4, { time: '', reason: '' });
  add(c.oddTimes, 1, { startTime: '7.05', endTime: '' });
  add(c.late, 2, { time: '07:48:10' });
  add(c.noFlag, 0, { time: '' });
  w.schoolHolidays.push(
    { schid: 'S1', dt: day(c.holidayNoRange), start: null, end: null, desc: 'Teachers Day' },
    { schid: 'S1', dt: day(c.holidayUnreadable), start: 'soon', end: '21/13', desc: 'Founders Day' },
  );
}

/**
 * STUDENT1's results beyond the demo ones: a second subject named "English" (graded E, without a
 * description), a class C1B of S1 with results of the final examination, and a result of an exam
 * type S1 does not list (9).
 */
export function seedResultCases(w: World): void {
  w.exams.S1.subjects.push({ id: 5, subject: 'English' });
  w.examResults.push(
    { schid: 'S1', clsid: 'C1A', sbjid: 5, exmid: 1, uid: 'STUDENT1', grdid: 5 },
    { schid: 'S1', clsid: 'C1B', sbjid: 1, exmid: 2, uid: 'STUDENT1', grdid: 1 },
    { schid: 'S1', clsid: 'C1B', sbjid: 3, exmid: 2, uid: 'STUDENT1', grdid: 4 },
    { schid: 'S1', clsid: 'C1A', sbjid: 1, exmid: 9, uid: 'STUDENT1', grdid: 1 },
  );
}

/** The SSPN number of STUDENT1's savings account after `seedSavingsCases`. */
export const SAVINGS_CASE_SSPN = '112233445566';

/**
 * STUDENT1 gets a savings account with an SSPN number, balances and transfers of 0.00 and -12.50
 * (and a credit purchase, which the savings screen does not list); STUDENT2 one with an empty
 * SSPN number.
 */
export function seedSavingsCases(w: World, now: Date = new Date()): void {
  const nowSec = Math.floor(now.getTime() / 1000);
  const savings = (uid: string, sspnNo: string, p: Partial<WAccount> = {}) => {
    const no = 3000 + ++w.seq.account;
    const a = touch(w, {
      ...newMainAccount(uid, no, { type: 2, desc: 'Savings Program Account', maxBalCents: 1000000, dayLimitCents: 0 }),
      sspnNo,
      ...p,
    });
    w.accounts.push(a);
    return a;
  };
  const s1 = savings('STUDENT1', SAVINGS_CASE_SSPN, { balCents: 2500, accumCents: 12050 });
  savings('STUDENT2', '', { schoolId: 'S2' });
  const trx = (type: string, amountCents: number, desc: string, ageSec: number) =>
    w.trx.push(
      touch(w, {
        trxNo: ++w.seq.trx, accountId: s1.accountId, type, status: 0, dlvdate: null, schid: 'S1', merchId: null, ver: 0,
        desc, amountCents, dtTrx: nowSec - ageSec, isOnline: true, isPos: false, clreqid: null, claimNo: null, items: [],
      }),
    );
  trx('T', 0, 'Savings opened', 3 * 86400);
  trx('T', -1250, 'Savings withdrawal', 86400);
  trx('R', 500, 'Reload account', 2 * 86400);
}

// --- chat cases ---------------------------------------------------------------------------
// Tests of the chat screens apply these to their own world.

/** TEACHER1 teaches at both of PARENT1's schools, so the parent's chat directory lists them twice under "teacher". */
export function seedChatCases(w: World): void {
  const teacher = userById(w, 'TEACHER1')!;
  if (!teacher.roles.some((r) => r.schoolId === 'S2')) teacher.roles.push(newRole('S2', { isTeacher: true, isStaff: true, staffNo: 'T001' }));
  touch(w, teacher);
}

// --- classes and bulletins cases ------------------------------------------------------------
// Tests of the class and bulletin screens apply these to their own world.

/** The classes `seedClassCases` adds to S1, and the students it puts in C1A. */
export const CLASS_CASES = {
  classes: [
    { clsid: 'C5AB', name: '5A Bestari' },
    { clsid: 'C5AK', name: 'Kelas 5A' },
    { clsid: 'C4B', name: '4B' },
  ],
  /** No longer in use, yet still linked to TEACHER1. */
  inactive: { clsid: 'C3L', name: '3 Lama', active: false },
  students: [
    { uid: 'STUDENT11', fullName: 'NUR ALIA', idNo: '150811140111' },
    { uid: 'STUDENT12', fullName: 'Alia', idNo: '150812140112' },
    { uid: 'STUDENT13', fullName: 'Khalid', idNo: '150813140113', nationality: '', gender: 'M' },
  ],
} as const;

/**
 * S1 gets the classes above; TEACHER1 is linked to the inactive one too, and to class 4 Sains of
 * S2 (a second school); C1A gets three more students (Khalid without a nationality); PARENT1's
 * children gain STUDENT4, a second child at S1.
 */
export function seedClassCases(w: World): void {
  const s1 = w.schools.find((s) => s.schoolId === 'S1')!;
  s1.classes.push(...CLASS_CASES.classes.map((c) => ({ ...c })), { ...CLASS_CASES.inactive });
  touch(w, s1);
  const teacher = userById(w, 'TEACHER1')!;
  teacher.roles[0].teacherClassIds.push(CLASS_CASES.inactive.clsid);
  teacher.roles.push(newRole('S2', { isTeacher: true, isStaff: true, staffNo: 'T101', teacherClassIds: ['C4S'] }));
  touch(w, teacher);
  for (const s of CLASS_CASES.students) {
    w.users.push(
      touch(w, {
        ...userById(w, 'STUDENT4')!,
        nationality: 'Malaysian',
        ...s,
        motherName: 'Siti binti Hassan',
        roles: [newRole('S1', { isStudent: true, studentClassIds: ['C1A'] })],
        children: [],
      }),
    );
  }
  const parent = userById(w, 'PARENT1')!;
  parent.children.push({ uid: 'STUDENT4', rel: 'M', relDesc: 'Mother', isGuardian: true });
  touch(w, parent);
}

/** Where the stand-in serves the picture of a bulletin with an attachment. */
export const BULLETIN_PICTURE = '/oxu/photo/bulletin-notice.png';

/** The bulletins `seedBulletinCases` adds to S1, newest first. */
export const BULLETIN_CASES = {
  script: { bltid: 'BC1', title: 'Class rules', content: '<img src=x onerror=alert(1)>' },
  picture: { bltid: 'BC2', title: 'Term calendar', content: 'The calendar of the new term.', expDt: '20261231' },
  unreadable: { bltid: 'BC3', title: 'Fee reminder', content: 'Fees are due.', expDt: 'end of term' },
  unknownType: { bltid: 'BC4', title: 'Staff notice', content: 'Staff room closed.' },
} as const;

/**
 * Four bulletins of S1: a class bulletin of C1A whose content is markup, one with an expiry date
 * and a picture the stand-in serves, one whose expiry date cannot be read, and one of type 4
 * without an author name or expiry date.
 */
export function seedBulletinCases(w: World, now: Date = new Date()): void {
  const nowSec = Math.floor(now.getTime() / 1000);
  const c = BULLETIN_CASES;
  const add = (p: Partial<WBulletin> & { bltid: string; title: string; content: string }, ageSec: number) =>
    w.bulletins.push(
      touch(w, {
        schid: 'S1', blttype: 1, clsid: null, clbid: null, author: 'PRINCIPAL1', authorName: 'Rosnah binti Ahmad',
        expDt: '', ver: 0, crtDt: nowSec - ageSec, ...p,
      }),
    );
  add({ ...c.script, blttype: 2, clsid: 'C1A', author: 'TEACHER1', authorName: 'Lim Wei Ming' }, 60);
  add({ ...c.picture, attUrl: BULLETIN_PICTURE, attMime: 'image/png' }, 120);
  add({ ...c.unreadable }, 180);
  add({ ...c.unknownType, blttype: 4, authorName: null }, 240);
}

/** The clubs `seedClubCases` adds to S1 and the day of their attendance records. */
export const CLUB_CASES = {
  /** Inactive, TEACHER1 its admin. */
  inactiveOwn: { clbid: 'CLD', name: 'Drama Club' },
  /** Inactive, without TEACHER1. */
  inactiveOther: { clbid: 'CLX', name: 'Debate Club' },
  /** Active: TEACHER1 listed twice (once in lower case), MERCHANT1 a member, STUDENT5 no longer active. */
  art: { clbid: 'CLA', name: 'Art Club' },
} as const;

/**
 * Clubs of S1 for the club screens: the three above; MERCHANT1 gets the parent role row at S1
 * that the merchant's club lookup needs; the Chess Club's day `day` gets a second, later record
 * of STUDENT1 (half day) and a record of STUDENT6, who is not a member.
 */
export function seedClubCases(w: World, day: string): void {
  const c = CLUB_CASES;
  const club = (p: Pick<WClub, 'clbid' | 'name' | 'owner' | 'active' | 'members'> & Partial<WClub>) =>
    w.clubs.push(touch(w, { schid: 'S1', descript: '', ver: 0, attend: [], ...p }));
  club({ ...c.inactiveOwn, descript: 'Stage plays', owner: 'TEACHER1', active: false, members: [{ uid: 'TEACHER1', type: 1, ver: 0 }] });
  club({ ...c.inactiveOther, descript: 'Friday debates', owner: 'PRINCIPAL1', active: false, members: [{ uid: 'PRINCIPAL1', type: 1, ver: 0 }] });
  club({
    ...c.art,
    descript: 'Painting and drawing',
    owner: 'PRINCIPAL1',
    active: true,
    members: [
      { uid: 'PRINCIPAL1', type: 1, ver: 0 },
      { uid: 'teacher1', type: 0, ver: 0 },
      { uid: 'TEACHER1', type: 0, ver: 0 },
      { uid: 'MERCHANT1', type: 0, ver: 0 },
      { uid: 'STUDENT5', type: 0, ver: 0, active: false },
    ],
  });
  const merchant = userById(w, 'MERCHANT1')!;
  merchant.roles.push(newRole('S1', { isParent: true }));
  touch(w, merchant);
  const chess = w.clubs.find((x) => x.clbid === 'CL1')!;
  chess.attend = chess.attend.filter((a) => a.date !== day);
  chess.attend.push(
    { uid: 'STUDENT1', date: day, att: 2, time: 1, ver: 0 },
    { uid: 'STUDENT4', date: day, att: 1, time: 1, ver: 0 },
    { uid: 'STUDENT1', date: day, att: 3, time: 2, ver: 0 },
    { uid: 'STUDENT6', date: day, att: 1, time: 2, ver: 0 },
  );
  touch(w, chess);
}

// --- students and linking cases -----------------------------------------------------------
// Tests of the students tab and of linking a child apply these to their own world.

/** A parent of S1 and S2 without child links (added by `seedLinkCases`). */
export const LINK_CASE_PARENT = { uid: 'PARENT5', password: 'Parent5@123', fullName: 'Mei Ling a/p Tan' } as const;

/** The children `seedLinkCases` adds. */
export const LINK_CASES = {
  /** Linked to nobody; student roles at S1 (in 1 Bestari) and S2 (in no class); a savings account without an SSPN number. */
  twoSchools: { uid: 'STUDENT21', fullName: 'Nurul Huda binti Hakim', idNo: '160707140111' },
  /** Linked to nobody; a student of S1 (1 Amanah) whose savings account has an SSPN number. */
  enrolled: { uid: 'STUDENT22', fullName: 'Lina binti Omar', idNo: '150909140122', sspnNo: '998877665544' },
  /** PARENT1's child whose only class, S1's "3 Lestari" (C3T), is inactive; it has a main account. */
  inactiveClass: { uid: 'STUDENT23', fullName: 'MIKAIL BIN YUSOF', idNo: '150808140133', classId: 'C3T', className: '3 Lestari' },
} as const;

/** The parent and children above, and S1's inactive class "3 Lestari". */
export function seedLinkCases(w: World): void {
  const copyOf = (uid: string, p: Partial<WUser>): WUser => {
    const u = touch(w, { ...structuredClone(userById(w, uid)!), children: [], merchantIds: [], ...p });
    w.users.push(u);
    return u;
  };
  const account = (uid: string, p: Partial<WAccount> = {}) => {
    const a = touch(w, newMainAccount(uid, 3000 + ++w.seq.account, p));
    w.accounts.push(a);
    return a;
  };
  const savings = (uid: string, sspnNo: string) =>
    account(uid, { type: 2, desc: 'Savings Program Account', maxBalCents: 1000000, dayLimitCents: 0, sspnNo });
  const student = (c: { uid: string; fullName: string; idNo: string }, roles: WRole[]) =>
    copyOf('STUDENT4', { uid: c.uid, fullName: c.fullName, idNo: c.idNo, email: '', roles });

  copyOf('PARENT2', {
    uid: LINK_CASE_PARENT.uid,
    password: LINK_CASE_PARENT.password,
    fullName: LINK_CASE_PARENT.fullName,
    email: 'parent5@example.com',
    idNo: '820909105599',
    mobile: '0123456709',
    bank: null,
    roles: [newRole('S1', { isParent: true }), newRole('S2', { isParent: true })],
  });
  account(LINK_CASE_PARENT.uid, { balCents: 5000 });

  const { twoSchools, enrolled, inactiveClass } = LINK_CASES;
  student(twoSchools, [
    newRole('S1', { isStudent: true, studentNo: 'N1011', studentClassIds: ['C1B'] }),
    newRole('S2', { isStudent: true, studentNo: 'N2011' }),
  ]);
  account(twoSchools.uid, { balCents: 1000 });
  savings(twoSchools.uid, '');
  student(enrolled, [newRole('S1', { isStudent: true, studentNo: 'N1012', studentClassIds: ['C1A'] })]);
  account(enrolled.uid, { balCents: 700 });
  savings(enrolled.uid, enrolled.sspnNo);

  const s1 = w.schools.find((s) => s.schoolId === 'S1')!;
  s1.classes.push({ clsid: inactiveClass.classId, name: inactiveClass.className, active: false });
  touch(w, s1);
  student(inactiveClass, [newRole('S1', { isStudent: true, studentNo: 'N1013', studentClassIds: [inactiveClass.classId] })]);
  account(inactiveClass.uid, { balCents: 900 });
  const parent = userById(w, 'PARENT1')!;
  parent.children.push({ uid: inactiveClass.uid, rel: 'M', relDesc: 'Mother', isGuardian: true });
  touch(w, parent);
}

// --- merchant catalogue cases ---------------------------------------------------------------

/** The inactive merchant `seedCatalogueCases` links to the merchant user. */
export const CATALOGUE_INACTIVE_MERCHANT = 'M3';

/**
 * MERCHANT1 gets a link to an inactive merchant M3 (serving S2) between its links to M1 and M2,
 * so the merchant list must leave the middle link out.
 */
export function seedCatalogueCases(w: World): void {
  const m1 = w.merchants.find((m) => m.merchId === 'M1')!;
  w.merchants.push(
    touch(w, {
      ...m1,
      merchId: CATALOGUE_INACTIVE_MERCHANT,
      name: 'Kedai Lama',
      persistent: false,
      active: false,
      schoolIds: ['S2'],
      dispcats: [],
      products: [],
    }),
  );
  const u = userById(w, 'MERCHANT1')!;
  u.merchantIds = ['M1', CATALOGUE_INACTIVE_MERCHANT, ...u.merchantIds.filter((id) => id !== 'M1')];
  touch(w, u);
}

// --- class attendance, exams and school statistics cases -------------------------------------
// Tests of the class attendance sheet and its export, the exam entry and the school statistics
// apply these to their own world.

/** The name C1A takes in `seedExportCases`: it holds a comma. */
export const EXPORT_CASE_CLASS_NAME = '1 Amanah, Pagi';

/** STUDENT4's absence reasons in `seedExportCases`, on the 2nd, 3rd, ... of the month. */
export const EXPORT_CASE_REASONS = [
  'Fever, cough',
  'Said "unwell" at home',
  'Hospital visit\nback tomorrow',
  '=HYPERLINK("http://example.invalid","open")',
  '+60123456789 called',
  '-2 days leave',
  '@clinic',
] as const;

/** Days of `seedExportCases` beyond the reasons, by day of the month. */
export const EXPORT_CASE_DAYS = {
  /** STUDENT5 present and late: "Present". */
  presentLate: 20,
  /** STUDENT5 with no flag set: an empty status. */
  noFlag: 21,
  /** STUDENT5 absent without a reason. */
  noReason: 22,
} as const;

/**
 * C1A of S1 named with a comma, and its month `month` ("yyyy-MM") for STUDENT4 and STUDENT5
 * replaced by the cases above.
 */
export function seedExportCases(w: World, month: string): void {
  const day = (d: number) => `${month}-${String(d).padStart(2, '0')}`;
  const cls = w.schools.find((s) => s.schoolId === 'S1')!.classes.find((c) => c.clsid === 'C1A')!;
  cls.name = EXPORT_CASE_CLASS_NAME;
  touch(w, w.schools.find((s) => s.schoolId === 'S1')!);
  w.attendance = w.attendance.filter((a) => !((a.uid === 'STUDENT4' || a.uid === 'STUDENT5') && a.date.startsWith(month)));
  const add = (uid: string, d: number, att: number, p: Partial<WAttendance> = {}) =>
    w.attendance.push(touch(w, { schid: 'S1', clsid: 'C1A', uid, date: day(d), att, time: '07:21:35', reason: null, ver: 0, ...p }));
  EXPORT_CASE_REASONS.forEach((reason, i) => add('STUDENT4', i + 2, 4, { time: '', reason }));
  add('STUDENT5', EXPORT_CASE_DAYS.presentLate, 1, { alsoFlags: { late: true } });
  add('STUDENT5', EXPORT_CASE_DAYS.noFlag, 0, { time: '' });
  add('STUDENT5', EXPORT_CASE_DAYS.noReason, 4, { time: '' });
}

/** The school and class of `seedOddIdClass`: ids a file name must not carry as they stand. */
export const ODD_ID_CLASS = { schoolId: 'S/../9', classId: '../C9', className: '9 Ujian', student: 'STUDENT9' } as const;

/** TEACHER1 also teaches ODD_ID_CLASS, whose one student was present on the 3rd of `month`. */
export function seedOddIdClass(w: World, month: string): void {
  const o = ODD_ID_CLASS;
  const s1 = w.schools.find((s) => s.schoolId === 'S1')!;
  w.schools.push(touch(w, { ...s1, schoolId: o.schoolId, name: 'SK Ujian', classes: [{ clsid: o.classId, name: o.className }] }));
  const teacher = userById(w, 'TEACHER1')!;
  teacher.roles.push(newRole(o.schoolId, { isTeacher: true, isStaff: true, staffNo: 'T009', teacherClassIds: [o.classId] }));
  touch(w, teacher);
  const student = userById(w, 'STUDENT1')!;
  w.users.push(
    touch(w, {
      ...student, uid: o.student, fullName: 'Umar bin Ujian', idNo: '150909140099', children: [],
      roles: [newRole(o.schoolId, { isStudent: true, studentNo: 'N9009', studentClassIds: [o.classId] })],
    }),
  );
  w.attendance.push(touch(w, { schid: o.schoolId, clsid: o.classId, uid: o.student, date: `${month}-03`, att: 1, time: '07:21:35', reason: null, ver: 0 }));
}

/** Students `seedExamCases` adds to C1A: a uid with leading zeros, and a name with "ali" inside. */
export const EXAM_CASE_STUDENTS = { zeros: { uid: '0042', fullName: 'Alia binti Osman' }, inside: { uid: 'STUDENT8', fullName: 'Nur Khalida' } } as const;

export function seedExamCases(w: World): void {
  const template = userById(w, 'STUDENT5')!;
  for (const s of Object.values(EXAM_CASE_STUDENTS)) {
    w.users.push(
      touch(w, {
        ...template, ...s, idNo: '', children: [],
        roles: [newRole('S1', { isStudent: true, studentNo: `N${s.uid}`, studentClassIds: ['C1A'] })],
      }),
    );
  }
}

/** Today's marks of C1A in `seedTodayAttendance`: STUDENT1 present, STUDENT4 late in, STUDENT5 absent. */
export function seedTodayAttendance(w: World): void {
  const marks: [string, number][] = [['STUDENT1', 1], ['STUDENT4', 2], ['STUDENT5', 4]];
  w.attendance = w.attendance.filter((a) => a.date !== w.today);
  for (const [uid, att] of marks) {
    w.attendance.push(touch(w, { schid: 'S1', clsid: 'C1A', uid, date: w.today, att, time: att === 4 ? '' : '07:21:35', reason: null, ver: 0 }));
  }
}

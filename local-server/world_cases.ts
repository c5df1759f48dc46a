// Cases that tests add to their own world; the demo school stays as it is.
import {
  mainAccount, newMainAccount, newRole, touch, userById,
  type WAccount, type WAttendance, type WBulletin, type WClub, type WRole, type WUser, type World,
} from './world_types';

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

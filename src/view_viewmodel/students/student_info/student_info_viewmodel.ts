// One linked child as the parent sees it: the child's and the parent's rows and main accounts,
// the child's class and school, all read from the local database; the transfers between the two
// wallets and the ids the attendance and results entries open with.
import { Student } from '../../../api/model/search_student_resp';
import { DBHelper } from '../../../db/db_helper';
import type { DBAccount } from '../../../db/db_model/db_account';
import type { DBClass } from '../../../db/db_model/db_class';
import type { DBSchool } from '../../../db/db_model/db_school';
import type { DBUser } from '../../../db/db_model/db_user';
import { defineTexts } from '../../../l10n/app_localizations';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { DataViewModel } from '../../base/data_viewmodel';
import * as common_class from '../../base/common_class';

export const studentInfoTexts = defineTexts(
  {
    students: 'Students', editProfile: 'Edit Profile', change: 'Change', balance: 'Your account balance', transfer: 'Transfer',
    attendance: 'Attendance', attendanceSub: 'View class attendance by calendar', club: 'Co-curriculum club',
    clubSub: 'View joined co-curriculum club', results: 'Academic Results', resultsSub: 'View subject grades', store: 'Online Store',
    storeSub: 'Purchase food and goods', noSchool: 'Student is not in a school', noAccount: 'Student has no account',
    noClass: 'Student is not in a class', noClub: 'Student is not in a club', studentAccount: 'Student Account',
    myAccount: 'My Account', cancel: 'Cancel',
  },
  {
    students: 'Pelajar', editProfile: 'Edit Profil', change: 'Tukar', balance: 'Baki akaun anda', transfer: 'Pindah',
    attendance: 'Kehadiran', attendanceSub: 'Papar kehadiran kelas mengikut tarikh', club: 'Kelab Kokurikulum',
    clubSub: 'Lihat kelab yang disertai', results: 'Keputusan Akademik', resultsSub: 'Pencapaian Mata Pelajaran', store: 'Kedai Online',
    storeSub: 'Belian makanan dan barangan', noSchool: 'Pelajar tidak berada di sekolah', noAccount: 'Pelajar tiada akaun',
    noClass: 'Pelajar tidak berada di dalam kelas', noClub: 'Pelajar tidak berada di dalam kelab',
    studentAccount: 'Akaun Pelajar', myAccount: 'Akaun Saya', cancel: 'Batal',
  },
  {
    students: '学生', editProfile: '编辑个人资料', change: '更改', balance: '您的账户余额', transfer: '转账',
    attendance: '出勤', attendanceSub: '按日历查看班级出勤', club: '课外活动社团', clubSub: '查看已加入的社团',
    results: '学业成绩', resultsSub: '查看科目成绩', store: '网上商店', storeSub: '购买食品和商品', noSchool: '学生不属于任何学校',
    noAccount: '学生没有账户', noClass: '学生未加入任何班级', noClub: '学生未加入任何社团',
    studentAccount: '学生账户', myAccount: '我的账户', cancel: '取消',
  },
);

const toastTexts = defineTexts(
  { notInSchool: 'Student not in a school', userNoAccount: 'User has no account' },
  { notInSchool: 'Student not in a school', userNoAccount: 'User has no account' },
  { notInSchool: 'Student not in a school', userNoAccount: 'User has no account' },
);

/** The toast of a transfer from a child without an account, in the language in force. */
export function userNoAccountText(): string {
  return toastTexts().userNoAccount;
}

export interface StudentDetails {
  student: DBUser | undefined;
  signedInUser: DBUser | undefined;
  /** The class shown under the name. */
  classroom: DBClass | undefined;
  /** The child's main account. */
  studentAccount: DBAccount | undefined;
  /** The signed-in user's main account. */
  ownAccount: DBAccount | undefined;
  school: DBSchool | undefined;
}

/** What an entry does: show a short toast, or open its screen with these props. */
export type Entry<P> = { toast: string } | { open: P };

/** 1: from the parent's wallet to the child's; 2: from the child's wallet to the parent's. */
export type TransferDirection = 1 | 2;

export class StudentInfoViewModel extends DataViewModel<StudentDetails> {
  constructor(
    readonly uid: string,
    /** The school the attendance and results entries open with. */
    public schoolId: string | null | undefined,
    /** The class the attendance and results entries open with; follows a class change. */
    public classId: string | null | undefined,
  ) {
    super({ synced: true });
  }

  get student(): DBUser | undefined {
    return this.data?.student;
  }
  get signedInUser(): DBUser | undefined {
    return this.data?.signedInUser;
  }
  get classroom(): DBClass | undefined {
    return this.data?.classroom;
  }
  get studentAccount(): DBAccount | undefined {
    return this.data?.studentAccount;
  }
  get ownAccount(): DBAccount | undefined {
    return this.data?.ownAccount;
  }
  get school(): DBSchool | undefined {
    return this.data?.school;
  }

  /** The child's main balance in cents (0 until read, or without an account or balance). */
  get balance(): number {
    return this.studentAccount?.bal ?? 0;
  }

  /** The attendance and results entries can open: both ids are known. */
  get inClass(): boolean {
    return !!this.schoolId && !!this.classId;
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(): Promise<StudentDetails> {
    const student = await DBHelper.getUserByUserID(this.uid);
    const me = SharedPref.instance.getUID();
    const signedInUser = me ? await DBHelper.getUserByUserID(me) : undefined;
    // The last link to a stored active class wins.
    let classroom: DBClass | undefined;
    for (const link of await DBHelper.getSchoolClassLinkListByStudent(this.uid)) {
      const cls = link.class_id ? await DBHelper.getClassByClassID(link.class_id) : undefined;
      if (cls && cls.is_active !== 0) classroom = cls;
    }
    const studentAccount = await DBHelper.getAccountByUserID(this.uid);
    const ownAccount = me ? await DBHelper.getAccountByUserID(me) : undefined;
    const school = this.schoolId ? await DBHelper.getSchoolBySchoolID(this.schoolId) : undefined;
    return { student, signedInUser, classroom, studentAccount, ownAccount, school };
  }

  /**
   * The transfer of that direction, or undefined when a row it needs is not loaded. Both
   * directions need the child's account and the school.
   */
  transferToAccount(type: TransferDirection): common_class.TransferInfo | undefined {
    const d = this.data;
    if (!d?.studentAccount || !d.school) return undefined;
    if (type === 1) return d.student ? new common_class.TransferInfo(d.student, d.studentAccount, d.ownAccount) : undefined;
    if (!d.signedInUser || !d.ownAccount) return undefined;
    return new common_class.TransferInfo(d.signedInUser, d.ownAccount, d.studentAccount);
  }

  /** The attendance calendar, once the school and class are known. */
  attendanceEntry(): Entry<{ schoolId: string; classId: string; uid: string }> {
    if (!this.schoolId || !this.classId) return { toast: studentInfoTexts().noClass };
    return { open: { schoolId: this.schoolId, classId: this.classId, uid: this.uid } };
  }

  /** The exam results, once the school and class are known. */
  resultsEntry(): Entry<{ uid: string; schoolId: string; classId: string; fullName?: string | null; photoUrl?: string | null }> {
    if (!this.schoolId || !this.classId) return { toast: studentInfoTexts().noClass };
    const s = this.student;
    return { open: { uid: this.uid, schoolId: this.schoolId, classId: this.classId, fullName: s?.full_name, photoUrl: s?.photo_url } };
  }

  /** The store for the child: needs the school and the child's account; nothing without the child's row. */
  storeEntry(): Entry<{ user: DBUser; school: DBSchool; schoolClass?: DBClass }> | undefined {
    const t = studentInfoTexts();
    if (!this.school) return { toast: t.noSchool };
    if (!this.studentAccount) return { toast: t.noAccount };
    return this.student ? { open: { user: this.student, school: this.school, schoolClass: this.classroom } } : undefined;
  }

  /** The class choice: needs the school; nothing without the child's row. */
  classEntry(): Entry<{ school: DBSchool; student: Student }> | undefined {
    if (!this.school) return { toast: toastTexts().notInSchool };
    const s = this.student;
    // The class choice needs the child's id and name, not its identity number.
    return s?.uid ? { open: { school: this.school, student: new Student({ uid: s.uid, full_name: s.full_name ?? null, clsid: [] }) } } : undefined;
  }

  /** Shows the class chosen on the class screen at once; the entries open with it from now on. */
  updateClass(cls: DBClass): void {
    const d = this.data;
    if (cls.class_id) this.classId = cls.class_id;
    if (cls.school_id) this.schoolId = cls.school_id;
    this.setData({ ...(d ?? { student: undefined, signedInUser: undefined, studentAccount: undefined, ownAccount: undefined, school: undefined }), classroom: cls });
  }
}

// The identity check of linking a child: the last four digits the parent types are compared on
// the phone with the identity number of the search answer, and the link request carries that
// whole number. The number stays inside this view model for the request: it is never handed to
// a screen, written to a log or stored.
import { Student } from '../../../../api/model/search_student_resp';
import { DBHelper } from '../../../../db/db_helper';
import type { DBClass } from '../../../../db/db_model/db_class';
import { Logic, type OpResult } from '../../../../logic/logic';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { Newest } from '../../../../utils/newest_answer';

/** The child's savings-programme account is stored and carries an SSPN number. */
async function hasSspnAccount(uid: string): Promise<boolean> {
  const account = await DBHelper.getAccountByUserID(uid, 2);
  return !!account?.sspn_no;
}

export class VerifyInfoViewModel extends ChangeNotifier {
  /** The digits last entered matched; enables "Add Student". */
  isVerified = false;
  /** False after a wrong entry: the error line shows. */
  isInputCorrect = true;
  /** The link succeeded; never cleared afterwards. */
  isLinked = false;
  hasSspn = false;
  /** The savings invitation was shown after the link. */
  isPopupShown = false;
  /** The class id shown under "Class". */
  classText: string;
  /** The link request runs. */
  isLoading = false;
  readonly #student: Student;
  readonly #checks = new Newest();

  constructor(student: Student) {
    super();
    this.#student = student;
    this.classText = student.clsid?.[0] || '-';
  }

  get uid(): string {
    return this.#student.uid ?? '';
  }

  get fullName(): string {
    return this.#student.full_name ?? '';
  }

  /** The child for the class choice: its id, name and classes, without the identity number. */
  get classChoiceStudent(): Student {
    const s = this.#student;
    return new Student({ uid: s.uid ?? null, full_name: s.full_name ?? null, clsid: s.clsid ?? [] });
  }

  /** The four entries of the field are complete: they must equal the last four of the identity number. */
  async verifyLast4Digits(text: string): Promise<void> {
    const idNo = this.#student.id_no ?? '';
    const isNewest = this.#checks.begin();
    const matched = idNo.length >= 4 && text === idNo.slice(-4);
    const hasSspn = matched && this.uid ? await hasSspnAccount(this.uid) : this.hasSspn;
    // A newer entry was checked meanwhile: its result stands.
    if (!isNewest()) return;
    this.isVerified = matched;
    this.isInputCorrect = matched;
    this.hasSspn = hasSspn;
    this.notifyListeners();
  }

  /**
   * Sends the link with the identity number of the search answer. Undefined when nothing was
   * sent: not verified, already linked, a link running, or a record without a user id.
   */
  async confirmLink(): Promise<OpResult | undefined> {
    const { uid, id_no: idNo } = this.#student;
    if (!uid || !this.isVerified || this.isLinked || this.isLoading) return undefined;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const message = await Logic.instance.linkChildToParent(uid, idNo ?? '', '1');
      if (message !== undefined) return { ok: false, message };
      this.isLinked = true;
      // The sync of the link has stored the child's accounts.
      this.hasSspn = await hasSspnAccount(uid);
      return { ok: true };
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** The invitation is shown once after the link; the "Changed your mind?" block follows it. */
  showPopup(): void {
    this.isPopupShown = true;
    this.notifyListeners();
  }

  async updateClassInfo(cls: DBClass): Promise<void> {
    this.classText = cls.class_id || '-';
    this.notifyListeners();
  }
}

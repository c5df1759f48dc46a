// Enrolling a child in the savings programme: the child's savings account is asked for as soon
// as the screen opens, then the child's SSPN number is recorded on it.
import type { ManageAccountResp } from '../../../api/model/manage_account_resp';
import { DBHelper } from '../../../db/db_helper';
import { defineTexts } from '../../../l10n/app_localizations';
import { Logic } from '../../../logic/logic';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { Util } from '../../../utils/utils';
import { judge } from '../../base/load_failure';

export const registerProgramTexts = defineTexts(
  {
    title: 'Lorvi Savings Program',
    heading: 'Enter student SSPN',
    line: "Enter the student's SSPN to register for the program",
    noSspn: 'No SSPN? You can create one here (link to SSPN website)',
    continue: 'Continue',
    createFailed: 'Failed to create account. Please try again.',
    unexpected: 'Unexpected error occurred',
    error: 'An error occurred. Please try again.',
    enterSspn: 'Please enter SSPN number',
    notCreated: 'Account not created. Please try again.',
    sspnFailed: 'Failed to register SSPN. Please try again.',
    registered: 'SSPN registered successfully!',
  },
  {
    title: 'Program Simpanan Lorvi Drovan',
    heading: 'Masukkan no akaun SSPN pelajar',
    line: 'Masukkan no akaun SSPN pelajar untuk menyertai program simpanan',
    noSspn: 'Tiada akaun SSPN? Anda boleh membuka akaun melalui pautan ini (pautan ke laman web SSPN)',
    continue: 'Seterusnya',
    createFailed: 'Gagal mencipta akaun. Sila cuba lagi.',
    unexpected: 'Ralat yang tidak dijangkakan telah berlaku',
    error: 'Ralat sedang berlaku. Sila cuba lagi.',
    enterSspn: 'Sila masukkan nombor akaun SSPN',
    notCreated: 'Akaun tidak dapat dibuka. Sila cuba sebentar lagi.',
    sspnFailed: 'Pendaftaran SSPN gagal. Sila cuba lagi.',
    registered: 'SSPN berjaya didaftarkan!',
  },
  {
    title: 'Lorvi储蓄计划',
    heading: '输入学生SSPN',
    line: '输入学生的SSPN以注册该计划',
    noSspn: '没有SSPN？您可以在这里创建一个（链接到SSPN网站）',
    continue: '继续',
    createFailed: '创建账户失败。请再试一次。',
    unexpected: '发生意外错误',
    error: '发生错误。请再试一次。',
    enterSspn: '请输入SSPN号码',
    notCreated: '账户未创建。请再试一次。',
    sspnFailed: '注册SSPN失败。请再试一次。',
    registered: 'SSPN注册成功！',
  },
);

export class RegisterProgramViewModel extends ChangeNotifier {
  /** A request runs; the screen takes no touches. */
  isLoading = false;
  /** The answer of the account step, taken or refused. */
  manageReply: ManageAccountResp | undefined;
  sspn = '';
  /** Settles when the account step has ended. */
  readonly loaded: Promise<void>;

  constructor(readonly uid: string) {
    super();
    this.loaded = this.loadData();
  }

  setSspn(text: string): void {
    this.sspn = text;
    this.notifyListeners();
  }

  private busy(on: boolean): void {
    this.isLoading = on;
    this.notifyListeners();
  }

  /** The savings account step; its outcome is told in a toast. */
  async loadData(): Promise<void> {
    const t = registerProgramTexts();
    this.busy(true);
    try {
      const r = await Logic.instance.manageAccount(this.uid);
      this.manageReply = r;
      // "Already exists" (1) counts as made; -1 carries the server's own text.
      const verdict = judge(r, { accept: [1] });
      if (verdict.kind === 'failed') Util.showToast(t.createFailed);
      else if (verdict.kind === 'data') console.debug(`savings account ready: accid ${verdict.data.accid}, accno ${verdict.data.accno}`);
      else if (verdict.code === -1) Util.showToast(r?.msg ?? t.createFailed);
      else Util.showToast(t.unexpected);
    } catch (e) {
      console.debug(`savings account step failed: ${String(e)}`);
      Util.showToast(t.error);
    } finally {
      this.busy(false);
    }
  }

  /** Records the SSPN number (blanks around it removed); true when registered. */
  async submitSspn(): Promise<boolean> {
    if (this.isLoading) return false;
    const t = registerProgramTexts();
    const number = this.sspn.trim();
    if (!number) {
      Util.showToast(t.enterSspn);
      return false;
    }
    const accid = this.manageReply?.accid;
    if (!accid) {
      Util.showToast(t.notCreated);
      return false;
    }
    this.busy(true);
    try {
      const r = await Logic.instance.setAccountSspn(accid, number);
      if (!r.ok) {
        // The server's reason when it gave one.
        Util.showToast(r.message ?? t.sspnFailed);
        return false;
      }
      await this.checkStored(number);
      Util.showToast(t.registered);
      return true;
    } catch (e) {
      console.debug(`SSPN step failed: ${String(e)}`);
      Util.showToast(t.error);
      return false;
    } finally {
      this.busy(false);
    }
  }

  /** Syncs once more and logs whether the stored savings account carries the number. */
  private async checkStored(number: string): Promise<void> {
    if (!(await Logic.instance.sync())) {
      console.debug('SSPN recorded; the sync after it failed');
      return;
    }
    const account = await DBHelper.getAccountByUserID(this.uid, 2);
    if (!account) console.debug('SSPN recorded; no savings account stored');
    else if (!account.sspn_no) console.debug('SSPN recorded; the stored account has no SSPN number');
    else console.debug(account.sspn_no === number ? 'SSPN stored as sent' : `SSPN stored differs: ${account.sspn_no}`);
  }
}

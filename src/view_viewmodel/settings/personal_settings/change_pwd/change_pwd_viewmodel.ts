// The password change: the rules on the new password, the request, and on success the new
// password kept for the chat client's own sign-in.
import { Logic, LogicText } from '../../../../logic/logic';
import { SharedPref } from '../../../../shared_pref/shared_pref';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { defineTexts, liveTexts } from '../../../../l10n/app_localizations';

/** Texts of the rules and failures, in the language in force. */
export const ChangePwdText = liveTexts(
  defineTexts(
    {
      bothNeeded: 'Please enter old and new password',
      tooShort: 'Password must be at least 8 characters long',
      notLowercase: 'Password must be all lowercase',
      badCharacters: 'Password must contain only lowercase letters and numbers',
      noUser: 'User not found. Please login again.',
    },
    {
      bothNeeded: 'Sila masukkan kata laluan lama dan baharu',
      tooShort: 'Kata laluan mesti sekurang-kurangnya 8 aksara',
      notLowercase: 'Kata laluan mesti semuanya huruf kecil',
      badCharacters: 'Kata laluan hanya boleh mengandungi huruf kecil dan nombor',
      noUser: 'Pengguna tidak dijumpai. Sila log masuk semula.',
    },
    {
      bothNeeded: '请输入旧密码和新密码',
      tooShort: '密码长度至少为 8 个字符',
      notLowercase: '密码必须全部为小写字母',
      badCharacters: '密码只能包含小写字母和数字',
      noUser: '找不到用户。请重新登录。',
    },
  ),
);

export class ChangePwdViewModel extends ChangeNotifier {
  errorMessage: string | undefined;
  obscureOldPwd = true;
  obscureNewPwd = true;
  oldPwd = '';
  newPwd = '';
  /** True while the change request runs: "Update" takes no second tap. */
  isLoading = false;

  setOldPwd(text: string): void {
    this.oldPwd = text;
    this.notifyListeners();
  }

  setNewPwd(text: string): void {
    this.newPwd = text;
    this.notifyListeners();
  }

  toggleObscureOldPwd(): void {
    this.obscureOldPwd = !this.obscureOldPwd;
    this.notifyListeners();
  }

  toggleObscureNewPwd(): void {
    this.obscureNewPwd = !this.obscureNewPwd;
    this.notifyListeners();
  }

  /** The rules in order; the first that fails sets `errorMessage`. */
  validate(): boolean {
    this.errorMessage = this.firstBrokenRule();
    this.notifyListeners();
    return this.errorMessage === undefined;
  }

  private firstBrokenRule(): string | undefined {
    const pwd = this.newPwd;
    if (!this.oldPwd || !pwd) return ChangePwdText.bothNeeded;
    if (pwd.length < 8) return ChangePwdText.tooShort;
    if (pwd !== pwd.toLowerCase()) return ChangePwdText.notLowercase;
    if (!/^[a-z0-9]+$/.test(pwd)) return ChangePwdText.badCharacters;
    return undefined;
  }

  /** Sends the change: nothing on success, else a text for the user. */
  async updatePwd(): Promise<string | undefined> {
    const uid = SharedPref.instance.getUID();
    if (!uid) return ChangePwdText.noUser;
    const newPwd = this.newPwd;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const r = await Logic.instance.setPwd(uid, this.oldPwd, newPwd);
      if (!r.ok) return r.message ?? LogicText.changePwdFailed;
      // The chat client signs in with the stored password: keep it current.
      await SharedPref.instance.setPassword(newPwd);
      return undefined;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  resetFields(): void {
    this.oldPwd = '';
    this.newPwd = '';
    this.errorMessage = undefined;
    this.notifyListeners();
  }
}

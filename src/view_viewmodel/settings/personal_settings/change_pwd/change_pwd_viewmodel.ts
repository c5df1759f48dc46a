// The password change: the rules on the new password, the request, and on success the new
// password kept for the chat client's own sign-in.
import { Logic, LogicText } from '../../../../logic/logic';
import { SharedPref } from '../../../../shared_pref/shared_pref';
import { ChangeNotifier } from '../../../../utils/change_notifier';

/** Texts of the rules and failures; English in every language. */
export const ChangePwdText = {
  bothNeeded: 'Please enter old and new password',
  tooShort: 'Password must be at least 8 characters long',
  notLowercase: 'Password must be all lowercase',
  badCharacters: 'Password must contain only lowercase letters and numbers',
  noUser: 'User not found. Please login again.',
} as const;

export class ChangePwdViewModel extends ChangeNotifier {
  errorMessage: string | undefined;
  obscureOldPwd = true;
  obscureNewPwd = true;
  oldPwd = '';
  newPwd = '';
  /** True while the change request runs: "Update" takes no second tap. */
  isLoading = false;

  setOldPwd(text: string): void { this.change<ChangePwdViewModel>({ oldPwd: text }); }

  setNewPwd(text: string): void { this.change<ChangePwdViewModel>({ newPwd: text }); }

  toggleObscureOldPwd(): void { this.change<ChangePwdViewModel>({ obscureOldPwd: !this.obscureOldPwd }); }

  toggleObscureNewPwd(): void { this.change<ChangePwdViewModel>({ obscureNewPwd: !this.obscureNewPwd }); }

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

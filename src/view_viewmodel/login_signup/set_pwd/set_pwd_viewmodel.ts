// The first password: letters and digits, at least one of each, repeated exactly.
import { Logic } from '../../../logic/logic';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { whileBusy } from '../../../utils/while_busy';
import { Util } from '../../../utils/utils';
import { SetPwdText, setPwdTexts } from './set_pwd_texts';

/** The first rule the two fields break, or nothing; the rule's message is in the language in force. */
export function firstPasswordProblem(password: string, confirmation: string): string | undefined {
  if (password.length === 0) return SetPwdText.enterPassword;
  if (confirmation.length === 0) return SetPwdText.confirmPassword;
  if (!Util.isValidPwd(password)) return setPwdTexts().ruleBroken;
  if (password !== confirmation) return SetPwdText.mismatch;
  return undefined;
}

export class SetPwdViewModel extends ChangeNotifier {
  password = '';
  confirmPassword = '';
  pwdObscurity = true;
  confirmPwdObscurity = true;
  /** The request is running. */
  isLoading = false;

  constructor(readonly id: string) {
    super();
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setConfirmPassword(text: string): void {
    this.confirmPassword = text;
  }

  changePwdObscurity(): void {
    this.pwdObscurity = !this.pwdObscurity;
    this.notifyListeners();
  }

  changeConfirmPwdObscurity(): void {
    this.confirmPwdObscurity = !this.confirmPwdObscurity;
    this.notifyListeners();
  }

  /** Nothing on success, else the message to show. The chosen password goes as old and new. */
  async setPwd(): Promise<string | undefined> {
    const problem = firstPasswordProblem(this.password, this.confirmPassword);
    if (problem) return problem;
    return whileBusy(this, async () => {
      const r = await Logic.instance.setPwd(this.id, this.password, this.confirmPassword);
      return r.ok ? undefined : (r.message ?? '');
    });
  }
}

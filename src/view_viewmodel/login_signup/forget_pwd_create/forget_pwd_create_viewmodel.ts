// The new password of a reset: the reset rules, then the code and the password to the server.
import { Logic } from '../../../logic/logic';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { whileBusy } from '../../../utils/while_busy';
import { ForgetPwdCreateText as T } from './forget_pwd_create_texts';

/** The first reset rule the two fields break, or nothing. Nothing is trimmed. */
export function resetPasswordProblem(password: string, confirmation: string): string | undefined {
  if (password.length === 0 || confirmation.length === 0) return T.fillAll;
  if (password !== confirmation) return T.mismatch;
  if (password.length < 8) return T.tooShort;
  if (password !== password.toLowerCase()) return T.notLowercase;
  if (!/^[a-z0-9]+$/.test(password)) return T.notAlphanumeric;
  return undefined;
}

export class ForgetPwdCreateViewModel extends ChangeNotifier {
  isLoading = false;
  newPassword = '';
  confirmPassword = '';

  constructor(
    readonly id: string,
    readonly code: string,
  ) {
    super();
  }

  setNewPassword(text: string): void {
    this.newPassword = text;
  }

  setConfirmPassword(text: string): void {
    this.confirmPassword = text;
  }

  /** Nothing on success, else the message to show. */
  async setNewPwd(): Promise<string | undefined> {
    const problem = resetPasswordProblem(this.newPassword, this.confirmPassword);
    if (problem) return problem;
    return whileBusy(this, async () => {
      const r = await Logic.instance.setNewPwdWithOTP(this.id, this.code, this.newPassword);
      return r.ok ? undefined : (r.message ?? '');
    });
  }
}

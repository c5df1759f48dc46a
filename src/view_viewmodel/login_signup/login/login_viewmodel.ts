// Shared by the user-id screen and the password screen: the user-id check, the sign-in with
// its full sync, and the password-reset code request.
import { Logic, type CheckIdCode } from '../../../logic/logic';
import { platform } from '../../../platform';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { whileBusy } from '../../../utils/while_busy';
import { Util } from '../../../utils/utils';
import { accepted } from '../../base/load_failure';

/** Result of the user-id check: 0 password, 1 no password yet, 2 link (101), 3 code sent (103), -1 stay. */
export type { CheckIdCode };
/** Result of the sign-in: 0 signed in and synced, 1 identity form owed, 2 other answer, -1 failed. */
export type LoginCode = 0 | 1 | 2 | -1;

export class LoginViewModel extends ChangeNotifier {
  isLoading = false;
  pwdObscurity = true;

  checkID(id: string): Promise<CheckIdCode> {
    // A second Enter or tap while the check runs stays where it is.
    if (this.isLoading) return Promise.resolve(-1);
    return whileBusy(this, async () => {
      const code = await Logic.instance.checkID(id);
      if (code !== 3) return code;
      const resp = await Logic.instance.registerUser(id);
      return accepted(resp) && resp.uid ? 3 : -1;
    });
  }

  login(userId: string, password: string, rememberMe: boolean): Promise<LoginCode> {
    // A second Enter or tap while the sign-in runs must not sign in and sync twice.
    if (this.isLoading) return Promise.resolve(-1);
    return whileBusy(this, async () => {
      const { code: a, message } = await Logic.instance.signIn(userId, password, rememberMe);
      // A refusal inside a status-200 answer is this caller's to show; HTTP failures were shown below.
      if (message) Util.showToast(message);
      if (a === -1) return -1;
      if (a === 0) return (await Logic.instance.sync()) ? 0 : -1;
      if (a === 1) return 1;
      return 2 as LoginCode;
    });
  }

  sendForgetPwdOTP(userId: string): Promise<boolean> {
    return whileBusy(this, async () => {
      const { ok } = await Logic.instance.forgetPwdReqOtp(userId);
      if (ok) await SharedPref.instance.setOTPResendTimestamp(userId, platform().clock.now());
      return ok;
    });
  }

  changePwdObscurity(): void {
    this.pwdObscurity = !this.pwdObscurity;
    this.notifyListeners();
  }
}

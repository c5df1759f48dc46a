// Registration by e-mail address: the address check, the 30-second wait per address, and the
// request that makes the server send a code.
import { Logic } from '../../../logic/logic';
import { platform } from '../../../platform';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { whileBusy } from '../../../utils/while_busy';
import { Util } from '../../../utils/utils';
import { otpSecondsLeft } from '../otp_countdown';
import { registerTexts, waitBeforeOtpText } from './register_texts';

export class RegisterViewModel extends ChangeNotifier {
  /** The e-mail field as typed. */
  email = '';
  isLoading = false;

  setEmail(text: string): void {
    this.email = text;
  }

  /** The user id the server assigned, or nothing when no registration took place. */
  async registerUser(idNo?: string | null): Promise<string | undefined> {
    return whileBusy(this, async () => {
      const email = this.email.trim();
      if (!Util.isValidEmail(email)) {
        Util.showToast(registerTexts().badEmail);
        return undefined;
      }
      const left = otpSecondsLeft(email);
      if (left !== undefined && left > 0) {
        Util.showToast(waitBeforeOtpText(left));
        return undefined;
      }
      const resp = await Logic.instance.registerUser(email, idNo ?? undefined);
      const uid = resp?.uid;
      if (!uid) return undefined;
      // One time for both: the code screen of the new user id starts with the full wait.
      const now = platform().clock.now();
      await SharedPref.instance.setOTPResendTimestamp(email, now);
      await SharedPref.instance.setOTPResendTimestamp(uid, now);
      return uid;
    });
  }
}

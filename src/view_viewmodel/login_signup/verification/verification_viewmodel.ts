// The registration code check: the six digits, the resend with its 30-second wait, and the
// removal of the stored request time once a code is accepted.
import { Logic } from '../../../logic/logic';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { OtpCountdownViewModel } from '../otp_countdown';
import { whileBusy } from '../../../utils/while_busy';

/** Answers of the code check that accept the code. */
export function isAcceptedCode(code: number | undefined): code is 0 | 102 {
  return code === 0 || code === 102;
}

export class VerificationViewModel extends OtpCountdownViewModel {
  isLoading = false;
  isWrongOtp = false;

  constructor(readonly userId: string) {
    super(userId);
    this._initializeCountdown();
  }

  /** Sends the registration request again; false (nothing sent) while the wait or a request runs. */
  async resendOTP(): Promise<boolean> {
    // A second tap before the answer must not send a second request.
    if (!this.resendAllowed || this.isLoading) return false;
    this.isLoading = true;
    this.notifyListeners();
    try {
      // The answer is not examined: a failure has been shown by the request layer.
      await Logic.instance.registerUser(this.userId);
      await this.stampRequest();
    } finally {
      this.isLoading = false;
      this._startCountdown();
    }
    return true;
  }

  /** The server's answer to the code (0 and 102 accept it), or nothing without an answer. */
  async verifyPin(code: string): Promise<number | undefined> {
    return whileBusy(this, async () => {
      const r = await Logic.instance.verifyCode(this.userId, code);
      if (isAcceptedCode(r)) {
        this.isWrongOtp = false;
        await SharedPref.instance.clearOTPResendTimestamp(this.userId);
      } else {
        this.isWrongOtp = true;
      }
      return r;
    });
  }
}

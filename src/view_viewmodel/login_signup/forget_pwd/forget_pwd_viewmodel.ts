// The password-reset code: the six digits, the resend with its 30-second wait.
import { Logic } from '../../../logic/logic';
import { OtpCountdownViewModel } from '../otp_countdown';
import { isAcceptedCode } from '../verification/verification_viewmodel';
import { whileBusy } from '../../../utils/while_busy';

export class ForgetPwdViewModel extends OtpCountdownViewModel {
  isLoading = false;
  isWrongOtp = false;
  /** The code as typed so far. */
  otp = '';

  constructor(readonly id: string) {
    super(id);
    this._initializeCountdown();
  }

  /** Seconds left before "Resend" is offered. */
  get countdown(): number {
    return this.remainingSeconds;
  }

  setOtp(code: string): void {
    this.otp = code;
    this.clearWrongOTPError();
  }

  /** Requests a new code; false while the wait or a request runs, or when the server refused. */
  async resendOTP(): Promise<boolean> {
    // A second tap before the answer must not send a second request.
    if (!this.resendAllowed || this.isLoading) return false;
    return whileBusy(this, async () => {
      const { ok } = await Logic.instance.forgetPwdReqOtp(this.id);
      if (ok) {
        await this.stampRequest();
        this._startCountdown();
      }
      return ok;
    });
  }

  /** 0 good code, -1 wrong code, nothing without an answer. */
  async verifyPin(code: string): Promise<0 | -1 | undefined> {
    this.isWrongOtp = false;
    return whileBusy(this, async () => {
      const r = await Logic.instance.verifyCode(this.id, code);
      if (r === undefined) return undefined;
      if (isAcceptedCode(r)) return 0;
      this.isWrongOtp = true;
      return -1;
    });
  }

  clearWrongOTPError(): void {
    if (!this.isWrongOtp) return;
    this.isWrongOtp = false;
    this.notifyListeners();
  }
}

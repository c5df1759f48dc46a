// The wait between one-time-code requests for one identifier (an e-mail address or a user id).
// The time of the last request is kept in the preference store, so a reopened screen goes on
// counting from it instead of starting over.
import { platform } from '../../platform';
import { SharedPref } from '../../shared_pref/shared_pref';
import { ChangeNotifier } from '../../utils/change_notifier';

/** Seconds between two code requests for the same identifier. */
export const OTP_RESEND_WAIT_SECONDS = 30;
/** The countdown ticks once a second. */
export const OTP_TICK_MS = 1000;

/**
 * Whole seconds still to wait before a new code may be requested for `identifier`, or nothing
 * when no request time is stored. 0 or less means a request is allowed.
 */
export function otpSecondsLeft(identifier: string): number | undefined {
  const t = SharedPref.instance.getOTPResendTimestamp(identifier);
  if (t === undefined) return undefined;
  const elapsed = Math.floor((platform().clock.now() - t) / 1000);
  // A stored time in the future (the clock was set back) never asks for more than the full wait.
  return Math.min(OTP_RESEND_WAIT_SECONDS, OTP_RESEND_WAIT_SECONDS - elapsed);
}

/** A view model that counts the resend wait of one identifier down once a second. */
export abstract class OtpCountdownViewModel extends ChangeNotifier {
  /** Seconds left before "Resend" is offered. */
  remainingSeconds = 0;
  /** "Resend" is offered. */
  canResend = true;
  countdownTimer: ReturnType<typeof setInterval> | undefined;

  protected constructor(protected readonly identifier: string) {
    super();
  }

  /** Continues the wait from the stored request time, or starts a full one (and stores now). */
  protected _initializeCountdown(): void {
    const left = otpSecondsLeft(this.identifier);
    if (left === undefined) {
      void SharedPref.instance.setOTPResendTimestamp(this.identifier, platform().clock.now());
      this.remainingSeconds = OTP_RESEND_WAIT_SECONDS;
      this.canResend = false;
      this._startCountdownTimer();
    } else if (left > 0) {
      this.remainingSeconds = left;
      this.canResend = false;
      this._startCountdownTimer();
    } else {
      this.canResend = true;
      this.remainingSeconds = 0;
    }
    this.notifyListeners();
  }

  /** A full wait from now. */
  protected _startCountdown(): void {
    this.remainingSeconds = OTP_RESEND_WAIT_SECONDS;
    this.canResend = false;
    this.notifyListeners();
    this._startCountdownTimer();
  }

  /** At most one timer runs: a new one replaces the last. */
  protected _startCountdownTimer(): void {
    this.cancelTimer();
    this.countdownTimer = setInterval(() => this.tick(), OTP_TICK_MS);
  }

  private tick(): void {
    if (this.remainingSeconds > 0) {
      this.remainingSeconds -= 1;
    } else {
      this.canResend = true;
      this.cancelTimer();
    }
    this.notifyListeners();
  }

  /** True when a new code may be requested now. */
  protected get resendAllowed(): boolean {
    return this.canResend && this.remainingSeconds <= 0;
  }

  /** Stores now as the request time of the identifier. */
  protected stampRequest(): Promise<void> {
    return SharedPref.instance.setOTPResendTimestamp(this.identifier, platform().clock.now());
  }

  private cancelTimer(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }
}

import { defineTexts } from '../../l10n/app_localizations';

/** Texts shared by the two code screens (registration code and password-reset code). */
export const otpTexts = defineTexts(
  {
    enterOtp: 'Enter OTP Code',
    sentTo: 'We sent your code to',
    wrongOtp: 'Wrong OTP',
    expiry: 'The code will expire in 24 hours',
    notReceived: "Didn't receive the OTP?",
    resend: 'Resend',
  },
  {
    enterOtp: 'Masukkan Kod OTP',
    sentTo: 'Kami telah menghantar kod pengesahan di',
    wrongOtp: 'Ralat: no OTP ini tidak wujud',
    expiry: 'Kod ini akan tamat tempoh dalam 24 jam',
    notReceived: 'Tidak menerima OTP?',
    resend: 'Hantar Semula',
  },
  {
    enterOtp: '输入OTP验证码',
    sentTo: '我们已将验证码发送至',
    wrongOtp: '验证码错误',
    expiry: '验证码将在24小时后过期',
    notReceived: '没有收到验证码？',
    resend: '重新发送',
  },
);

/** "(25s)": the countdown text, the same in every language. */
export function countdownText(seconds: number): string {
  return `(${seconds}s)`;
}

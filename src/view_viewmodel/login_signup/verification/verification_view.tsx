// The registration code screen: six digits checked by the server; an accepted code leads to
// the first password.
import { AppConfig } from '../../../consts/app_config';
import { navKey } from '../../../platform/navigator';
import { useViewModel } from '../../../utils/use_view_model';
import { useLocaleProvider } from '../../base/app_scope';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { OtpCodeBody } from '../otp_code_body';
import { loadScreen, openScreen } from '../../routes';
import { verificationTexts } from './verification_texts';
import { isAcceptedCode, VerificationViewModel } from './verification_viewmodel';
import { PageFrame } from '../../base/page_frame';
import { onboardingPage } from '../onboarding_page';
import '../onboarding.css';

export interface VerificationViewProps {
  userId: string;
}

export function VerificationView({ userId }: VerificationViewProps) {
  useLocaleProvider();
  // The user id is handed over when the view model is built; its constructor also starts the
  // resend countdown.
  const vm = useViewModel(() => new VerificationViewModel(userId));
  const once = useSingleFlight();
  const mounted = useMounted();
  const t = verificationTexts();

  // The steps run from the least to the most final: check the code, load the next screen, empty
  // the stack, open the next screen. Stopping at either check leaves this screen as it is.
  const onComplete = async (code: string) => {
    const r = await vm.verifyPin(code);
    // Codes 0 and 102 go on; another number or undefined stops here, and verifyPin has by then set
    // isWrongOtp for the body to show. The user may also have left through "Change email" during
    // the request.
    if (!isAcceptedCode(r) || !mounted.current) return;
    // Loaded before anything is popped, so a load that yields nothing leaves the user on this
    // screen instead of back at the first one.
    if (!(await loadScreen('SetPwdView')) || !mounted.current) return;
    // Must come before openScreen, since popping afterwards would take the password screen away
    // too.
    await navKey.popUntilFirst();
    void openScreen('SetPwdView', { id: userId });
  };

  return (
    <PageFrame {...onboardingPage} screen="VerificationView" title={t.title} busy={vm.isLoading} blocking={false}>
      <OtpCodeBody
        userId={vm.userId}
        isWrongOtp={vm.isWrongOtp}
        canResend={vm.canResend}
        remainingSeconds={vm.remainingSeconds}
        onComplete={(code) => void onComplete(code)}
        onResend={() => once(() => vm.resendOTP())}
      />
      <div className="onb-foot onb-resend-row">
        <span>{t.notYourEmail}</span>
        <button
          type="button"
          className="onb-text-button"
          style={{ color: AppConfig.primaryColor }}
          onClick={() => void navKey.pop()}
          data-testid="change-email"
        >
          {t.changeEmail}
        </button>
      </div>
    </PageFrame>
  );
}

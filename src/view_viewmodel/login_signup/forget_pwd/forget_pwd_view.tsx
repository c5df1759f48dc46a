// The password-reset code screen: six digits checked by the server; a good code leads to the
// new password.
import { defineTexts } from '../../../l10n/app_localizations';
import { useViewModel } from '../../../utils/use_view_model';
import { useLocaleProvider } from '../../base/app_scope';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { openScreen } from '../../routes';
import { OtpCodeBody } from '../otp_code_body';
import { ForgetPwdViewModel } from './forget_pwd_viewmodel';
import { PageFrame } from '../../base/page_frame';
import { onboardingPage } from '../onboarding_page';
import '../onboarding.css';

/** The app bar title. */
const titleTexts = defineTexts({ title: 'Forget Password' }, { title: 'Forget Password' }, { title: 'Forget Password' });

export interface ForgetPwdViewProps {
  id: string;
}

/**
 * Building the view model also starts the resend countdown, so the wait is running as soon as the
 * screen opens.
 */
export function ForgetPwdView({ id }: ForgetPwdViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new ForgetPwdViewModel(id));
  const once = useSingleFlight();
  const mounted = useMounted();

  // Result 0 alone leads on. After -1 the view model has set isWrongOtp, which the code field
  // receives, and undefined means no answer came; in both cases the screen stays open.
  const onComplete = async (code: string) => {
    const r = await vm.verifyPin(code);
    // The answer may arrive after the user has left, and opening the next screen then would
    // interrupt whatever is shown. The code goes along with the id because the next screen's view
    // model needs both.
    if (r === 0 && mounted.current) void openScreen('ForgetPwdCreateView', { id, code });
  };

  return (
    <PageFrame {...onboardingPage} screen="ForgetPwdView" title={titleTexts().title} busy={vm.isLoading} blocking={false}>
      <OtpCodeBody
        userId={vm.id}
        isWrongOtp={vm.isWrongOtp}
        canResend={vm.canResend}
        remainingSeconds={vm.countdown}
        onChange={(code) => vm.setOtp(code)}
        onComplete={(code) => void onComplete(code)}
        onResend={() => once(() => vm.resendOTP())}
      />
    </PageFrame>
  );
}

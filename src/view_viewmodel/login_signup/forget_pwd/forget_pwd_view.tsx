// The password-reset code screen: six digits checked by the server; a good code leads to the
// new password.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { navKey } from '../../../platform/navigator';
import { useViewModel } from '../../../utils/use_view_model';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { useLocaleProvider } from '../../base/app_scope';
import { useMounted } from '../../base/use_mounted';
import { ForgetPwdCreateView } from '../forget_pwd_create/forget_pwd_create_view';
import { OtpCodeBody } from '../otp_code_body';
import { ForgetPwdViewModel } from './forget_pwd_viewmodel';
import '../onboarding.css';

/** The app bar title, English in every language. */
export const FORGET_PWD_TITLE = 'Forget Password';

export interface ForgetPwdViewProps {
  id: string;
}

export function ForgetPwdView({ id }: ForgetPwdViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new ForgetPwdViewModel(id));
  const mounted = useMounted();

  const onComplete = async (code: string) => {
    const r = await vm.verifyPin(code);
    if (r === 0 && mounted.current) void navKey.push(ForgetPwdCreateView, { id, code });
  };

  return (
    <IonPage className="onb-page" data-screen="ForgetPwdView">
      <IonHeader className="ion-no-border">
        <IonToolbar className="onb-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" />
          </IonButtons>
          <IonTitle>{FORGET_PWD_TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="onb-page">
        <div className="onb-body">
          <OtpCodeBody
            userId={vm.id}
            isWrongOtp={vm.isWrongOtp}
            canResend={vm.canResend}
            remainingSeconds={vm.countdown}
            onChange={(code) => vm.setOtp(code)}
            onComplete={(code) => void onComplete(code)}
            onResend={() => void vm.resendOTP()}
          />
        </div>
        {vm.isLoading && (
          <div slot="fixed" className="onb-busy">
            <CustomCircleProgressIndicator />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

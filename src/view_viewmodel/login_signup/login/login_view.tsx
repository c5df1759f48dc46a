// The password screen of a user id that has one; a good sign-in makes the tab frame the only screen.
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AppConfig, assetImage } from '../../../consts/app_config';
import { platform } from '../../../platform';
import { navKey } from '../../../platform/navigator';
import { useViewModel } from '../../../utils/use_view_model';
import { ActionButton } from '../../../widgets/action_button';
import { CustomTextField } from '../../../widgets/custom_textfield';
import { iconButtonTexts } from '../../../widgets/icon_button_texts';
import { useLocaleProvider } from '../../base/app_scope';
import { useMounted } from '../../base/use_mounted';
import { LoginBusy } from './login_busy';
import { loadScreen, openScreen, prefetchScreens, replaceScreen } from '../../routes';
import { INVALID_USERNAME, LOGIN_BUTTON, loginBackground, loginTexts, PASSWORD_EMPTY } from './login_texts';
import { LoginViewModel } from './login_viewmodel';
import './login.css';
import { cssVars } from '../../base/css_vars';

export interface LoginViewProps {
  /** The user id as the check sent it. */
  userId: string;
  rememberMe: boolean;
}

export function LoginView({ userId, rememberMe }: LoginViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new LoginViewModel());
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  const t = loginTexts();
  const a11y = iconButtonTexts();
  const bg = loginBackground(AppConfig.isLorviDrovan);
  const primary = AppConfig.primaryColor;

  useEffect(() => {
    prefetchScreens('ForgetPwdView', 'SignUpView', 'BaseView');
  }, []);

  const onLogin = async () => {
    if (password.length === 0) {
      void platform().toast.show(PASSWORD_EMPTY);
      return;
    }
    const r = await vm.login(userId, password, rememberMe);
    if (!mounted.current) return;
    if (r === 0) {
      if (!(await loadScreen('BaseView')) || !mounted.current) return;
      await navKey.popUntilFirst();
      await replaceScreen('BaseView');
    } else if (r === 1) {
      if (!(await loadScreen('SignUpView')) || !mounted.current) return;
      await navKey.popUntilFirst();
      void openScreen('SignUpView');
    }
  };

  const onForgot = async () => {
    if (vm.isLoading) return;
    const ok = await vm.sendForgetPwdOTP(userId);
    if (!mounted.current) return;
    if (ok) void openScreen('ForgetPwdView', { id: userId });
    else void platform().toast.show(INVALID_USERNAME);
  };

  return (
    <IonPage data-screen="LoginView">
      <IonHeader className="ion-no-border">
        <IonToolbar style={cssVars({ '--background': bg, '--color': '#fff' })}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" aria-label={a11y.back} style={cssVars({ '--color': '#fff' })} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={cssVars({ '--background': bg })}>
        <div className="login-body" style={vm.isLoading ? { pointerEvents: 'none' } : undefined}>
          <div className="login-logo" style={{ flex: '0 0 300px', minHeight: 0 }}>
            <img {...assetImage(AppConfig.loginLogo)} alt="" style={{ height: 300 }} />
          </div>
          <div className="login-panel">
            <CustomTextField
              name="password"
              labelText={t.password}
              fillColor="#F1F1F1"
              obscureText={vm.pwdObscurity}
              value={password}
              onChange={setPassword}
              suffixIconBtn={
                <IonButton
                  fill="clear"
                  aria-label={vm.pwdObscurity ? a11y.showPassword : a11y.hidePassword}
                  onClick={() => vm.changePwdObscurity()}
                >
                  <IonIcon aria-hidden="true" slot="icon-only" icon={vm.pwdObscurity ? eye : eyeOff} />
                </IonButton>
              }
              onSubmit={() => void onLogin()}
            />
            <ActionButton text={LOGIN_BUTTON} onPressed={() => void onLogin()} />
            <IonButton fill="clear" style={cssVars({ '--color': primary }, { textTransform: 'none' })} onClick={() => void onForgot()}>
              {t.forgotPassword}
            </IonButton>
          </div>
        </div>
        {vm.isLoading && <LoginBusy />}
      </IonContent>
    </IonPage>
  );
}

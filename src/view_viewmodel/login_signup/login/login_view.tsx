// The password screen of a user id that has one; a good sign-in makes the tab frame the only screen.
import { IonButton, IonIcon } from '@ionic/react';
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
import { PageFrame } from '../../base/page_frame';
import { useMounted } from '../../base/use_mounted';
import { loadScreen, openScreen, prefetchScreens, replaceScreen } from '../../routes';
import { INVALID_USERNAME, LOGIN_BUTTON, loginBackground, loginTexts, PASSWORD_EMPTY } from './login_texts';
import { LoginViewModel } from './login_viewmodel';
import './login.css';
import { cssVars } from '../../base/css_vars';
import { useSingleFlight } from '../../base/use_single_flight';

export interface LoginViewProps {
  /** The user id as the check sent it. */
  userId: string;
  /**
   * Chosen on the user-id screen and passed unchanged to the sign-in; this screen does not show
   * it.
   */
  rememberMe: boolean;
}

/**
 * Signs in with the id it was given and rebuilds the screen stack by the result, or requests a
 * reset code and opens the reset screen. Both actions run through one view model, so they share
 * its busy flag.
 */
export function LoginView({ userId, rememberMe }: LoginViewProps) {
  useLocaleProvider();
  // A separate instance from the user-id screen's, so neither the busy flag nor the password
  // visibility carries over.
  const vm = useViewModel(() => new LoginViewModel());
  const mounted = useMounted();
  const once = useSingleFlight();
  const [password, setPassword] = useState('');
  const t = loginTexts();
  const a11y = iconButtonTexts();
  const bg = loginBackground(AppConfig.isLorviDrovan);
  const primary = AppConfig.primaryColor;

  useEffect(() => {
    prefetchScreens('ForgetPwdView', 'SignUpView', 'BaseView');
  }, []);

  const onLogin = () => {
    if (password.length === 0) {
      void platform().toast.show(PASSWORD_EMPTY);
      return;
    }
    once(async () => {
      const r = await vm.login(userId, password, rememberMe);
      // The screen may have been left during the request, and a late result must not move the
      // user.
      if (!mounted.current) return;
      // Results 2 and -1 have no branch: the user stays here with the password still in the field.
      // The view model has already shown a refusal message if the server sent one.
      if (r === 0) {
        // The module is loaded before anything is popped, so a failed load leaves this screen in
        // place. The wait gives the user another chance to leave, hence the second mounted test.
        if (!(await loadScreen('BaseView')) || !mounted.current) return;
        // Popping first leaves one screen for the replacement to swap: user id, password becomes
        // user id, then the tab frame alone. No mounted test follows, since the pop may remove
        // this very screen.
        await navKey.popUntilFirst();
        await replaceScreen('BaseView');
      } else if (r === 1) {
        if (!(await loadScreen('SignUpView')) || !mounted.current) return;
        await navKey.popUntilFirst();
        // Opened on top and not as a replacement, so the first screen stays beneath the identity
        // form.
        void openScreen('SignUpView');
      }
    });
  };

  const onForgot = () => {
    // Unlike login and checkID, sendForgetPwdOTP does not test the busy flag itself, so this line
    // keeps a code request from starting during a sign-in.
    if (vm.isLoading) return;
    once(async () => {
      const ok = await vm.sendForgetPwdOTP(userId);
      if (!mounted.current) return;
      // When ok is true the view model has already stored the request time for this id, so it is
      // in place before the reset screen opens.
      if (ok) void openScreen('ForgetPwdView', { id: userId });
      else void platform().toast.show(INVALID_USERNAME);
    });
  };

  // The pwdObscurity flag drives the field, the eye icon and the button's label together, so the
  // three cannot disagree.
  return (
    <PageFrame
      screen="LoginView"
      background={bg}
      barColor="#fff"
      bodyClassName="login-body"
      busy={vm.isLoading}
      busyLook="box"
    >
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
          onSubmit={() => onLogin()}
        />
        <ActionButton text={LOGIN_BUTTON} onPressed={() => onLogin()} />
        <IonButton fill="clear" style={cssVars({ '--color': primary }, { textTransform: 'none' })} onClick={() => onForgot()}>
          {t.forgotPassword}
        </IonButton>
      </div>
    </PageFrame>
  );
}

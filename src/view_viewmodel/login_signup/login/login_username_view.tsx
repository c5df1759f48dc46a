// The first sign-in screen: the user id, remember-me, and where the server says to go next.
import { IonButton, IonCheckbox } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppConfig, assetImage } from '../../../consts/app_config';
import { platform } from '../../../platform';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { useViewModel } from '../../../utils/use_view_model';
import { ActionButton } from '../../../widgets/action_button';
import { CustomTextField } from '../../../widgets/custom_textfield';
import { iconButtonTexts } from '../../../widgets/icon_button_texts';
import { useLocaleProvider } from '../../base/app_scope';
import { PageFrame } from '../../base/page_frame';
import { useMounted } from '../../base/use_mounted';
import { openScreen, prefetchScreens } from '../../routes';
import { BUILD_LABEL, loginBackground, loginTexts, USERNAME_EMPTY } from './login_texts';
import { LoginViewModel } from './login_viewmodel';
import './login.css';
import { cssVars } from '../../base/css_vars';
import { useSingleFlight } from '../../base/use_single_flight';

/**
 * Sends the trimmed id through the view model's check and lets the returned code pick the next
 * screen. The keyboard's submit and the Next button share onNext, while the register button skips
 * the check.
 */
export function LoginUsernameView() {
  const locale = useLocaleProvider();
  const vm = useViewModel(() => new LoginViewModel());
  const mounted = useMounted();
  const once = useSingleFlight();
  // The initialisers read the preferences on the first render only, so a later change in the store
  // does not overwrite what the user typed. With no stored id the field starts empty.
  const [userId, setUserId] = useState(() => (SharedPref.instance.getUID() ?? '').toLowerCase());
  const [rememberMe, setRememberMe] = useState(() => SharedPref.instance.getRmbUserFlag() ?? false);
  // Read on each render and not kept in state, so a render after a language change shows the new
  // texts.
  const t = loginTexts();
  const a11y = iconButtonTexts();
  const bg = loginBackground(AppConfig.isLorviDrovan);
  const primary = AppConfig.primaryColor;

  // The screens this one opens load once it shows, before the user is likely to tap.
  useEffect(() => {
    // These are the four screens the switch in onNext can open; a new case there needs its screen
    // here to be loaded early too.
    prefetchScreens('LoginView', 'RegisterView', 'VerificationView', 'SetPwdView');
  }, []);

  const onNext = () => {
    if (userId.length === 0) {
      void platform().toast.show(USERNAME_EMPTY);
      return;
    }
    once(async () => {
      // The same trimmed id is checked and handed on, so the next screen works with exactly the id
      // the server answered for.
      const id = userId.trim();
      const code = await vm.checkID(id);
      // The user may have left while the check ran; without this test a late answer would open a
      // screen over wherever they are now.
      if (!mounted.current) return;
      // A result of -1 has no case, so the user stays here and can try again.
      switch (code) {
        case 0:
          // The remember-me choice is not saved here: it travels to the password screen, which
          // passes it to the sign-in.
          void openScreen('LoginView', { userId: id, rememberMe });
          break;
        case 1:
          void openScreen('SetPwdView', { id });
          break;
        case 2:
          // Linking carries the entered id along as nric; the register button below opens the same
          // screen with isLink false and no id.
          void openScreen('RegisterView', { isLink: true, nric: id });
          break;
        case 3:
          // By now checkID has also registered the id and the server has accepted it, so the next
          // screen needs just the id.
          void openScreen('VerificationView', { userId: id });
          break;
      }
    });
  };

  // The language button shows the language it switches to, not the current one: in English it has
  // the Malaysian flag and the to-Malay label, otherwise the UK flag and the to-English label.
  return (
    <PageFrame
      screen="LoginUsernameView"
      background={bg}
      back={false}
      actions={
        <IonButton aria-label={locale.languageCode === 'en' ? a11y.toMalay : a11y.toEnglish} onClick={() => void locale.changeLocale()}>
          <img className="login-flag" alt="" {...assetImage(locale.languageCode === 'en' ? 'assets/my-flag.png' : 'assets/uk-flag.png')} />
        </IonButton>
      }
      bodyClassName="login-body"
      busy={vm.isLoading}
      busyLook="box"
    >
      <div className="login-logo">
        <img {...assetImage(AppConfig.loginLogo)} alt="" />
      </div>
      <div className="login-panel">
        <CustomTextField
          name="userid"
          labelText={t.username}
          hintText={t.usernameHint}
          fillColor="#F1F1F1"
          keyboardType="email"
          value={userId}
          onChange={setUserId}
          onSubmit={() => onNext()}
        />
        <div className="login-remember">
          <IonCheckbox
            checked={rememberMe}
            labelPlacement="start"
            style={cssVars({ '--checkbox-background-checked': primary, '--border-color-checked': primary })}
            onIonChange={(e) => setRememberMe(e.detail.checked)}
          >
            {t.rememberMe}
          </IonCheckbox>
        </div>
        <ActionButton text={t.next} onPressed={() => onNext()} />
        <div className="login-foot">
          <ActionButton text={t.registerAsParent} onPressed={() => void openScreen('RegisterView', { isLink: false })} />
          <span>{t.poweredBy}</span>
          <img {...assetImage('assets/oxu_logo.png')} alt="OXU" />
          <span>({BUILD_LABEL})</span>
        </div>
      </div>
    </PageFrame>
  );
}

// The first password of an account that has none; success returns to the sign-in screen.
import { IonButton, IonIcon } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { platform } from '../../../platform';
import { navKey } from '../../../platform/navigator';
import { useViewModel } from '../../../utils/use_view_model';
import { ActionButton } from '../../../widgets/action_button';
import { CustomTextField } from '../../../widgets/custom_textfield';
import { iconButtonTexts } from '../../../widgets/icon_button_texts';
import { useLocaleProvider } from '../../base/app_scope';
import { cssVars } from '../../base/css_vars';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { setPwdTexts } from './set_pwd_texts';
import { SetPwdViewModel } from './set_pwd_viewmodel';
import { PageFrame } from '../../base/page_frame';
import { CancelButton, onboardingPage } from '../onboarding_page';
import '../onboarding.css';

export interface SetPwdViewProps {
  id: string;
}

/**
 * The icon and label name what a press will do, not the present state: a hidden field shows the
 * open eye with the "show" label. The icon is hidden from screen readers, so the label is the
 * button's accessible name.
 */
function EyeButton({ hidden, onClick, label }: { hidden: boolean; onClick: () => void; label: string }) {
  return (
    <IonButton fill="clear" aria-label={label} onClick={onClick} style={cssVars({ '--color': '#757575' })}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={hidden ? eye : eyeOff} />
    </IonButton>
  );
}

/**
 * The field holds no state of its own. Text and visibility come from the view model, and each
 * change goes back through onChange or onEye, so the two fields on the screen cannot affect each
 * other.
 */
interface PasswordFieldProps {
  name: string;
  label: string;
  hidden: boolean;
  value: string;
  onChange(text: string): void;
  onSubmit(): void;
  eyeLabel: string;
  onEye(): void;
}

/** A password field with the eye that shows or hides what was typed. */
function PasswordField({ name, label, hidden, value, onChange, onSubmit, eyeLabel, onEye }: PasswordFieldProps) {
  return (
    <CustomTextField
      name={name}
      labelText={label}
      obscureText={hidden}
      value={value}
      onChange={onChange}
      onSubmit={onSubmit}
      suffixIconBtn={<EyeButton hidden={hidden} label={eyeLabel} onClick={onEye} />}
    />
  );
}

/**
 * Enter in either field and the button at the foot all end in onSetPassword, which leaves the
 * checks to the view model and only decides which dialog to show and whether to navigate.
 */
export function SetPwdView({ id }: SetPwdViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new SetPwdViewModel(id));
  // Read after every wait below, because the screen may be gone by the time a request or dialog
  // ends, and navigating then would move some other screen.
  const mounted = useMounted();
  const once = useSingleFlight();
  const t = setPwdTexts();
  const a11y = iconButtonTexts();

  const showErrorDialog = (message: string) => platform().dialog.show(t.error, message, [{ text: t.ok, value: 'ok' }]);
  const showSetPwdSuccessDialog = () =>
    platform().dialog.show(t.success, t.successText, [{ text: t.continue, value: 'continue' }]);
  /** 1 "Yes", 0 "No", nothing when dismissed. */
  const showCancelDialog = async (): Promise<number | undefined> => {
    const v = await platform().dialog.show(t.cancelTitle, t.cancelText, [
      { text: t.yes, value: '1' },
      { text: t.no, value: '0', role: 'cancel' },
    ]);
    // Number(null) is 0, the same as "No", so a dismissed dialog is mapped to undefined before the
    // conversion. '1' becomes 1 and '0' becomes 0.
    return v === null ? undefined : Number(v);
  };

  const onSetPassword = () => {
    // Enter reaches here while the button is disabled: a second press sends nothing.
    if (vm.isLoading) return;
    once(async () => {
      // Broken input rules and server refusals both come back as a message, so one branch handles
      // them; undefined alone means success.
      const message = await vm.setPwd();
      if (!mounted.current) return;
      // Compared with undefined, not tested for truth: the view model returns an empty string when
      // a failure carries no message, and that must still open the error dialog instead of the
      // success one.
      if (message !== undefined) {
        await showErrorDialog(message);
        return;
      }
      await showSetPwdSuccessDialog();
      // The success dialog waits for the user, so the mounted check made before it may be out of
      // date and is repeated here.
      if (mounted.current) await navKey.popUntilFirst();
    });
  };

  const onCancel = async () => {
    // Both 0 ("No") and undefined (dismissed) fail the comparison with 1 and leave the user on the
    // form with the input kept.
    if ((await showCancelDialog()) === 1 && mounted.current) await navKey.pop();
  };

  return (
    <PageFrame
      {...onboardingPage}
      screen="SetPwdView"
      title={t.setPassword}
      back={false}
      actions={<CancelButton text={t.cancel} onClick={() => void onCancel()} />}
    >
      <h1 className="onb-heading">{t.title}</h1>
      <p className="onb-grey">{t.subtitle}</p>
      <p className="onb-grey">{t.rule}</p>
      <PasswordField
        name="password"
        label={t.password}
        hidden={vm.pwdObscurity}
        value={vm.password}
        onChange={(text) => vm.setPassword(text)}
        onSubmit={() => onSetPassword()}
        eyeLabel={vm.pwdObscurity ? a11y.showPassword : a11y.hidePassword}
        onEye={() => vm.changePwdObscurity()}
      />
      <PasswordField
        name="confirm-password"
        label={t.confirmPassword}
        hidden={vm.confirmPwdObscurity}
        value={vm.confirmPassword}
        onChange={(text) => vm.setConfirmPassword(text)}
        onSubmit={() => onSetPassword()}
        eyeLabel={vm.confirmPwdObscurity ? a11y.showConfirmation : a11y.hideConfirmation}
        onEye={() => vm.changeConfirmPwdObscurity()}
      />
      <div className="onb-foot">
        <ActionButton text={t.setPassword} isLoading={vm.isLoading} onPressed={() => onSetPassword()} />
      </div>
    </PageFrame>
  );
}

// The new password of a reset, with the reset rules; success returns to the password screen.
import { platform } from '../../../platform';
import { navKey } from '../../../platform/navigator';
import { useViewModel } from '../../../utils/use_view_model';
import { ActionButton } from '../../../widgets/action_button';
import { CustomTextField } from '../../../widgets/custom_textfield';
import { useLocaleProvider } from '../../base/app_scope';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { ForgetPwdCreateText, forgetPwdCreateTexts } from './forget_pwd_create_texts';
import { ForgetPwdCreateViewModel } from './forget_pwd_create_viewmodel';
import { PageFrame } from '../../base/page_frame';
import { onboardingPage } from '../onboarding_page';
import '../onboarding.css';

/**
 * Both values come from the code screen, which opens this one once the server has accepted the
 * code.
 */
export interface ForgetPwdCreateViewProps {
  id: string;
  /** The six-digit code as typed. */
  code: string;
}

export function ForgetPwdCreateView({ id, code }: ForgetPwdCreateViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new ForgetPwdCreateViewModel(id, code));
  const mounted = useMounted();
  const once = useSingleFlight();
  const t = forgetPwdCreateTexts();

  // The dialog's promise is handed back so that onSubmit can wait for the user to close it before
  // leaving the screen.
  const showSuccessDialog = () =>
    platform().dialog.show(t.updatedTitle, t.updatedText, [{ text: t.ok, value: 'ok' }]);
  const showErrorDialog = (message: string) => platform().dialog.show(t.error, message, [{ text: t.ok, value: 'ok' }]);

  // Shared by the button and by Enter in either field, so the guard against a running request sits
  // here and not on the button alone.
  const onSubmit = () => {
    // Enter reaches here while the request runs: a second press must not send the reset again.
    if (vm.isLoading) return;
    once(async () => {
      // No message means the password was changed; a text is the reason it was not, shown in a
      // dialog while the screen stays open for another try.
      const message = await vm.setNewPwd();
      // The screen may have been closed during the request, and then no dialog should appear over
      // another one.
      if (!mounted.current) return;
      if (message !== undefined) {
        await showErrorDialog(message);
        return;
      }
      await showSuccessDialog();
      // Checked again because the dialog wait is a second chance for the screen to go away; the
      // two pops would then close screens that have nothing to do with the reset.
      if (!mounted.current) return;
      // Closes this screen and the code screen: back to the password screen.
      await navKey.pop();
      // The code screen lies directly beneath, as it opened this one. Each pop is awaited so that
      // the first has finished before the second starts.
      await navKey.pop();
    });
  };

  return (
    <PageFrame {...onboardingPage} screen="ForgetPwdCreateView" title={ForgetPwdCreateText.appBar} busy={vm.isLoading} blocking={false}>
      <h1 className="onb-heading bold">{ForgetPwdCreateText.title}</h1>
      <p className="onb-grey">{ForgetPwdCreateText.subtitle}</p>
      <CustomTextField
        name="new-password"
        labelText={t.newPassword}
        obscureText
        value={vm.newPassword}
        onChange={(text) => vm.setNewPassword(text)}
        onSubmit={() => onSubmit()}
      />
      <p className="onb-hint">{ForgetPwdCreateText.hint}</p>
      <CustomTextField
        name="confirm-password"
        labelText={t.confirmPassword}
        obscureText
        value={vm.confirmPassword}
        onChange={(text) => vm.setConfirmPassword(text)}
        onSubmit={() => onSubmit()}
      />
      <div className="onb-foot">
        <ActionButton text={ForgetPwdCreateText.submit} isLoading={vm.isLoading} onPressed={() => onSubmit()} />
      </div>
    </PageFrame>
  );
}

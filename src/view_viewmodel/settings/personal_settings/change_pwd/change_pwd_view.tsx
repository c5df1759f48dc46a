// The password change: old and new password, the rules under them, a confirmation, then the
// request; success empties the fields and closes the screen, a failure shows its text.
import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { defineTexts } from '../../../../l10n/app_localizations';
import { platform } from '../../../../platform';
import { navKey } from '../../../../platform/navigator';
import { useViewModel } from '../../../../utils/use_view_model';
import { ActionButton } from '../../../../widgets/action_button';
import { CustomTextField } from '../../../../widgets/custom_textfield';
import { FooterBar, PageFrame } from '../../../base/page_frame';
import { useLocaleProvider } from '../../../base/app_scope';
import { useMounted } from '../../../base/use_mounted';
import { useSingleFlight } from '../../../base/use_single_flight';
import { ChangePwdViewModel } from './change_pwd_viewmodel';
import '../../settings.css';

const texts = defineTexts(
  {
    title: 'Change Password', oldPwd: 'Old Password', newPwd: 'New Password',
    hint: 'Password must be at least 8 characters, all lowercase, no special characters', update: 'Update',
    confirmTitle: 'Change Password?', confirm: 'Are you sure you want to change your password?', yes: 'Yes', no: 'No',
    success: 'Success', updated: 'Your password has been successfully updated.', error: 'Error', ok: 'OK',
    show: 'Show password', hide: 'Hide password',
  },
  {
    title: 'Tukar Kata Laluan', oldPwd: 'Kata Laluan Lama', newPwd: 'Kata Laluan Baharu',
    hint: 'Kata laluan mestilah sekurang-kurangnya 8 aksara, semua huruf kecil dan tanpa aksara khas', update: 'Kemas Kini',
    confirmTitle: 'Tukar Kata Laluan Anda?', confirm: 'Anda pasti untuk menukar kata laluan anda?', yes: 'Ya', no: 'Tidak',
    success: 'Berjaya', updated: 'Kata laluan anda telah berjaya dikemas kini.', error: 'Ralat', ok: 'OK',
    show: 'Tunjuk kata laluan', hide: 'Sembunyi kata laluan',
  },
  {
    title: '更改密码', oldPwd: '旧密码', newPwd: '新密码',
    hint: '密码必须至少8个字符，全部小写，无特殊字符', update: '更新',
    confirmTitle: '更改密码？', confirm: '您确定要更改密码吗？', yes: '是', no: '否',
    success: '成功', updated: '您的密码已成功更新。', error: '错误', ok: '确定',
    show: '显示密码', hide: '隐藏密码',
  },
);

/**
 * Draws the form from the view model, which holds both passwords, their hidden state and the error
 * text. The footer button and the Enter key both go through `update`, so the checks on a second
 * start stand there and not in the button alone.
 */
export function ChangePwdView() {
  useLocaleProvider();
  const vm = useViewModel(() => new ChangePwdViewModel());
  // Dialogs and the request are awaited, and the screen can be gone when they end. The flag is
  // therefore read again after these waits, before anything more is shown or closed.
  const mounted = useMounted();
  // From the confirmation to the last dialog: one road at a time.
  const once = useSingleFlight();
  const t = texts();

  const update = () => {
    // Enter does not pass through the button, so its loading state would not stop a second start.
    // The check comes before validate(), which would otherwise rewrite the error text behind an
    // open dialog or a running request.
    if (once.running || vm.isLoading) return;
    // A broken rule ends here: validate() has already set the message and told the listeners, and
    // the text appears under the fields without a dialog.
    if (!vm.validate()) return;
    once(async () => {
      const answer = await platform().dialog.show(t.confirmTitle, t.confirm, [
        { text: t.yes, value: '1' },
        { text: t.no, role: 'cancel', value: '0' },
      ]);
      // Any answer other than '1' sends nothing and leaves the fields as typed.
      if (answer !== '1' || !mounted.current) return;
      const failure = await vm.updatePwd();
      if (!mounted.current) return;
      // updatePwd() gives undefined for success and a text for a failure, so the comparison is
      // with undefined and not with a boolean.
      if (failure === undefined) {
        // Emptied before the success dialog opens, so the passwords do not stay in the form behind
        // it.
        vm.resetFields();
        await platform().dialog.show(t.success, t.updated, [{ text: t.ok, value: 'ok' }]);
        // The dialog was another wait. A pop after this screen has gone would act on whatever
        // screen is then on top.
        if (mounted.current) await navKey.pop();
      } else {
        // The fields are kept on a failure, so the user can correct one password and try again
        // without typing both.
        await platform().dialog.show(t.error, failure, [{ text: t.ok, value: 'ok' }]);
      }
    });
  };

  // Icon and label name what a tap will do, not the present state: a hidden password gets the open
  // eye and "Show password", a visible one the crossed eye and "Hide password".
  const eye = (hidden: boolean, toggle: () => void) => (
    <IonButton fill="clear" onClick={toggle} aria-label={hidden ? t.show : t.hide} style={{ '--color': '#757575' } as CSSProperties}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} />
    </IonButton>
  );

  return (
    <PageFrame
      screen="ChangePwdView"
      title={t.title}
      footer={<FooterBar><ActionButton text={t.update} onPressed={() => update()} isLoading={vm.isLoading} /></FooterBar>}
    >
      {/* Enter in a field runs "Update". */}
      <div
        className="change-pwd-form"
        onKeyDown={(e) => {
          if (e.key === 'Enter') update();
        }}
      >
        <CustomTextField
          name="oldPwd"
          labelText={t.oldPwd}
          value={vm.oldPwd}
          obscureText={vm.obscureOldPwd}
          onChange={(v) => vm.setOldPwd(v)}
          suffixIconBtn={eye(vm.obscureOldPwd, () => vm.toggleObscureOldPwd())}
        />
        <CustomTextField
          name="newPwd"
          labelText={t.newPwd}
          value={vm.newPwd}
          obscureText={vm.obscureNewPwd}
          onChange={(v) => vm.setNewPwd(v)}
          suffixIconBtn={eye(vm.obscureNewPwd, () => vm.toggleObscureNewPwd())}
        />
        <p className="change-pwd-hint">{t.hint}</p>
        {vm.errorMessage && (
          <p className="change-pwd-error" role="alert">
            {vm.errorMessage}
          </p>
        )}
      </div>
    </PageFrame>
  );
}

// Personal settings: the password change, the privacy policy page (in the in-app web page) and
// the account deletion, which ends as the logout does: the sign-in screen as the only screen.
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect } from 'react';
import { restPageUrl } from '../../../consts/settings';
import { defineTexts } from '../../../l10n/app_localizations';
import { platform } from '../../../platform';
import { Util } from '../../../utils/utils';
import { useViewModel } from '../../../utils/use_view_model';
import { CustomDivider } from '../../../widgets/custom_divider';
import { PageFrame } from '../../base/page_frame';
import { useBaseViewModel, useLocaleProvider } from '../../base/app_scope';
import { showSignInAlone } from '../../base/sign_out';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { openScreen, prefetchScreens } from '../../routes';
import { PersonalSettingsViewModel } from './personal_settings_viewmodel';
import '../settings.css';

const texts = defineTexts(
  {
    settings: 'Settings', general: 'General', changePwd: 'Change Password', security: 'Security', privacy: 'Privacy Policy',
    deleteAccount: 'Delete account', cancel: 'Cancel', success: 'Success', deleted: 'Account successfully deleted.', ok: 'OK',
    deleteQuestion: (balance: string) => `Are you sure you want to delete your account? Your account balance is CR ${balance}`,
  },
  {
    settings: 'Tetapan', general: 'Umum', changePwd: 'Tukar Kata Laluan', security: 'Keselamatan', privacy: 'Dasar Privasi',
    deleteAccount: 'Tutup akaun', cancel: 'Batal', success: 'Berjaya', deleted: 'Akaun berjaya ditutup.', ok: 'OK',
    deleteQuestion: (balance: string) => `Are you sure you want to delete your account? Your account balance is CR ${balance}`,
  },
  {
    settings: '设置', general: '通用', changePwd: '更改密码', security: '安全', privacy: '隐私政策',
    deleteAccount: '删除账户', cancel: '取消', success: '成功', deleted: '账户已成功删除。', ok: '确定',
    deleteQuestion: (balance: string) => `Are you sure you want to delete your account? Your account balance is CR ${balance}`,
  },
);

/**
 * Two groups of rows, with `once` shared by all of them: while one row's action is still running,
 * a tap on another starts nothing. The view model's busy state also disables the password and
 * deletion rows.
 */
export function PersonalSettingsView() {
  useLocaleProvider();
  const vm = useViewModel(() => new PersonalSettingsViewModel());
  const base = useBaseViewModel();
  const mounted = useMounted();
  const once = useSingleFlight();
  const t = texts();

  // The empty dependency list asks for these screens once, when this one appears, rather than at
  // each redraw.
  useEffect(() => prefetchScreens('ChangePwdView', 'WebView', 'LoginUsernameView'), []);

  // The whole deletion as one sequence: read the balance, ask, delete at the server, report, sign
  // out, then show the sign-in screen. The order matters, because the deletion request needs the
  // session that the sign-out clears.
  const deleteRoad = async () => {
    // Read before the question, since the question states it. The amount is in cents, and it is 0
    // when no wallet is found, so the dialog can always be built.
    const balance = await vm.getAccountBalance();
    if (!mounted.current) return;
    const answer = await platform().dialog.show(
      t.deleteAccount,
      t.deleteQuestion(Util.numToFloatStr(balance)),
      [
        { text: t.cancel, role: 'cancel', value: 'false' },
        { text: t.deleteAccount, role: 'destructive', value: 'true' },
      ],
    );
    // Nothing has been sent up to this point, so a cancel leaves both the account and the session
    // untouched.
    if (answer !== 'true' || !mounted.current) return;
    const failure = await vm.deleteAccount();
    if (!mounted.current) return;
    // A failed deletion stops before the sign-out: the user stays signed in and can try again.
    if (failure) {
      // Not awaited, so the sequence ends at once and the rows can be used again while the toast
      // is still showing.
      void platform().toast.show(failure, { error: true });
      return;
    }
    // Awaited, so the stored session is cleared only after the user has closed the message.
    await platform().dialog.show(t.success, t.deleted, [{ text: t.ok, value: 'ok' }]);
    if (!mounted.current) return;
    await vm.signOutAfterDeletion();
    if (!mounted.current) return;
    // Comes after the sign-out, so that the sign-in screen opens with the old session already
    // cleared.
    await showSignInAlone(base);
  };

  // Builds one group of rows with a divider before each row but the first. The text serves as the
  // React key, so two rows of a group must not share a text. A row without `disabled` stays
  // enabled.
  const rows = (items: { text: string; onTap: () => void; disabled?: boolean }[]) =>
    items.map((r, i) => (
      <div key={r.text}>
        {i > 0 && <CustomDivider height={1} />}
        <button type="button" className="oxu-list-row" onClick={r.onTap} disabled={r.disabled}>
          <span className="settings-row-text">{r.text}</span>
          <IonIcon icon={chevronForward} aria-hidden="true" className="settings-row-chevron" />
        </button>
      </div>
    ));

  return (
    <PageFrame screen="PersonalSettingsView" title={t.settings} busy={vm.isLoading}>
      <div className="oxu-list-heading">{t.general}</div>
      <div className="oxu-list">
        {rows([{ text: t.changePwd, onTap: () => once(() => openScreen('ChangePwdView')), disabled: vm.isLoading }])}
        <CustomDivider height={1} />
      </div>
      <div style={{ height: 12 }} />
      <div className="oxu-list-heading">{t.security}</div>
      <div className="oxu-list">
        {rows([
          {
            text: t.privacy,
            // The page takes its title from the row's text in the current language, while the
            // address is the same in each language.
            onTap: () => once(() => openScreen('WebView', { url: restPageUrl('/oxu/privacy.html'), title: t.privacy })),
          },
          { text: t.deleteAccount, onTap: () => once(deleteRoad), disabled: vm.isLoading },
        ])}
      </div>
    </PageFrame>
  );
}

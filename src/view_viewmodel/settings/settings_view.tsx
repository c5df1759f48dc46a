// The settings tab (for now its logout only): confirm, sign out, then the sign-in screen as the
// only screen, the first tab selected for the next sign-in and no inactivity timer running.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { defineTexts } from '../../l10n/app_localizations';
import { platform } from '../../platform';
import { useViewModel } from '../../utils/use_view_model';
import { useBaseViewModel, useLocaleProvider } from '../base/app_scope';
import { PlaceholderTab } from '../base/placeholder_screen';
import { useMounted } from '../base/use_mounted';
import { resetToScreen } from '../routes';
import { SettingsViewModel } from './settings_viewmodel';

const texts = defineTexts(
  { logOut: 'Log out', confirm: 'Are you sure you want to log out?', yes: 'Yes', no: 'No' },
  { logOut: 'Log keluar', confirm: 'Anda pasti untuk log keluar?', yes: 'Ya', no: 'Tidak' },
  { logOut: '退出登录', confirm: '你确定要退出登录吗？', yes: '是', no: '否' },
);

export function SettingsView() {
  useLocaleProvider();
  const vm = useViewModel(() => new SettingsViewModel());
  const base = useBaseViewModel();
  const mounted = useMounted();
  // One confirmation at a time: a double tap would otherwise open two and sign out twice.
  const asking = useRef(false);
  const t = texts();

  const onLogout = async () => {
    if (asking.current || vm.isLoading) return;
    asking.current = true;
    let answer: string | null;
    try {
      answer = await platform().dialog.show(t.logOut, t.confirm, [
        { text: t.no, role: 'cancel', value: 'false' },
        { text: t.yes, role: 'destructive', value: 'true' },
      ]);
    } finally {
      asking.current = false;
    }
    if (answer !== 'true') return;
    await vm.logout();
    if (!mounted.current) return;
    await resetToScreen('LoginUsernameView');
    base.reset();
    base.cancelTimer();
  };

  return (
    <PlaceholderTab title="Settings">
      <IonButton fill="clear" color="danger" onClick={() => void onLogout()} disabled={vm.isLoading}>
        <IonIcon slot="start" icon={logOutOutline} />
        {t.logOut}
      </IonButton>
      {vm.isLoading && (
        <div className="base-overlay base-logging-out">
          <IonSpinner name="circular" />
        </div>
      )}
    </PlaceholderTab>
  );
}

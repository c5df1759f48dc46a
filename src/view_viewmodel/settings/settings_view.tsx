// The settings tab: the signed-in user's header with the language switch, the rows to the
// account, personal settings, help centre and terms, and the logout, which ends on the sign-in
// screen as the only screen with the first tab selected and no inactivity timer running.
import { IonIcon } from '@ionic/react';
import { bookOutline, chevronForward, helpCircleOutline, logOutOutline, personOutline, settingsOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { assetImage } from '../../consts/app_config';
import { restPageUrl } from '../../consts/settings';
import { defineTexts } from '../../l10n/app_localizations';
import { platform } from '../../platform';
import { useViewModel } from '../../utils/use_view_model';
import { AvatarImage } from '../../widgets/avatar_image';
import { FullScreenLoading } from '../../widgets/full_screen_loading';
import { useBaseViewModel, useLocaleProvider } from '../base/app_scope';
import { showSignInAlone } from '../base/sign_out';
import { useMounted } from '../base/use_mounted';
import { useSingleFlight } from '../base/use_single_flight';
import { openScreen, prefetchScreens } from '../routes';
import { SettingsViewModel } from './settings_viewmodel';
import './settings.css';
import { useTabChosenAgain } from '../base/tab_active';

const texts = defineTexts(
  {
    myProfile: 'My Profile', myAccount: 'My Account', settings: 'Settings', helpCenter: 'Help Center',
    terms: 'Terms and Conditions', logOut: 'Log out', confirm: 'Are you sure you want to log out?', yes: 'Yes', no: 'No',
    language: 'Change language',
  },
  {
    myProfile: 'Profil Saya', myAccount: 'Akaun Saya', settings: 'Tetapan', helpCenter: 'Khidmat Bantuan',
    terms: 'Terma dan Syarat', logOut: 'Log keluar', confirm: 'Anda pasti untuk log keluar?', yes: 'Ya', no: 'Tidak',
    language: 'Tukar bahasa',
  },
  {
    myProfile: '我的资料', myAccount: '我的账户', settings: '设置', helpCenter: '帮助中心',
    terms: '条款和条件', logOut: '退出登录', confirm: '你确定要退出登录吗？', yes: '是', no: '否',
    language: '切换语言',
  },
);

const TERMS_PAGES: Record<string, string> = {
  en: '/oxu/o-xu_t_c_eng.html',
  ms: '/oxu/o-xu_t_c_bm.html',
};

export const APP_VERSION_TEXT = 'V1.0.0-42';

/**
 * The view model supplies the header's user and photo and the busy flag. While that flag is set
 * the whole tab is inert, so neither taps nor keyboard focus reach the rows, and the loading cover
 * lies on top. Everything a row starts goes through `once`.
 */
export function SettingsView() {
  const locale = useLocaleProvider();
  const vm = useViewModel(() => new SettingsViewModel());
  // A tab chosen again reads its data again, as one made afresh would.
  useTabChosenAgain(() => void vm.loadData());
  const base = useBaseViewModel();
  // Read after the awaited steps below, because the tab may have been taken down while a dialog,
  // another screen or the sign-out was pending.
  const mounted = useMounted();
  // One road at a time: a double tap on Log out would otherwise ask twice and sign out twice.
  const once = useSingleFlight();
  const t = texts();

  // Asked for once, when the tab appears. These are the four screens that the rows open; the
  // logout row opens none of them.
  useEffect(() => prefetchScreens('AccountView', 'PersonalSettingsView', 'HelpCenterView', 'WebView'), []);

  // Asks first, then signs out, then replaces the screens. The sign-in screen comes last, so it
  // does not open over a session that is still stored.
  const onLogout = () =>
    once(async () => {
      if (vm.isLoading) return;
      const answer = await platform().dialog.show(t.logOut, t.confirm, [
        { text: t.no, role: 'cancel', value: 'false' },
        { text: t.yes, role: 'destructive', value: 'true' },
      ]);
      // Any answer but 'true' leaves the session as it is.
      if (answer !== 'true') return;
      // Also returns when a part of the sign-out fails or hangs, the latter after ten seconds, so
      // the user still gets to the sign-in screen.
      await vm.logout();
      if (!mounted.current) return;
      await showSignInAlone(base);
    });

  // The reload relies on openScreen() settling after the account screen has done its work. It is
  // not awaited, so the rows are free again while the header is still being read.
  const openAccount = () =>
    once(async () => {
      await openScreen('AccountView');
      // The header shows what the account screen saved.
      if (mounted.current) void vm.loadData();
    });

  // The page depends on the language and is looked up before `once`, so no flight is started
  // without a page to show. The title is the row's own text.
  const openTerms = () => {
    const page = TERMS_PAGES[locale.languageCode];
    if (!page) return;
    once(() => openScreen('WebView', { url: restPageUrl(page), title: t.terms }));
  };

  // Chooses the flag on the language button, which is not that of the language in use: English
  // shows my-flag.png, and any other language shows uk-flag.png.
  const english = locale.languageCode === 'en';
  type Row = 'account' | 'settings' | 'help' | 'terms' | 'logout';
  // Logout is the final else and has no test of its own. A new key added to Row needs its own
  // branch here, or a tap on that row would start the logout.
  const onRow = (row: Row) => {
    if (row === 'account') openAccount();
    else if (row === 'settings') once(() => openScreen('PersonalSettingsView'));
    else if (row === 'help') once(() => openScreen('HelpCenterView'));
    else if (row === 'terms') openTerms();
    else onLogout();
  };
  // The order here is the order on the screen. `key` is both the React key and the value given to
  // onRow, so it must be unique. `danger` adds the warning style and drops the chevron, since
  // logout leads to no further page of settings.
  const rows: { key: Row; icon: string; text: string; danger?: boolean }[] = [
    { key: 'account', icon: personOutline, text: t.myAccount },
    { key: 'settings', icon: settingsOutline, text: t.settings },
    { key: 'help', icon: helpCircleOutline, text: t.helpCenter },
    { key: 'terms', icon: bookOutline, text: t.terms },
    { key: 'logout', icon: logOutOutline, text: t.logOut, danger: true },
  ];

  return (
    <div className="settings-tab" data-screen="SettingsView" inert={vm.isLoading}>
      <div className="settings-header">
        <h1 className="settings-title">{t.myProfile}</h1>
        <div className="settings-profile">
          <AvatarImage imageUrl={vm.photoUrl} radius={28} />
          <div className="settings-profile-text">
            <div className="settings-name">{vm.user?.full_name ?? ''}</div>
            <div className="settings-email">{vm.user?.email ?? ''}</div>
          </div>
          <button
            type="button"
            className="settings-flag"
            aria-label={t.language}
            onClick={() => void locale.changeLocale()}
          >
            <img {...assetImage(english ? 'assets/my-flag.png' : 'assets/uk-flag.png')} alt="" />
          </button>
        </div>
      </div>
      <div className="settings-panel">
        {rows.map((r) => (
          <button key={r.key} type="button" className={`settings-row${r.danger ? ' danger' : ''}`} onClick={() => onRow(r.key)}>
            <IonIcon icon={r.icon} aria-hidden="true" className="settings-row-icon" />
            <span className="settings-row-text">{r.text}</span>
            {!r.danger && <IonIcon icon={chevronForward} aria-hidden="true" className="settings-row-chevron" />}
          </button>
        ))}
        <div className="settings-version">{APP_VERSION_TEXT}</div>
      </div>
      {vm.isLoading && <FullScreenLoading />}
    </div>
  );
}

// The root of the screen tree once the start-up has opened what the app needs: the two
// application-wide notifiers, the activity listener, the route observer, the foreground flag, the
// language and the navigator. Loaded while the start-up animation plays, so that the first
// screen does not wait for Ionic or the frame model.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import { mdTransitionAnimation } from '@ionic/core/components';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { applyIonicTheme } from './consts/ionic_theme';
import { ActivityListener } from './lifecycle/activity_listener';
import { installChatHost } from './logic/chat_host';
import { TimeoutRouteObserver } from './lifecycle/timeout_route_observer';
import { setFrameNavigation } from './notifications/notifications';
import AppNavigator from './platform/app_navigator';
import { whenIdle } from './platform/lazy_screen';
import { SharedPref } from './shared_pref/shared_pref';
import { BaseViewModelContext, LocaleProviderContext, useLocaleProvider } from './view_viewmodel/base/app_scope';
import { BaseViewModel } from './view_viewmodel/base/base_viewmodel';
import { frameNavigation } from './view_viewmodel/base/frame_navigation';
import { resolveLocale } from './view_viewmodel/base/locale_resolution';
import { LocaleProvider } from './view_viewmodel/locale/locale_viewmodel';
import { preloadScreens, prepareScreen } from './view_viewmodel/routes';
import { STARTUP_FADE_MS } from './view_viewmodel/startup_animation/startup_animation_frames';

// A tapped chat notification opens its room through the tab frame.
setFrameNavigation(frameNavigation);

let ionicReady = false;

/** The UI toolkit in Material mode with the flavour's colours; once. */
export function setUpIonic(): void {
  if (ionicReady) return;
  ionicReady = true;
  // The page transition is the toolkit's own; given here, its code ships with this module instead
  // of being fetched at the first transition.
  // The hardware back button goes through Ionic's back event in every build: the same road on
  // the phone and in a browser test that sends the platform's "backbutton".
  setupIonicReact({ mode: 'md', navAnimation: mdTransitionAnimation, hardwareBackButton: true });
  applyIonicTheme();
}

/** Tells the chat client what it needs of the app (foreground, open room, notifications); once. */
export function setUpChatClient(): void {
  installChatHost();
}

/**
 * Gets the screens that follow the start-up animation ready while it plays, built out of sight:
 * the frame (its session check waits until it is shown) and, without a session, the sign-in
 * screen, by which the frame's check then replaces it.
 */
export async function prepareFirstScreens(): Promise<void> {
  await prepareScreen('BaseView', { fadeInMs: STARTUP_FADE_MS });
  if (!SharedPref.instance.getSID()) await prepareScreen('LoginUsernameView');
}

export interface AppShellProps {
  /** Called once, when the navigator is up and the screens after the animation are ready. */
  onReady?: () => void;
}

/** The root: navigator, language, activity tracking and the foreground flag. */
export function AppShell({ onReady }: AppShellProps) {
  // Created at the first build: the frame model first, then the language setting.
  const [base] = useState(() => BaseViewModel.instance);
  const [localeProvider] = useState(() => LocaleProvider.instance);

  useEffect(() => new TimeoutRouteObserver(base).attach(document), [base]);
  const ready = useRef(onReady);
  useEffect(() => {
    performance.mark('oxu:shell');
    void prepareFirstScreens()
      .catch((e: unknown) => console.error('start-up: the screens after the animation could not be prepared', e))
      .then(() => {
        performance.mark('oxu:first-screens');
        ready.current?.();
        // The sign-in screen follows every sign-out too: it loads once the app is up, so that a
        // sign-out with the server gone still lands on it.
        whenIdle(() => void preloadScreens('LoginUsernameView'), 1000);
      });
  }, []);

  return (
    <LocaleProviderContext.Provider value={localeProvider}>
      <BaseViewModelContext.Provider value={base}>
        <LanguageAttribute />
        <ActivityListener onActivity={() => base.resetTimer()}>
          <IonApp>
            <AppNavigator />
          </IonApp>
        </ActivityListener>
      </BaseViewModelContext.Provider>
    </LocaleProviderContext.Provider>
  );
}

function LanguageAttribute() {
  const locale = useLocaleProvider();
  const lang = resolveLocale(locale.locale);
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return null;
}

// The common entry and the root of the screen tree. The platform services start in a fixed
// order; optional ones that fail are logged and the start goes on, while a database or
// preference store that cannot open ends on a screen that names the failure.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import './main.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { applyIonicTheme } from './consts/ionic_theme';
import { AppSettings } from './consts/settings';
import { DBProvider } from './db/db';
import { ActivityListener } from './lifecycle/activity_listener';
import { AppLifecycleManager, applyLifecycleState } from './lifecycle/app_lifecycle_manager';
import { TimeoutRouteObserver } from './lifecycle/timeout_route_observer';
import { platform, setPlatform, type PushProjectSettings } from './platform';
import { whenIdle } from './platform/lazy_screen';
import { createPlatform } from './platform/select';
import { SharedPref } from './shared_pref/shared_pref';
import { LocaleProvider } from './view_viewmodel/locale/locale_viewmodel';
import { resolveLocale } from './view_viewmodel/base/locale_resolution';

export { navKey } from './platform/navigator';

/**
 * The navigator, the frame model, the first screen and the notification handlers: loaded while
 * the database opens. The navigator is rendered as loaded, without a suspense boundary, whose
 * reveal React holds back for a moment.
 */
interface AppModules {
  navigator: typeof import('./platform/app_navigator');
  scope: typeof import('./view_viewmodel/base/app_scope');
  frame: typeof import('./view_viewmodel/base/base_viewmodel');
  startup: typeof import('./view_viewmodel/startup_animation/startup_animation');
  notifications: typeof import('./notifications/notifications');
}

let appModules: Promise<AppModules> | undefined;
let loadedModules: AppModules | undefined;

function loadedApp(): AppModules {
  if (!loadedModules) throw new Error('the app is rendered before main() has loaded it');
  return loadedModules;
}

function loadAppModules(): Promise<AppModules> {
  appModules ??= Promise.all([
    import('./platform/app_navigator'),
    import('./view_viewmodel/base/app_scope'),
    import('./view_viewmodel/base/base_viewmodel'),
    import('./view_viewmodel/startup_animation/startup_animation'),
    import('./notifications/notifications'),
  ]).then(
    ([navigator, scope, frame, startup, notifications]) =>
      (loadedModules = { navigator, scope, frame, startup, notifications }),
  );
  return appModules;
}

/** Test builds only: release builds never load the hooks' module. */
async function installDebugHooks(): Promise<void> {
  if (import.meta.env.VITE_DEBUG_HOOKS !== '1') return;
  (await import('./debug_hooks')).installDebugHooks();
}

function pushProject(): PushProjectSettings | undefined {
  if (!AppSettings.pushProject) return undefined;
  try {
    return JSON.parse(AppSettings.pushProject) as PushProjectSettings;
  } catch (e) {
    console.warn('push project settings are not valid JSON', e);
    return undefined;
  }
}

function crashText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${text}\n${stack}`;
}

/** Uncaught errors go to the console and, as crash reports, to the remote log. */
function installCrashReporting(): void {
  window.addEventListener('error', (e) => platform().remoteLog.send('fatal', crashText(e.error ?? e.message)));
  window.addEventListener('unhandledrejection', (e) => platform().remoteLog.send('fatal', crashText(e.reason)));
}

/** An optional start-up step: its failure is logged and the start goes on. */
async function optional(step: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (e) {
    console.error(`start-up: ${step} failed; going on without it`, e);
  }
}

let root: Root | undefined;
function render(node: ReactNode): void {
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  root ??= createRoot(el);
  root.render(node);
}

/** Shown when a start-up step the app cannot run without has failed. */
export function StartupFailure({ what, error }: { what: string; error: unknown }) {
  const detail = error instanceof Error ? error.message : String(error);
  return (
    <div role="alert" className="startup-failure">
      <h1>The app could not start</h1>
      <p>{what}</p>
      <p className="startup-failure-detail">{detail}</p>
      <button type="button" onClick={() => location.reload()}>
        Try again
      </button>
    </div>
  );
}

let started = false;

export async function main(): Promise<void> {
  if (started) return;
  started = true;
  // 1. The UI toolkit, then the platform services behind the ports.
  setupIonicReact({ mode: 'md' });
  applyIonicTheme();
  const modules = loadAppModules();
  // A failed load is reported where the modules are first needed.
  modules.catch(() => undefined);
  setPlatform(await createPlatform());
  // 2. Remote log with crash reporting; not awaited.
  installCrashReporting();
  void optional('remote log', () => platform().remoteLog.init(AppSettings.remoteLogKey));
  // 3. Push project.
  await optional('push project', () => platform().push.init(pushProject()));
  // 4. Notification permission; not awaited, the answer is not read.
  void optional('notification permission', () => platform().push.requestPermission());
  // 5. There is never an Apple push token on these platforms.
  console.debug('APNS token not available');
  // 6. Keep the native splash until the root's first build.
  await optional('splash', () => platform().splash.keep());
  // 7, 8. The database and the preference store: without them the app cannot run.
  try {
    await DBProvider.initDB();
  } catch (e) {
    console.error('start-up: the database could not be opened', e);
    render(<StartupFailure what="The local database could not be opened." error={e} />);
    await optional('splash', () => platform().splash.hide());
    return;
  }
  try {
    await installDebugHooks();
  } catch (e) {
    console.error('start-up: the test hooks could not be loaded', e);
  }
  try {
    await SharedPref.init();
  } catch (e) {
    console.error('start-up: the preference store could not be opened', e);
    render(<StartupFailure what="The preference store could not be opened." error={e} />);
    await optional('splash', () => platform().splash.hide());
    return;
  }
  let loaded: AppModules;
  try {
    loaded = await modules;
  } catch (e) {
    console.error('start-up: the app could not be loaded', e);
    render(<StartupFailure what="The app could not be loaded." error={e} />);
    await optional('splash', () => platform().splash.hide());
    return;
  }
  const { initLocalNotifications, firebaseMessagingBackgroundHandler } = loaded.notifications;
  // 9. Local notifications.
  await optional('local notifications', () => initLocalNotifications());
  // 10. The one background push handler.
  await optional('background push handler', async () => platform().push.onBackgroundMessage(firebaseMessagingBackgroundHandler));
  // 11. The screen tree; development runs it under StrictMode to surface unsafe effects.
  render(import.meta.env.DEV ? <StrictMode><MyApp /></StrictMode> : <MyApp />);
  // The sign-in screen follows the animation without a session and every sign-out with one: it
  // loads once the first screen is up, so that a sign-out with the server gone still lands on it.
  whenIdle(() => void import('./view_viewmodel/routes').then((r) => r.prefetchScreens('LoginUsernameView')).catch(() => undefined), 1000);
}

/** The root: navigator, language, activity tracking and the foreground flag. */
export function MyApp() {
  const { navigator, scope, frame, startup } = loadedApp();
  const { BaseViewModelContext, LocaleProviderContext } = scope;
  const AppNavigator = navigator.default;
  // Created at the first build: the frame model first, then the language setting.
  const [base] = useState(() => frame.BaseViewModel.instance);
  const [localeProvider] = useState(() => LocaleProvider.instance);

  useEffect(() => {
    void platform()
      .splash.hide()
      .catch(() => undefined);
  }, []);

  useEffect(() => {
    AppLifecycleManager.instance.setForeground();
    return platform().lifecycle.onStateChange((state) => applyLifecycleState(state));
  }, []);

  useEffect(() => new TimeoutRouteObserver(base).attach(document), [base]);

  return (
    <LocaleProviderContext.Provider value={localeProvider}>
      <BaseViewModelContext.Provider value={base}>
        <LanguageAttribute />
        <ActivityListener onActivity={() => base.resetTimer()}>
          <IonApp>
            <AppNavigator root={startup.StartupAnimationView} />
          </IonApp>
        </ActivityListener>
      </BaseViewModelContext.Provider>
    </LocaleProviderContext.Provider>
  );
}

function LanguageAttribute() {
  const locale = loadedApp().scope.useLocaleProvider();
  const lang = resolveLocale(locale.locale);
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return null;
}

// The page's entry: runs unless another entry (the second flavour's) has already started.
if (typeof document !== 'undefined' && document.getElementById('root')) queueMicrotask(() => void main());

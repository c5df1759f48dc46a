// The common entry and the root of the screen tree. The database starts opening first; the
// first screen (the start-up animation) shows at once, and the other start-up steps run side by
// side behind it, each still in its own order; the screen tree that follows the animation waits
// for all of them. Optional steps that fail are logged and the start goes on, while a database or
// preference store that cannot open ends on a screen that names the failure.
import './main.css';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppSettings } from './consts/settings';
import { DBProvider } from './db/db';
import { openPlatformDriver } from './db/platform_driver';
import { AppLifecycleManager, applyLifecycleState } from './lifecycle/app_lifecycle_manager';
import { platform, setPlatform, type PushProjectSettings } from './platform';
import { createPlatform } from './platform/select';
import { SharedPref } from './shared_pref/shared_pref';
import { StartupAnimationView } from './view_viewmodel/startup_animation/startup_animation';
import { defineTexts } from './l10n/app_localizations';
import { applyIonicTheme } from './consts/ionic_theme';

export { navKey } from './platform/navigator';

/** What the screen tree needs beyond the first screen: loaded while the database opens. */
interface AppModules {
  shell: typeof import('./app_shell');
  notifications: typeof import('./notifications/notifications');
}

function loadAppModules(): Promise<AppModules> {
  return Promise.all([import('./app_shell'), import('./notifications/notifications')]).then(([shell, notifications]) => ({
    shell,
    notifications,
  }));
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

// In the language in force: English until the preference store has given the stored one.
const startupTexts = defineTexts(
  {
    title: 'The app could not start', retry: 'Try again', app: 'The app could not be loaded.',
    db: 'The local database could not be opened.', prefs: 'The preference store could not be opened.',
  },
  {
    title: 'Aplikasi tidak dapat dimulakan', retry: 'Cuba lagi', app: 'Aplikasi tidak dapat dimuatkan.',
    db: 'Pangkalan data tempatan tidak dapat dibuka.', prefs: 'Stor tetapan tidak dapat dibuka.',
  },
  { title: '应用无法启动', retry: '重试', app: '无法加载应用。', db: '无法打开本地数据库。', prefs: '无法打开偏好设置存储。' },
);

/** An optional start-up step: its failure is logged and the start goes on. */
async function optional(step: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (e) {
    console.error(`start-up: ${step} failed; going on without it`, e);
  }
}

/** A step the app cannot run without; its failure names `what` on the failure screen. */
class StartupStepError extends Error {
  constructor(
    readonly what: string,
    readonly cause: unknown,
  ) {
    super(what);
  }
}

async function required<T>(what: string, logLine: string, work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (e) {
    console.error(`start-up: ${logLine}`, e);
    throw new StartupStepError(what, e);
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
      <h1>{startupTexts().title}</h1>
      <p>{what}</p>
      <p className="startup-failure-detail">{detail}</p>
      <button type="button" onClick={() => location.reload()}>
        {startupTexts().retry}
      </button>
    </div>
  );
}

const mark = (name: string) => performance.mark(`oxu:${name}`);

/** The platform services behind the ports, in their order; the first part of the start-up. */
async function startPlatform(): Promise<void> {
  // 1. The platform.
  setPlatform(await createPlatform());
  mark('platform');
  AppLifecycleManager.instance.setForeground();
  platform().lifecycle.onStateChange((state) => applyLifecycleState(state));
}

/** Steps 2 to 6: remote log, push project, permission, push token, splash. */
async function startPushAndLog(): Promise<void> {
  // 2. Remote log with crash reporting; not awaited.
  installCrashReporting();
  void optional('remote log', () => platform().remoteLog.init(AppSettings.remoteLogKey));
  // 3. Push project.
  await optional('push project', () => platform().push.init(pushProject()));
  // 4. Notification permission; not awaited, the answer is not read.
  void optional('notification permission', () => platform().push.requestPermission());
  // 5. There is never an Apple push token on these platforms.
  console.debug('APNS token not available');
  // 6. The native splash stays until the first screen is up.
  await optional('splash', () => platform().splash.keep());
}

/**
 * Everything the screen tree after the animation needs, side by side: the database (its open
 * began first), the platform's steps, the preference store, the app's code, the local
 * notifications and the background push handler.
 */
async function startServices(db: Promise<void>, platformReady: Promise<void>): Promise<AppModules> {
  const modules = loadAppModules();
  modules.catch(() => undefined);
  await required(startupTexts().app, 'the platform could not be set up', platformReady);
  const pushAndLog = startPushAndLog();
  const prefs = SharedPref.init();
  prefs.catch(() => undefined);
  // 9, 10. Local notifications and the one background push handler, once their code is here.
  const notifications = modules.then(async ({ shell, notifications: n }) => {
    // Before the push handler can wake the chat client: it shows what arrives as notifications.
    shell.setUpChatClient();
    await optional('local notifications', () => n.initLocalNotifications());
    await optional('background push handler', async () => platform().push.onBackgroundMessage(n.firebaseMessagingBackgroundHandler));
  });
  notifications.catch(() => undefined);
  // 7, 8. The database and the preference store: without them the app cannot run.
  await required(startupTexts().db, 'the database could not be opened', db);
  mark('database');
  try {
    await installDebugHooks();
  } catch (e) {
    console.error('start-up: the test hooks could not be loaded', e);
  }
  await required(startupTexts().prefs, 'the preference store could not be opened', prefs);
  const loaded = await required(startupTexts().app, 'the app could not be loaded', modules);
  mark('code');
  await Promise.all([pushAndLog, notifications]);
  loaded.shell.setUpIonic();
  mark('services');
  return loaded;
}

let started = false;

let drawn!: () => void;
/** Settles after the first frame with the first screen in it. */
const firstScreenDrawn = new Promise<void>((r) => (drawn = r));

export async function main(): Promise<void> {
  if (started) return;
  started = true;
  mark('main');
  applyIonicTheme();
  // 7. The database first: its worker loads and opens the file while everything else runs.
  const db = DBProvider.initDB(() =>
    // The worker also stores the large answers (the full sync, transaction histories) itself.
    openPlatformDriver(() => new Worker(new URL('./logic/database.worker.ts', import.meta.url), { type: 'module' })),
  );
  db.catch(() => undefined);
  // The other steps begin once the first screen is drawn: it does not wait for them, nor share
  // the first task or the network with them.
  const nextTask = firstScreenDrawn.then(() => new Promise<void>((r) => setTimeout(r, 0)));
  const platformReady = nextTask.then(startPlatform);
  platformReady.catch(() => undefined);
  const services = nextTask.then(() => startServices(db, platformReady));
  services.catch(() => undefined);
  // 11. The screen tree; development runs it under StrictMode to surface unsafe effects.
  render(import.meta.env.DEV ? <StrictMode><MyApp services={services} platformReady={platformReady} /></StrictMode> : <MyApp services={services} platformReady={platformReady} />);
  try {
    await services;
  } catch (e) {
    const failure = e instanceof StartupStepError ? e : new StartupStepError('The app could not be loaded.', e);
    render(<StartupFailure what={failure.what} error={failure.cause} />);
    await platformReady.then(() => optional('splash', () => platform().splash.hide())).catch(() => undefined);
  }
}

interface MyAppProps {
  services: Promise<AppModules>;
  platformReady: Promise<void>;
}

/**
 * The root: the start-up animation at once; the app's own root below it once the start-up steps
 * are done, which the animation waits for before the frame replaces it.
 */
export function MyApp({ services, platformReady }: MyAppProps) {
  const [app, setApp] = useState<AppModules>();
  const [animating, setAnimating] = useState(true);
  // Settles when the navigator is up and the screens after the animation are ready.
  const [shellReady] = useState(() => {
    let resolve!: () => void;
    const p = new Promise<void>((r) => (resolve = r));
    return { promise: p, resolve };
  });

  useEffect(() => {
    let live = true;
    services.then(
      (m) => live && setApp(m),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [services]);

  useEffect(() => {
    // A frame after the first commit has been drawn (a page out of sight draws no frames).
    requestAnimationFrame(() => drawn());
    const late = setTimeout(() => drawn(), 200);
    return () => clearTimeout(late);
  }, []);

  // The native splash goes once the first screen is drawn and the platform is there.
  useEffect(() => {
    void platformReady.then(() => platform().splash.hide()).catch(() => undefined);
  }, [platformReady]);

  const Shell = app?.shell.AppShell;
  return (
    <>
      {Shell && <Shell key="app" onReady={shellReady.resolve} />}
      {animating && <StartupAnimationView key="startup" ready={shellReady.promise} onReplaced={() => setAnimating(false)} />}
    </>
  );
}

// The page's entry: runs unless another entry (the second flavour's) has already started.
// A task of its own: the first render does not lengthen the task that evaluated the page's code.
if (typeof document !== 'undefined' && document.getElementById('root')) setTimeout(() => void main(), 0);

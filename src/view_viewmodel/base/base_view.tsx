// The tab frame after sign-in: a busy page until the session check has settled the role and
// the chat connection attempt has ended, then the selected tab of the working role with the
// bottom bar, and the logging-out and first-download overlays above it.
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { boat, business, easelOutline, expandOutline, home, person, school, wallet } from 'ionicons/icons';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { AppConfig } from '../../consts/app_config';
import { defineTexts } from '../../l10n/app_localizations';
import { useBackHandler, useScreenShown } from '../../platform/navigator';
import { useNotifier } from '../../utils/use_view_model';
import { CustomCircleProgressIndicator } from '../../widgets/custom_circle_progress_indicator';
import { FullScreenLoggingOut } from '../../widgets/full_screen_logging_out';
import { useBaseViewModel, useLocaleProvider } from './app_scope';
import { settleSession } from './base_page';
import type { NavIcon, TabScreenName } from './base_viewmodel';
import './base_view.css';
import { cssVars } from './css_vars';
import { TabActiveContext } from './tab_active';
import { prefetchAllScreens, replaceScreen, tabRoutes } from '../routes';

const texts = defineTexts(
  {
    openFailed: 'Could not open your account:',
    downloading: 'Downloading Data',
    keepOpen: 'Please do not close the app or lock your phone while data is being downloaded.',
  },
  {
    openFailed: 'Akaun anda tidak dapat dibuka:',
    downloading: 'Memuat Turun Data',
    keepOpen: 'Jangan tutup aplikasi atau kunci telefon anda semasa data dimuat turun.',
  },
  {
    openFailed: '无法打开您的账户：',
    downloading: '正在下载数据',
    keepOpen: '下载数据期间，请勿关闭应用或锁定手机。',
  },
);

const FRAME_BG = '#FAFAFA';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type TabScreens = Record<TabScreenName, ComponentType<any>>;

// The tab screens stay out of the start-up code: they load while the frame settles the session.
let tabScreens: TabScreens | undefined;
let tabScreensLoading: Promise<TabScreens> | undefined;

function loadTabScreens(): Promise<TabScreens> {
  const names = Object.keys(tabRoutes) as TabScreenName[];
  tabScreensLoading ??= Promise.all(names.map((n) => tabRoutes[n].load())).then(
    (loaded) => (tabScreens = Object.fromEntries(names.map((n, i) => [n, loaded[i]])) as TabScreens),
    (e: unknown) => {
      // A later frame tries again.
      tabScreensLoading = undefined;
      throw e;
    },
  );
  return tabScreensLoading;
}

const NAV_ICONS: Record<NavIcon, string> = {
  home,
  business,
  school,
  class: easelOutline,
  wallet,
  transactions: expandOutline,
  club: boat,
  person,
};

type InitState = { kind: 'running' } | { kind: 'ready' } | { kind: 'failed'; message: string };

export interface BaseViewProps {
  /** Fade-in of the frame when it follows the start-up animation. */
  fadeInMs?: number;
}

export function BaseView({ fadeInMs }: BaseViewProps) {
  const vm = useNotifier(useBaseViewModel());
  useLocaleProvider();
  const [init, setInit] = useState<InitState>({ kind: 'running' });
  // Built ahead while the start-up animation plays, the frame starts its work when it is shown.
  const shown = useScreenShown();

  useEffect(() => {
    if (!shown) return;
    let mounted = true;
    const onInit = async () => {
      console.debug('[BaseView] onInit START');
      console.debug('[BaseView] Calling super.onInit()...');
      const outcome = await settleSession();
      // A frame that has already left (a notification replaced the stack) replaces nothing.
      if (outcome === 'signIn' && mounted) await replaceScreen('LoginUsernameView');
      else if (outcome === 'selectRole' && mounted) await replaceScreen('SelectRoleView');
      // The frame shows its tabs only with a settled role; they load beside the chat connection.
      const screens = outcome === 'settled' ? loadTabScreens() : undefined;
      console.debug('[BaseView] super.onInit() COMPLETED');
      // A replaced frame still connects the chat client (it returns at once without a session).
      console.debug('[BaseView] Widget is mounted, connecting WebSocket...');
      console.debug('[BaseView] Got BaseViewModel, calling connectWebSocket()...');
      await Promise.all([vm.connectWebSocket(), screens]);
      // Every screen's code, so that a tap with the network gone still opens its screen.
      if (outcome === 'settled') prefetchAllScreens();
      console.debug('[BaseView] connectWebSocket() COMPLETED');
      console.debug('[BaseView] onInit END');
    };
    const running = onInit();
    // Armed once the session check has reached its first wait, not after it has finished.
    vm.startTimer();
    running.then(
      () => mounted && setInit({ kind: 'ready' }),
      (e: unknown) => {
        console.error('[BaseView] onInit failed', e);
        if (mounted) setInit({ kind: 'failed', message: e instanceof Error ? e.message : String(e) });
      },
    );
    return () => {
      mounted = false;
    };
  }, [vm, shown]);

  // Back on a tab other than Home goes to Home; from Home it leaves as the platform does.
  useBackHandler(() => {
    if (!vm.chatLoading) vm.onItemTapped(0);
    return true;
  }, init.kind === 'ready' && vm.selectedIndex !== 0);
  // While the first-download overlay is up, the system back action stays on the frame.
  useBackHandler(() => true, vm.chatLoading);

  const pageStyle = fadeInMs && shown ? { animation: `oxu-fade-in ${fadeInMs}ms linear` } : undefined;

  const i = vm.selectedIndex;
  const tab = vm.currentWidgets[i];
  const screens = init.kind === 'ready' ? tabScreens : undefined;
  // The frame re-renders at every user activity (the inactivity timer restarts and notifies);
  // the same element keeps the tab's whole subtree out of those renders.
  const walletSelected = tab?.screen === 'WalletView';
  const content = useMemo(() => {
    const Screen = tab && screens && !walletSelected ? screens[tab.screen] : undefined;
    // Keyed by screen and place: a role switch that keeps the same tab screen (home) keeps its state.
    return Screen ? <Screen key={`${tab?.screen}-${i}`} {...(tab?.props ?? {})} /> : null;
  }, [tab, screens, i, walletSelected]);

  // The wallet tab, once shown, stays mounted (hidden) while other tabs show, until the role changes.
  const [walletKeptFor, setWalletKeptFor] = useState<number | undefined>(undefined);
  if (walletSelected && screens && walletKeptFor !== vm.role) setWalletKeptFor(vm.role);
  const walletKept = walletKeptFor === vm.role;
  const wallet = useMemo(() => {
    const Wallet = screens && walletKept ? screens.WalletView : undefined;
    return Wallet ? <Wallet key={`${vm.role}-wallet`} /> : null;
  }, [screens, walletKept, vm.role]);

  if (!screens) {
    return (
      <IonPage style={pageStyle} data-screen="BaseView">
        <IonContent style={cssVars({ '--background': FRAME_BG })}>
          <div className="base-busy">
            {init.kind !== 'failed' ? (
              <CustomCircleProgressIndicator />
            ) : (
              <p role="alert">{texts().openFailed} {init.message}</p>
            )}
          </div>
        </IonContent>
      </IonPage>
    );
  }

  const items = vm.getBottomNavBarItems();
  const showAppBar = i === 1 || i === 3;

  return (
    <IonPage style={pageStyle} data-screen="BaseView">
      {showAppBar && (
        <IonHeader className="ion-no-border">
          <IonToolbar style={cssVars({ '--background': FRAME_BG })}>
            <IonTitle className="ion-text-center" style={{ textAlign: 'center' }}>{vm.currentTitles[i]}</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent style={cssVars({ '--background': FRAME_BG })}>
        {content}
        {wallet && (
          <div className="base-kept-tab" hidden={!walletSelected}>
            <TabActiveContext.Provider value={walletSelected}>{wallet}</TabActiveContext.Provider>
          </div>
        )}
      </IonContent>
      <nav className="base-nav-bar" style={{ background: FRAME_BG }}>
        <div className="base-nav-bar-inner" role="tablist">
          {items.map((item, index) => (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={index === i}
              className="base-nav-item"
              style={index === i ? { color: AppConfig.primaryColor } : undefined}
              onClick={() => vm.onItemTapped(index)}
            >
              <IonIcon icon={NAV_ICONS[item.icon]} aria-hidden="true" />
              <span>{item.label}</span>
            </button>
          ))}
        </div>
      </nav>
      {vm.isLoggingOut && <FullScreenLoggingOut />}
      {vm.chatLoading && <ChatLoadingOverlay />}
    </IonPage>
  );
}

function ChatLoadingOverlay() {
  const t = texts();
  return (
    <div className="base-overlay base-chat-loading" data-testid="chat-loading">
      <div className="base-chat-loading-box">
        <CustomCircleProgressIndicator />
        <div style={{ height: 24 }} />
        <div className="base-chat-loading-title">{t.downloading}</div>
        <div style={{ height: 12 }} />
        <div className="base-chat-loading-text">{t.keepOpen}</div>
      </div>
    </div>
  );
}

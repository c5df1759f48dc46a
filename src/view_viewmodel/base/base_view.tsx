// The tab frame after sign-in: a busy page until the session check has settled the role and the
// first tab's code is in, then the selected tab of the working role with the bottom bar, and the
// logging-out and first-download overlays above it. The chat connection runs beside it. A tab,
// once shown, stays mounted (hidden, with its own scroll area) while other tabs show, as the
// toolkit's own tabs do: it keeps its state, re-reads on the events it listens to, and reads its
// data again when it is chosen again (`useTabChosenAgain`).
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { boat, business, easelOutline, expandOutline, home, person, school, wallet } from 'ionicons/icons';
import { memo, useEffect, useMemo, useState, type ComponentType } from 'react';
import { AppConfig } from '../../consts/app_config';
import { defineTexts } from '../../l10n/app_localizations';
import { useBackHandler, useScreenShown } from '../../platform/navigator';
import { whenIdle } from '../../platform/lazy_screen';
import { setTabPlace } from '../../platform/user_place';
import { useNotifier } from '../../utils/use_view_model';
import { CustomCircleProgressIndicator } from '../../widgets/custom_circle_progress_indicator';
import { FullScreenLoggingOut } from '../../widgets/full_screen_logging_out';
import { useBaseViewModel, useLocaleProvider } from './app_scope';
import { settleSession } from './base_page';
import type { NavIcon, TabScreen, TabScreenName } from './base_viewmodel';
import './base_view.css';
import { cssVars } from './css_vars';
import { TabActiveContext } from './tab_active';
import { watchPayments } from './payment_watch';
import { prefetchAllScreens, replaceScreen, replaceScreenUnanimated, tabRoutes } from '../routes';

const texts = defineTexts(
  {
    openFailed: 'Could not open your account:',
    downloading: 'Downloading Data',
    keepOpen: 'Please do not close the app or lock your phone while data is being downloaded.',
  },
  {
    openFailed: 'Akaun anda tidak dapat dibuka:',
    downloading: 'Downloading Data',
    keepOpen: 'Please do not close the app or lock your phone while data is being downloaded.',
  },
  {
    openFailed: '无法打开您的账户：',
    downloading: 'Downloading Data',
    keepOpen: 'Please do not close the app or lock your phone while data is being downloaded.',
  },
);

const FRAME_BG = '#FAFAFA';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type TabComponent = ComponentType<any>;

// Each tab screen's code loads when its tab is first shown (the others of the role follow once
// the frame has painted); the loaded ones are kept for the process.
const loadedTabs: Partial<Record<TabScreenName, TabComponent>> = {};

function loadTab(name: TabScreenName): Promise<TabComponent> {
  const have = loadedTabs[name];
  if (have) return Promise.resolve(have);
  return tabRoutes[name].load().then((c) => (loadedTabs[name] = c));
}

/** Loads the role's other tab screens when the page is idle. */
function prefetchTabs(tabs: readonly TabScreen[]): void {
  whenIdle(() => {
    for (const t of tabs) if (!loadedTabs[t.screen]) tabRoutes[t.screen].prefetch();
  });
}

/**
 * A tab's identity: its screen and place. A role switch that keeps the same tab screen at the same
 * place (home) keeps it; the wallet shows the role's own cards, so it is built again per role.
 */
function tabKey(tab: TabScreen, index: number, role: number): string {
  return tab.screen === 'WalletView' ? `${tab.screen}-${index}-${role}` : `${tab.screen}-${index}`;
}

interface KeptTab {
  key: string;
  tab: TabScreen;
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
      // A frame that has already left (a notification replaced the stack) replaces nothing. Right
      // after the start-up animation the sign-in screen takes the frame's place at once: the
      // animation has just been the transition.
      if (outcome === 'signIn' && mounted) await (fadeInMs ? replaceScreenUnanimated : replaceScreen)('LoginUsernameView');
      else if (outcome === 'selectRole' && mounted) await replaceScreen('SelectRoleView');
      console.debug('[BaseView] super.onInit() COMPLETED');
      // A replaced frame still connects the chat client (it returns at once without a session).
      // The frame does not wait for it: its tabs show while the client connects.
      console.debug('[BaseView] Widget is mounted, connecting WebSocket...');
      console.debug('[BaseView] Got BaseViewModel, calling connectWebSocket()...');
      void vm.connectWebSocket().then(
        () => console.debug('[BaseView] connectWebSocket() COMPLETED'),
        (e: unknown) => console.error('[BaseView] connectWebSocket failed', e),
      );
      // The frame shows its tabs only with a settled role, once the selected tab's code is in.
      if (outcome === 'settled') {
        const selected = vm.currentWidgets[vm.selectedIndex];
        if (selected) await loadTab(selected.screen);
      }
      // Every screen's code once the page is idle, so that a tap with the network gone still opens its screen.
      if (outcome === 'settled') whenIdle(prefetchAllScreens);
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
  }, [vm, shown, fadeInMs]);

  // Back never leaves the frame: on a tab other than Home it goes to Home, and otherwise (Home,
  // the busy page, the first-download overlay) it does nothing.
  useBackHandler(() => {
    if (init.kind === 'ready' && !vm.chatLoading && vm.selectedIndex !== 0) vm.onItemTapped(0);
    return true;
  });

  const pageStyle = fadeInMs && shown ? { animation: `oxu-fade-in ${fadeInMs}ms linear` } : undefined;
  const ready = init.kind === 'ready';
  // While signed in, payments whose outcome was not known are looked at again and told once settled.
  useEffect(() => (ready ? watchPayments() : undefined), [ready]);
  const i = vm.selectedIndex;
  const tabs = vm.currentWidgets;
  const tab = tabs[i];
  const currentKey = tab ? tabKey(tab, i, vm.role) : undefined;
  // Where the user is: a toast of one tab goes when the user chooses another.
  useEffect(() => {
    setTabPlace(currentKey ?? '');
    return () => setTabPlace('');
  }, [currentKey]);

  // The selected tab's code, loaded on its first showing; a failure shows in the tab and the next
  // showing tries again.
  const [, setLoaded] = useState(0);
  const [tabFailure, setTabFailure] = useState<{ key: string; message: string } | undefined>(undefined);
  const component = tab ? loadedTabs[tab.screen] : undefined;
  useEffect(() => {
    if (!ready || !tab || loadedTabs[tab.screen]) return;
    let live = true;
    const key = tabKey(tab, i, vm.role);
    loadTab(tab.screen).then(
      () => live && setLoaded((n) => n + 1),
      (e: unknown) => live && setTabFailure({ key, message: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      live = false;
    };
  }, [ready, tab, i, vm.role]);

  // The other tabs of the role load once the frame has painted.
  useEffect(() => {
    if (ready) prefetchTabs(tabs);
  }, [ready, tabs]);

  // The tabs shown so far for this role, in the order first shown.
  const [kept, setKept] = useState<readonly KeptTab[]>([]);
  const keys = useMemo(() => new Set(tabs.map((t, n) => tabKey(t, n, vm.role))), [tabs, vm.role]);
  let next = kept.filter((k) => keys.has(k.key));
  if (ready && tab && currentKey && component && !next.some((k) => k.key === currentKey)) next = [...next, { key: currentKey, tab }];
  if (next.length !== kept.length || next.some((k, n) => k !== kept[n])) setKept(next);

  const bodies = kept;

  if (!ready) {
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
  const currentShown = bodies.some((b) => b.key === currentKey);
  const failure = tabFailure && tabFailure.key === currentKey && !component ? tabFailure.message : undefined;

  return (
    <IonPage style={pageStyle} data-screen="BaseView">
      {showAppBar && (
        <IonHeader className="ion-no-border">
          <IonToolbar style={cssVars({ '--background': FRAME_BG })}>
            <IonTitle className="ion-text-center" style={{ textAlign: 'center' }}>{vm.currentTitles[i]}</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      {bodies.map(({ key, tab: kt }) => (
        <IonContent
          key={key}
          className={key === currentKey ? 'base-tab' : 'base-tab base-tab-hidden'}
          data-tab={key}
          style={cssVars({ '--background': FRAME_BG })}
        >
          <TabActiveContext.Provider value={key === currentKey}>
            <TabBody screen={kt.screen} props={kt.props} />
          </TabActiveContext.Provider>
        </IonContent>
      ))}
      {!currentShown && (
        <IonContent className="base-tab" style={cssVars({ '--background': FRAME_BG })}>
          <div className="base-busy">
            {failure ? <p role="alert">Could not open this tab: {failure}</p> : <CustomCircleProgressIndicator />}
          </div>
        </IonContent>
      )}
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
              onClick={() => {
                if (index === i && failure) setTabFailure(undefined);
                vm.onItemTapped(index);
              }}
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

/**
 * One tab's screen. The frame re-renders at every user activity (the inactivity timer restarts
 * and notifies); with the same screen and props (the role tables' own objects) the tab's whole
 * subtree stays out of those renders.
 */
const TabBody = memo(function TabBody({ screen, props }: { screen: TabScreenName; props: TabScreen['props'] }) {
  const Screen = loadedTabs[screen]!;
  return <Screen {...(props ?? {})} />;
});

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

// The application-wide model of the tab frame: working role, selected tab, tab tables per
// role, the two overlays, the chat connection and the inactivity timer.
import { ChatWebSocket } from '../../api/ws';
import { defineTexts } from '../../l10n/app_localizations';
import { Logic } from '../../logic/logic';
import { LogicEvent } from '../../logic/logic_event';
import { navigationHeld, whenNavigationFree } from '../../platform/navigation_hold';
import { resetToScreen } from '../routes';
import { signOutWithinBound } from './sign_out';
import { SharedPref } from '../../shared_pref/shared_pref';
import type { Subscription } from '../../utils/broadcast_stream';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The tab screens; the frame maps each name to its screen component. */
export type TabScreenName =
  | 'HomeView'
  | 'ChatView'
  | 'StudentsView'
  | 'ClassView'
  | 'WalletView'
  | 'MerchantTrxView'
  | 'ClubView'
  | 'SettingsView';

export interface TabScreen {
  readonly screen: TabScreenName;
  readonly props?: { readonly hideAppBar?: boolean };
}

export type NavIcon = 'home' | 'business' | 'school' | 'class' | 'wallet' | 'transactions' | 'club' | 'person';

export interface BottomNavBarItem {
  readonly label: string;
  readonly icon: NavIcon;
}

const navTexts = defineTexts(
  {
    home: 'Home', chat: 'Chat', students: 'Students', klass: 'Class', account: 'Account', settings: 'Settings',
    transactions: 'Transactions', club: 'Club',
  },
  {
    home: 'Laman Utama', chat: 'Mesej', students: 'Pelajar', klass: 'Kelas', account: 'Akaun', settings: 'Tetapan',
    transactions: 'Transactions', club: 'Club',
  },
  {
    home: '首页', chat: '聊天', students: '学生', klass: '班级', account: '账户', settings: '设置',
    transactions: 'Transactions', club: 'Club',
  },
);

const tab = (screen: TabScreenName, props?: TabScreen['props']): TabScreen => (props ? { screen, props } : { screen });
const staffTitles = ['Home', 'Chat', 'Class', 'Account', 'Settings'] as const;
const staffWidgets = [tab('HomeView'), tab('ChatView'), tab('ClassView'), tab('WalletView'), tab('SettingsView')];

export class BaseViewModel extends ChangeNotifier {
  private static _instance: BaseViewModel | undefined;

  /** Role code to the five tab titles (English in every language). */
  static readonly titleListByRole: ReadonlyMap<number, readonly string[]> = new Map<number, readonly string[]>([
    [1, ['Home', 'Chat', 'Students', 'Account', 'Settings']],
    [2, staffTitles],
    [3, staffTitles],
    [99, ['Home', 'Chat', 'Transactions', 'Club', 'Settings']],
  ]);

  /** Role code to the five tab screens. */
  static readonly widgetListByRole: ReadonlyMap<number, readonly TabScreen[]> = new Map<number, readonly TabScreen[]>([
    [1, [tab('HomeView'), tab('ChatView'), tab('StudentsView'), tab('WalletView'), tab('SettingsView')]],
    [2, staffWidgets],
    [3, staffWidgets],
    [99, [tab('HomeView'), tab('ChatView'), tab('MerchantTrxView'), tab('ClubView', { hideAppBar: true }), tab('SettingsView')]],
  ]);

  isLoggingOut = false;
  chatLoading = false;
  apiStreamSub: Subscription;
  wsStreamSub: Subscription | undefined;
  selectedIndex = 0;
  role = 1;
  inactivityTimer: ReturnType<typeof setTimeout> | undefined;
  timerStarted = false;

  /** The one frame model of the application, created on first read. */
  static get instance(): BaseViewModel {
    BaseViewModel._instance ??= new BaseViewModel();
    return BaseViewModel._instance;
  }

  static get exists(): boolean {
    return BaseViewModel._instance !== undefined;
  }

  static resetForTests(): void {
    BaseViewModel._instance?.dispose();
    BaseViewModel._instance = undefined;
  }

  constructor() {
    super();
    this.apiStreamSub = this._listenStream();
    this._loadInitialData();
    console.debug('base view init');
  }

  get currentTitles(): readonly string[] {
    return BaseViewModel.titleListByRole.get(this.role) ?? [];
  }

  get currentWidgets(): readonly TabScreen[] {
    return BaseViewModel.widgetListByRole.get(this.role) ?? [];
  }

  /** The bar items of the role stored now (absent counts as parent), in the language in force. */
  getBottomNavBarItems(): BottomNavBarItem[] {
    const t = navTexts();
    const role = SharedPref.instance.getRole() ?? 1;
    const home: BottomNavBarItem = { label: t.home, icon: 'home' };
    const chat: BottomNavBarItem = { label: t.chat, icon: 'business' };
    const settings: BottomNavBarItem = { label: t.settings, icon: 'person' };
    const account: BottomNavBarItem = { label: t.account, icon: 'wallet' };
    if (role === 2 || role === 3) return [home, chat, { label: t.klass, icon: 'class' }, account, settings];
    if (role === 99) {
      return [home, chat, { label: t.transactions, icon: 'transactions' }, { label: t.club, icon: 'club' }, settings];
    }
    return [home, chat, { label: t.students, icon: 'school' }, account, settings];
  }

  /** The tab to show; while a payment holds navigation, the last one asked once it has ended. */
  onItemTapped(index: number): void {
    if (navigationHeld()) {
      const asked = ++this.#tabAsks;
      void whenNavigationFree().then(() => {
        if (asked === this.#tabAsks && !this.disposed) this.onItemTapped(index);
      });
      return;
    }
    this.#tabAsks++;
    this.selectedIndex = index;
    this.notifyListeners();
  }

  #tabAsks = 0;

  reset(): void {
    this.selectedIndex = 0;
    this.notifyListeners();
  }

  private _listenStream(): Subscription {
    return Logic.instance.eventController.listen((event) => {
      if (event !== LogicEvent.roleChange) return;
      console.debug('base view: ROLE_CHANGE event received');
      void this._refreshData();
    });
  }

  private _loadInitialData(): void {
    this.role = SharedPref.instance.getRole() ?? 1;
  }

  private async _refreshData(): Promise<void> {
    this.role = SharedPref.instance.getRole() ?? 1;
    this.notifyListeners();
  }

  async connectWebSocket(): Promise<void> {
    if (!SharedPref.instance.getSID()) {
      console.debug('BaseViewModel: Skipping WebSocket connection - not authenticated');
      return;
    }
    const isFirstLogin = SharedPref.instance.getIsFirstLogin();
    console.debug('[BaseViewModel] connectWebSocket: isFirstLogin=' + isFirstLogin);
    if (isFirstLogin) {
      this.chatLoading = true;
      this.notifyListeners();
    }
    this._listenWsStream();
    try {
      console.debug('BaseViewModel: Connecting to WebSocket...');
      await ChatWebSocket.instance.connect();
      console.debug('BaseViewModel: WebSocket connection initiated');
    } catch (e) {
      console.debug('BaseViewModel: WebSocket connection error: ' + String(e));
      this._endChatLoading(false);
    }
  }

  private _listenWsStream(): void {
    this.wsStreamSub?.cancel();
    this.wsStreamSub = ChatWebSocket.instance.eventStream.listen((event) => {
      if (event.name === 'LOAD_HIST') {
        const isLoading = event.payload ?? true;
        console.debug('[BaseViewModel] loadingHistory event: isLoading=' + isLoading);
        if (isLoading) return;
        this._endChatLoading(true);
      } else if (event.name === 'CONN_STATUS' && event.payload === 'Failed') {
        // The chat client gave up connecting: no history load will come to lift the overlay,
        // and the first download is still owed.
        this._endChatLoading(false);
      }
    });
  }

  private _endChatLoading(historyLoaded: boolean): void {
    if (!this.chatLoading) return;
    this.chatLoading = false;
    if (historyLoaded) {
      void SharedPref.instance.setIsFirstLogin(false);
      console.debug('[BaseViewModel] Chat loading complete, first login flag cleared');
    }
    this.notifyListeners();
  }

  private async _disconnectWebSocket(): Promise<void> {
    try {
      console.debug('BaseViewModel: Disconnecting WebSocket...');
      ChatWebSocket.instance.shutdown();
      console.debug('BaseViewModel: WebSocket disconnected');
    } catch (e) {
      console.debug('BaseViewModel: WebSocket disconnect error: ' + String(e));
    }
  }

  // --- inactivity timer ------------------------------------------------------------

  /** Arms the timer for the first time (by the tab frame) when a session exists. */
  startTimer(): void {
    if (!SharedPref.instance.getSID()) return;
    this.timerStarted = true;
    this._restartTimer();
  }

  /** Called for every user activity and navigator change. */
  resetTimer(): void {
    if (this.timerStarted) this._restartTimer();
  }

  private _restartTimer(): void {
    const minutes = SharedPref.instance.getTimeoutDuration();
    if (!minutes) {
      console.debug('_restartTimer: timeout disabled (duration is null or 0)');
      return;
    }
    if (this.inactivityTimer !== undefined) clearTimeout(this.inactivityTimer);
    this.inactivityTimer = setTimeout(() => void this._onTimeout(), minutes * 60 * 1000);
    this.notifyListeners();
  }

  cancelTimer(): void {
    if (this.inactivityTimer !== undefined) clearTimeout(this.inactivityTimer);
    this.inactivityTimer = undefined;
  }

  /** The expiry sequence: sign out and show the sign-in screen as the only screen. */
  private async _onTimeout(): Promise<void> {
    if (navigationHeld()) {
      // A payment on its way is not cut off: once its outcome shows, a full idle period runs again.
      await whenNavigationFree();
      this.resetTimer();
      return;
    }
    this.isLoggingOut = true;
    this.notifyListeners();
    await signOutWithinBound(() => this._disconnectWebSocket(), {
      chatFailed: 'WebSocket disconnect error during auto-timeout',
      firstLoginFailed: 'Auto-timeout logout error',
      timedOut: 'Auto-timeout logout - forcing completion',
      failed: 'Auto-timeout logout error',
      clearFailed: 'Failed to clear SharedPref during auto-timeout',
    });
    try {
      // The sign-in screen becomes the only screen: nothing of the previous user stays below.
      await resetToScreen('LoginUsernameView');
    } catch (e) {
      console.debug('Auto-timeout: no navigator to show the sign-in screen: ' + String(e));
    }
    this.isLoggingOut = false;
    this.notifyListeners();
    this.cancelTimer();
    console.debug('TIMEOUT LOGOUT COMPLETED - navigated to login screen');
  }

  override dispose(): void {
    this.apiStreamSub.cancel();
    this.wsStreamSub?.cancel();
    void this._disconnectWebSocket();
    this.cancelTimer();
    super.dispose();
  }
}

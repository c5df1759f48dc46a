/*
 * Exercises the application-wide frame model through its public surface: roles put in the stored
 * preferences, events on the Logic and chat streams, and fake clock time for the inactivity timer.
 * The model is a singleton that copies the stored role when it is first read, so each test calls
 * freshFrame with its preferences before it touches BaseViewModel.instance. Results are read back
 * from the model's fields, its listener notifications, the stored preferences, the captured debug
 * lines and the navigator stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatWebSocket } from '../../api/ws';
import { EvtObject, type ChatEvent } from '../../api/ws/evt_object';
import { Logic } from '../../logic/logic';
import { SharedPref } from '../../shared_pref/shared_pref';
import { LocaleProvider } from '../locale/locale_viewmodel';
import { LoginUsernameView } from '../login_signup/login/login_username_view';
import { BaseViewModel } from './base_viewmodel';
import { freshFrame, seedRoles, settle } from '../../test_support/frame_test_support';

// Disposing the model cancels its stream subscriptions and its timer and shuts the chat client
// down. Dropping the instance matters as much: the next test's first read then builds a new model,
// which takes its role from that test's preferences.
afterEach(() => {
  vi.useRealTimers();
  BaseViewModel.resetForTests();
  vi.restoreAllMocks();
});

describe('the tab tables of each role', () => {
  // Titles and screens are listed in tab index order, so position 2 is the tab that differs
  // between parent and staff. The undefined row matches the row of role 1 because the constructor
  // falls back to 1 when no role is stored.
  it.each([
    [undefined, 'Home Chat Students Account Settings', 'HomeView ChatView StudentsView WalletView SettingsView'],
    [1, 'Home Chat Students Account Settings', 'HomeView ChatView StudentsView WalletView SettingsView'],
    [2, 'Home Chat Class Account Settings', 'HomeView ChatView ClassView WalletView SettingsView'],
    [3, 'Home Chat Class Account Settings', 'HomeView ChatView ClassView WalletView SettingsView'],
    [99, 'Home Chat Transactions Club Settings', 'HomeView ChatView MerchantTrxView ClubView SettingsView'],
  ])('with role %s stored the frame shows %s', async (role, titles, screens) => {
    await freshFrame(role === undefined ? {} : { role });
    const vm = BaseViewModel.instance;
    expect(vm.currentTitles.join(' ')).toBe(titles);
    expect(vm.currentWidgets.map((w) => w.screen).join(' ')).toBe(screens);
  });

  it("hides the club screen's own app bar on the merchant's tab 3 only", async () => {
    await freshFrame({ role: 99 });
    expect(BaseViewModel.instance.currentWidgets[3]).toEqual({ screen: 'ClubView', props: { hideAppBar: true } });
    // The parent's tabs are built without props, and the key is then left out entirely, so toEqual
    // and undefined checks both hold for them.
    expect(BaseViewModel.widgetListByRole.get(1)!.every((w) => w.props === undefined)).toBe(true);
  });

  it('has no titles or screens for an unknown role code', async () => {
    // The model keeps 7 as its role; it is the table lookup that misses and falls back to an empty
    // list. The bottom bar behaves differently: an unknown code gets the parent's items there, as
    // the row with role 42 below shows.
    await freshFrame({ role: 7 });
    expect(BaseViewModel.instance.currentTitles).toEqual([]);
    expect(BaseViewModel.instance.currentWidgets).toEqual([]);
  });

  it.each([
    ['en', 1, 'Home Chat Students Account Settings'],
    ['ms', 1, 'Laman Utama Mesej Pelajar Akaun Tetapan'],
    ['zh', 1, '首页 聊天 学生 账户 设置'],
    ['ms', 2, 'Laman Utama Mesej Kelas Akaun Tetapan'],
    ['ms', 99, 'Laman Utama Mesej Transaksi Kelab Tetapan'],
    ['zh', 99, '首页 聊天 交易 俱乐部 设置'],
    ['ms', 42, 'Laman Utama Mesej Pelajar Akaun Tetapan'],
  ])('in language %s the bar of role %s reads %s', async (locale, role, labels) => {
    await freshFrame({ locale, role });
    void LocaleProvider.instance;
    expect(
      BaseViewModel.instance
        .getBottomNavBarItems()
        .map((i) => i.label)
        .join(' '),
    ).toBe(labels);
  });

  it('takes the bar from the stored role, the titles from the role the model holds', async () => {
    await freshFrame({ role: 1 });
    const vm = BaseViewModel.instance;
    // Saving the role sends no ROLE_CHANGE to the model, so the two sources now disagree:
    // getBottomNavBarItems reads 99 from the preferences at each call, while currentTitles still
    // uses the 1 copied at construction.
    await SharedPref.instance.saveRole(99);
    expect(vm.getBottomNavBarItems()[2].label).toBe('Transactions');
    expect(vm.currentTitles[2]).toBe('Students');
  });
});

describe('role changes and tab selection', () => {
  it('re-reads the role on ROLE_CHANGE, notifies, and keeps the selected tab', async () => {
    await freshFrame({ role: 1 });
    const vm = BaseViewModel.instance;
    // A tab other than 0 is chosen so that a kept selection can be told apart from one that was
    // reset.
    vm.onItemTapped(3);
    const notified = vi.fn();
    vm.addListener(notified);
    await Logic.instance.setRole(2);
    await settle();
    expect(vm.currentTitles[2]).toBe('Class');
    expect(vm.selectedIndex).toBe(3);
    expect(notified).toHaveBeenCalled();
  });

  it('ignores every other event of the Logic stream', async () => {
    await freshFrame({ role: 1 });
    const vm = BaseViewModel.instance;
    // Role 3 is stored without an event, so a refresh wrongly triggered by RELOAD would show up as
    // vm.role turning from 1 to 3.
    await SharedPref.instance.saveRole(3);
    const notified = vi.fn();
    vm.addListener(notified);
    Logic.instance.eventController.add('RELOAD');
    await settle();
    expect(vm.role).toBe(1);
    expect(notified).not.toHaveBeenCalled();
  });

  it('selects the first tab again on reset', async () => {
    await freshFrame();
    const vm = BaseViewModel.instance;
    vm.onItemTapped(4);
    vm.reset();
    expect(vm.selectedIndex).toBe(0);
  });
});

describe('the chat connection and the first-download overlay', () => {
  it('does nothing without a session', async () => {
    const f = await freshFrame();
    const connect = vi.spyOn(ChatWebSocket.instance, 'connect');
    // Without a session id the method returns before it raises the overlay or subscribes, which is
    // why both fields below keep their initial values.
    await BaseViewModel.instance.connectWebSocket();
    expect(connect).not.toHaveBeenCalled();
    expect(BaseViewModel.instance.chatLoading).toBe(false);
    expect(BaseViewModel.instance.wsStreamSub).toBeUndefined();
    expect(f.debug).toContain('BaseViewModel: Skipping WebSocket connection - not authenticated');
  });

  it('shows the overlay on a first sign-in until a history load reports its end, then stores false', async () => {
    await freshFrame({ sid: 'S1' });
    const vm = BaseViewModel.instance;
    // With connect resolving at once and doing nothing, only the events published below can end
    // the overlay.
    vi.spyOn(ChatWebSocket.instance, 'connect').mockResolvedValue();
    await vm.connectWebSocket();
    expect(vm.chatLoading).toBe(true);
    const stream = { add: (e: ChatEvent) => ChatWebSocket.instance.publishForTests(e) };
    // A LOAD_HIST without payload counts as still loading, since the listener reads the payload as
    // true when it is absent.
    stream.add(new EvtObject('LOAD_HIST'));
    // A bare string has no name property, so it matches neither branch of the listener and must
    // pass without an error.
    stream.add('USER_REFRESH' as never);
    stream.add(new EvtObject('MSG_REFRESH', 3));
    stream.add(new EvtObject('LOAD_HIST', true));
    await settle();
    expect(vm.chatLoading).toBe(true);
    stream.add(new EvtObject('LOAD_HIST', false));
    await settle();
    expect(vm.chatLoading).toBe(false);
    expect(SharedPref.instance.getIsFirstLogin()).toBe(false);
    const notified = vi.fn();
    vm.addListener(notified);
    // The overlay is already down, so _endChatLoading returns before it stores or notifies
    // anything.
    stream.add(new EvtObject('LOAD_HIST', false));
    await settle();
    expect(notified).not.toHaveBeenCalled();
  });

  it('does not show the overlay when the first download is done', async () => {
    await freshFrame({ sid: 'S1', is_first_login: false });
    await BaseViewModel.instance.connectWebSocket();
    expect(BaseViewModel.instance.chatLoading).toBe(false);
  });

  it('lifts the overlay when the chat client gives up connecting, and the download stays owed', async () => {
    await freshFrame({ sid: 'S1', uid: 'PARENT1' });
    await SharedPref.instance.setPassword('Parent@123');
    // The clock is faked before connecting, so that the retry delays are scheduled on it and can
    // be skipped through.
    vi.useFakeTimers();
    const vm = BaseViewModel.instance;
    await vm.connectWebSocket();
    // No chat server answers: five retries (2 + 4 + 8 + 16 + 32 s), then the client gives up.
    await vi.advanceTimersByTimeAsync(62_000);
    expect(vm.chatLoading).toBe(false);
    // Giving up arrives as CONN_STATUS with payload Failed, which lowers the overlay without
    // clearing the flag. The next sign-in therefore shows the overlay again.
    expect(SharedPref.instance.getIsFirstLogin()).toBe(true);
  });

  it('lifts the overlay when the connection call fails', async () => {
    await freshFrame({ sid: 'S1' });
    // connectWebSocket catches the rejection itself, so awaiting it below does not throw.
    vi.spyOn(ChatWebSocket.instance, 'connect').mockRejectedValue(new Error('boom'));
    await BaseViewModel.instance.connectWebSocket();
    expect(BaseViewModel.instance.chatLoading).toBe(false);
    expect(SharedPref.instance.getIsFirstLogin()).toBe(true);
  });

  it('keeps exactly one subscription to the chat events across connections', async () => {
    await freshFrame({ sid: 'S1' });
    const vm = BaseViewModel.instance;
    vi.spyOn(ChatWebSocket.instance, 'connect').mockResolvedValue();
    const listen = vi.spyOn(ChatWebSocket.instance.eventStream, 'listen');
    await vm.connectWebSocket();
    const first = vm.wsStreamSub!;
    const cancel = vi.spyOn(first, 'cancel');
    // The second call cancels the first subscription before listening again: two listens minus one
    // cancel leave one live. Without the cancel, each chat event would be handled twice.
    await vm.connectWebSocket();
    expect(listen).toHaveBeenCalledTimes(2);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(vm.wsStreamSub).not.toBe(first);
  });
});

describe('the inactivity timer', () => {
  const MIN = 60_000;

  it.each([
    ['no timeout stored', {}],
    ['a timeout of 0', { timeout: 0 }],
  ])('with %s activity arms nothing and logs that the timeout is disabled', async (_t, prefs) => {
    const f = await freshFrame({ sid: 'S1', ...prefs });
    vi.useFakeTimers();
    const vm = BaseViewModel.instance;
    vm.startTimer();
    vm.resetTimer();
    expect(vm.inactivityTimer).toBeUndefined();
    // Two lines are expected because startTimer marks the timer as started even when the timeout
    // is disabled, so resetTimer also gets as far as the duration check.
    expect(f.debug.filter((l) => l === '_restartTimer: timeout disabled (duration is null or 0)')).toHaveLength(2);
  });

  it('is not armed before the tab frame has started it, nor started without a session', async () => {
    // A timeout of 5 is stored so that the missing session, not a disabled timeout, is what keeps
    // the timer unarmed.
    await freshFrame({ timeout: 5 });
    vi.useFakeTimers();
    const vm = BaseViewModel.instance;
    vm.resetTimer();
    vm.startTimer();
    vm.resetTimer();
    expect(vm.timerStarted).toBe(false);
    expect(vm.inactivityTimer).toBeUndefined();
  });

  it('pushes the expiry to five minutes after the last activity', async () => {
    await freshFrame({ sid: 'S1', timeout: 5 });
    vi.useFakeTimers();
    const vm = BaseViewModel.instance;
    // The expiry handler is private, hence the cast. Stubbing it lets the test count expiries
    // without running a sign-out.
    const expiry = vi.spyOn(vm as unknown as { _onTimeout(): Promise<void> }, '_onTimeout').mockResolvedValue();
    vm.startTimer();
    await vi.advanceTimersByTimeAsync(4 * MIN);
    // Armed at 0:00, the timer would fire at 5:00; activity at 4:00 moves that to 9:00. The steps
    // below stop 1 ms before 9:00 and then reach it, and the single call shows that the first
    // timeout was cleared.
    vm.resetTimer();
    await vi.advanceTimersByTimeAsync(5 * MIN - 1);
    expect(expiry).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(expiry).toHaveBeenCalledTimes(1);
  });

  it('notifies at each re-arming', async () => {
    await freshFrame({ sid: 'S1', timeout: 5 });
    vi.useFakeTimers();
    const vm = BaseViewModel.instance;
    const notified = vi.fn();
    vm.addListener(notified);
    vm.startTimer();
    vm.resetTimer();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('cancelTimer stops the expiry and leaves the timer started for later activity', async () => {
    await freshFrame({ sid: 'S1', timeout: 1 });
    vi.useFakeTimers();
    const vm = BaseViewModel.instance;
    vm.startTimer();
    vm.cancelTimer();
    expect(vm.inactivityTimer).toBeUndefined();
    expect(vm.timerStarted).toBe(true);
    // Two minutes is past the one-minute timeout, so a session id still stored proves that no
    // sign-out ran.
    await vi.advanceTimersByTimeAsync(2 * MIN);
    expect(SharedPref.instance.getSID()).toBe('S1');
  });

  it('on expiry signs out: chat shut down, database and preferences cleared, remember-me kept, sign-in as the only screen', async () => {
    const f = await freshFrame({ sid: 'S1', uid: 'PARENT1', rmbUser: true, timeout: 1, role: 1 });
    await seedRoles(f.db, 'PARENT1', [1]);
    // A screen is pushed first so that the final stack check shows it being replaced, not covered.
    void f.nav.push(() => null);
    vi.useFakeTimers();
    const vm = BaseViewModel.instance;
    vm.onItemTapped(2);
    const shutdown = vi.spyOn(ChatWebSocket.instance, 'shutdown');
    // The flag is back to false by the time the sequence ends, so its value is recorded at each
    // notification to catch the moment it was true.
    const overlay: boolean[] = [];
    vm.addListener(() => overlay.push(vm.isLoggingOut));
    vm.startTimer();
    await vi.advanceTimersByTimeAsync(MIN);
    // This line is logged last in the expiry sequence, so once it appears the flag, the stack and
    // the timer have their final values.
    await vi.waitFor(() => expect(f.debug).toContain('TIMEOUT LOGOUT COMPLETED - navigated to login screen'));
    expect(shutdown).toHaveBeenCalled();
    expect(overlay).toContain(true);
    expect(vm.isLoggingOut).toBe(false);
    expect(f.nav.stack).toEqual([{ screen: LoginUsernameView, props: {} }]);
    expect((await f.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM user'))[0].n).toBe(0);
    expect(Object.fromEntries(f.fake.prefsData)).toEqual({ uid: 'PARENT1', rmbUser: true });
    expect(vm.inactivityTimer).toBeUndefined();
    // The next sign-in opens on the tab selected before; the first download is owed again.
    expect(vm.selectedIndex).toBe(2);
    expect(SharedPref.instance.getIsFirstLogin()).toBe(true);
  });

  it('shows the sign-in screen ten seconds after the expiry when the logout hangs', async () => {
    const f = await freshFrame({ sid: 'S1', timeout: 1 });
    vi.useFakeTimers();
    // A promise that never settles stands for a hanging logout, leaving the time bound as the only
    // way forward.
    vi.spyOn(Logic.instance, 'logout').mockReturnValue(new Promise<void>(() => {}));
    const vm = BaseViewModel.instance;
    vm.startTimer();
    // 60,000 ms reach the expiry and 9,999 more stop 1 ms short of the ten-second bound, so the
    // overlay must still be up and the stack untouched.
    await vi.advanceTimersByTimeAsync(MIN + 9_999);
    expect(f.nav.calls.some((c) => c.method === 'replaceStack')).toBe(false);
    expect(vm.isLoggingOut).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(f.nav.top()?.screen).toBe(LoginUsernameView));
    expect(f.debug).toContain('Auto-timeout logout - forcing completion');
    // The stubbed logout clears nothing, so the session id can only have been removed by the
    // forced completion.
    expect(SharedPref.instance.getSID()).toBeUndefined();
    expect(vm.isLoggingOut).toBe(false);
  });

  it('clears the preferences itself when the logout fails, and still shows the sign-in screen', async () => {
    const f = await freshFrame({ sid: 'S1', timeout: 1 });
    vi.useFakeTimers();
    vi.spyOn(Logic.instance, 'logout').mockRejectedValue(new Error('disk gone'));
    BaseViewModel.instance.startTimer();
    await vi.advanceTimersByTimeAsync(MIN);
    await vi.waitFor(() => expect(f.nav.top()?.screen).toBe(LoginUsernameView));
    expect(f.debug).toContain('Auto-timeout logout error: Error: disk gone');
    expect(SharedPref.instance.getSID()).toBeUndefined();
  });
});

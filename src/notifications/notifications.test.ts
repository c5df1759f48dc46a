/*
 * Checks the path from a chat message to a posted notification, from a tap to the open chat room,
 * and from a background push to a chat task run. Each test builds a fresh frame and reads back
 * what its fakes recorded: notifications, port calls, the navigation stack and debug lines. The
 * tap handler returns before its navigation is finished, so those tests step a fake clock through
 * its waits of 300 and 100 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatWebSocket } from '../api/ws';
import { bindNavigator } from '../platform/navigator';
import { BaseView } from '../view_viewmodel/base/base_view';
import { BaseViewModel } from '../view_viewmodel/base/base_viewmodel';
import { freshFrame } from '../test_support/frame_test_support';
import { frameNavigation } from '../view_viewmodel/base/frame_navigation';
import { ChatRoomView } from '../view_viewmodel/chat/chat_room_view';
import { routes } from '../view_viewmodel/routes';
import {
  firebaseMessagingBackgroundHandler, initLocalNotifications, NOTIFICATION_ROOM_COLOR, onDidReceiveNotificationResponse,
  setFrameNavigation, showLocalNotifications,
} from './notifications';

// The navigation is held in a module variable, and one test below clears it, so it is handed in
// again before each test.
beforeEach(() => setFrameNavigation(frameNavigation));

afterEach(() => {
  vi.useRealTimers();
  BaseViewModel.resetForTests();
  vi.restoreAllMocks();
});

describe('posting a chat message as a local notification', () => {
  // The text is used for type 1 only; types 0 and 4 match no case and give an empty body.
  it.each([
    [1, 'See you at 3', 'See you at 3'],
    [2, 'ignored', 'Image'],
    [3, 'ignored', 'Video'],
    [4, 'ignored', ''],
    [0, 'ignored', ''],
  ])('a message of type %s has the body "%s" → "%s"', async (type, text, body) => {
    const f = await freshFrame();
    await showLocalNotifications('Class 5A', text, type, 77, 'CHAT9');
    expect(f.fake.notifications).toEqual([
      { id: 77, title: 'Class 5A', body, channelId: 'CHAT9', channelName: 'CHAT9', payload: 'CHAT9' },
    ]);
  });

  it('gives each chat its own channel and each server message its own notification', async () => {
    const f = await freshFrame();
    await showLocalNotifications('A', 'one', 1, 1, 'C1');
    await showLocalNotifications('A', 'two', 1, 2, 'C1');
    await showLocalNotifications('B', 'three', 1, 3, 'C2');
    expect(f.fake.notifications.map((n) => [n.channelId, n.id])).toEqual([['C1', 1], ['C1', 2], ['C2', 3]]);
  });
});

describe('tapping a notification', () => {
  it('clears the stack to the tab frame, selects the chat tab and opens the room on top about 400 ms later', async () => {
    const f = await freshFrame({ sid: 'S1' });
    // The screens' code is loaded before the clock stops.
    await Promise.all([routes.BaseView.load(), routes.ChatRoomView.load()]);
    await initLocalNotifications();
    // Two extra screens and tab 3 give the tap something to change: the stack must shrink to one
    // entry and the index move from 3 to 1.
    void f.nav.push(() => null);
    void f.nav.push(() => null);
    BaseViewModel.instance.onItemTapped(3);
    vi.useFakeTimers();
    f.fake.tapNotification('PEER7');
    // Advancing by 0 lets the pending promises run, so the stack is reset while the 300 ms wait
    // has yet to pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.nav.stack.map((s) => s.screen)).toEqual([BaseView]);
    await vi.advanceTimersByTimeAsync(300);
    expect(BaseViewModel.instance.selectedIndex).toBe(1);
    expect(f.nav.stack).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(f.nav.stack).toEqual([
      { screen: BaseView, props: {} },
      { screen: ChatRoomView, props: { chatName: 'PEER7', avatarColor: NOTIFICATION_ROOM_COLOR, chatId: 'PEER7' } },
    ]);
    expect(f.debug).toContain('notification payload: PEER7');
  });

  it.each([
    ['no payload', undefined],
    ['an empty payload', ''],
  ])('with %s does nothing visible', async (_t, payload) => {
    const f = await freshFrame();
    vi.useFakeTimers();
    // The awaited call does not cover navigation, so the clock then runs 1000 ms, well past the
    // 400 ms a room would need to open.
    await onDidReceiveNotificationResponse({ payload });
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.nav.calls).toEqual([]);
  });

  it.each([
    ['the root navigator does not exist', () => bindNavigator(undefined)],
    ['the tab frame has not handed itself in', () => setFrameNavigation(undefined)],
  ])('logs and changes nothing while %s', async (_t, missing) => {
    const f = await freshFrame();
    // Taken away only after the frame is set up. A missing tab frame stops the handler at once, a
    // missing navigator only when the stack reset throws; both log the same line.
    missing();
    vi.useFakeTimers();
    await onDidReceiveNotificationResponse({ payload: 'C1' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.debug).toContain('Navigation context not available');
    expect(BaseViewModel.instance.selectedIndex).toBe(0);
  });
});

describe('a push message in the background', () => {
  it('initialises the push project without options and starts the chat task run', async () => {
    const f = await freshFrame();
    // Stubbed because the handler starts the run without awaiting it.
    const run = vi.spyOn(ChatWebSocket.instance, 'runTasks').mockResolvedValue();
    await firebaseMessagingBackgroundHandler({ data: { any: 'thing' } });
    expect(f.fake.calls.filter((c) => c.port === 'push' && c.method === 'init')).toEqual([{ port: 'push', method: 'init', args: [undefined] }]);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

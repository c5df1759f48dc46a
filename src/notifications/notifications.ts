// Local notifications of chat messages (one channel per chat, tap opens the chat room on top
// of the tab frame) and the background push handler that wakes the chat client.
import { ChatWebSocket } from '../api/ws';
import { platform } from '../platform';
import type { PushMessage } from '../platform';
import { whenNavigationFree } from '../platform/navigation_hold';
import { BaseViewModel } from '../view_viewmodel/base/base_viewmodel';
import { confirmLeavingEdits } from '../view_viewmodel/base/unsaved_edits';
import { openScreen, resetToScreen } from '../view_viewmodel/routes';

export { notificationBody, showLocalNotifications } from './local_notifications';

/** Avatar colour of a room opened from a notification (the toolkit's standard blue). */
export const NOTIFICATION_ROOM_COLOR = '#2196F3';

export interface NotificationResponse {
  payload?: string | null;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function initLocalNotifications(): Promise<void> {
  await platform().localNotifications.init((payload) => void onDidReceiveNotificationResponse({ payload }));
}

export async function onDidReceiveNotificationResponse(response: NotificationResponse): Promise<void> {
  const payload = response.payload;
  if (payload === undefined || payload === null) return;
  console.debug('notification payload: ' + payload);
  if (payload !== '') void _navigateToChatRoom(payload);
}

/** True when the error says the root navigator is not there (not yet mounted, or torn down). */
export function isNavigatorMissing(e: unknown): boolean {
  return e instanceof Error && /navigator (is )?not mounted/.test(e.message);
}

async function _navigateToChatRoom(chatId: string): Promise<void> {
  try {
    // A payment on its way keeps its screen until the outcome is known.
    await whenNavigationFree();
    // Typed work on a screen is dropped only when the user lets it go.
    if (!(await confirmLeavingEdits())) return;
    try {
      await resetToScreen('BaseView');
    } catch (e) {
      if (!isNavigatorMissing(e)) throw e;
      console.debug('Navigation context not available');
      return;
    }
    await wait(300);
    try {
      BaseViewModel.instance.onItemTapped(1);
      await wait(100);
      void openScreen('ChatRoomView', { chatName: chatId, avatarColor: NOTIFICATION_ROOM_COLOR, chatId });
    } catch (e) {
      if (isNavigatorMissing(e)) return;
      console.debug('Error accessing BaseViewModel: ' + String(e));
    }
  } catch (e) {
    console.debug('Error navigating to chat room: ' + String(e));
  }
}

export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await platform().push.init(undefined);
  void ChatWebSocket.instance.runTasks();
}

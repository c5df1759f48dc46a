// Local notifications of chat messages (one channel per chat, tap opens the chat room on top
// of the tab frame) and the background push handler that wakes the chat client.
import { ChatWebSocket } from '../api/ws';
import { platform } from '../platform';
import type { PushMessage } from '../platform';

export { notificationBody, showLocalNotifications } from './local_notifications';

/** Avatar colour of a room opened from a notification (the toolkit's standard blue). */
export const NOTIFICATION_ROOM_COLOR = '#2196F3';

export interface NotificationResponse {
  payload?: string | null;
}

/** What opening a chat room from a tap needs of the tab frame, which hands it in from above. */
export interface FrameNavigation {
  /** False when the user keeps the typed work of the open screen. */
  confirmLeavingEdits(): Promise<boolean>;
  /** Replaces the whole stack by the tab frame; throws while the root navigator is not mounted. */
  resetToFrame(): Promise<unknown>;
  selectTab(index: number): void;
  openChatRoom(props: { chatName: string; avatarColor: string; chatId: string }): void;
}

let frame: FrameNavigation | undefined;

export function setFrameNavigation(navigation: FrameNavigation | undefined): void {
  frame = navigation;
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
  const nav = frame;
  if (!nav) {
    console.debug('Navigation context not available');
    return;
  }
  try {
    // Typed work on a screen is dropped only when the user lets it go.
    if (!(await nav.confirmLeavingEdits())) return;
    try {
      await nav.resetToFrame();
    } catch (e) {
      if (!isNavigatorMissing(e)) throw e;
      console.debug('Navigation context not available');
      return;
    }
    await wait(300);
    try {
      nav.selectTab(1);
      await wait(100);
      nav.openChatRoom({ chatName: chatId, avatarColor: NOTIFICATION_ROOM_COLOR, chatId });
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

// The app as the chat client sees it: whether it is in front, which chat's room is on screen, and
// the local notification of a received message. Installed once at start; the return to the
// foreground reconnects a client that exists.
import { ChatWebSocket, type ChatAppHost } from '../api/ws';
import { AppLifecycleManager } from '../lifecycle/app_lifecycle_manager';
import { showLocalNotifications } from '../notifications/local_notifications';

/** The chat whose room is on screen; '' when none is. */
let openChat = '';

export function setOpenChat(chatId: string): void {
  openChat = chatId;
}

export const appChatHost: ChatAppHost = {
  isForeground: () => AppLifecycleManager.instance.isForeground,
  openChatId: () => openChat,
  showNotification: (n) => showLocalNotifications(n.title, n.body, n.type, n.id, n.chatId),
};

let stopForeground: (() => void) | undefined;

/** Hands the app to the chat client; a second call changes nothing. */
export function installChatHost(): void {
  ChatWebSocket.installAppHost(appChatHost);
  stopForeground ??= AppLifecycleManager.onForeground(() => {
    const client = ChatWebSocket.existing;
    if (client) void client.backInForeground();
  });
}

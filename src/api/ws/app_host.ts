// What the chat client learns from the app around it: whether the app is in front, which chat's
// room is on screen, and how a received message becomes a local notification. The app installs
// its own at start (`ChatWebSocket.installAppHost`); until then the client sees an app in front with
// no room open that shows no notifications.

/** A received message to show as a local notification. */
export interface MessageNotification {
  /** The chat's name (its id when it has none stored). */
  title: string;
  /** The message text; empty when it has none. */
  body: string;
  /** The message type (1 text, 2 image, 3 video). */
  type: number;
  /** The server message id. */
  id: number;
  chatId: string;
}

export interface ChatAppHost {
  /** The app is in front. */
  isForeground(): boolean;
  /** The id of the chat whose room is on screen; '' when none is. */
  openChatId(): string;
  showNotification(n: MessageNotification): Promise<void>;
}

export const DETACHED_APP: ChatAppHost = {
  isForeground: () => true,
  openChatId: () => '',
  showNotification: async () => {},
};

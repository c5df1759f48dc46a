// Posting a chat message as a local notification: one channel per chat, the chat id as payload.
// Kept free of screens so the chat client (also in the background push context) can post.
import { platform } from '../platform';

/** Body by message type: 1 text, 2 "Image", 3 "Video" (the same in every language), anything else empty. */
export function notificationBody(text: string, type: number): string {
  if (type === 1) return text;
  if (type === 2) return 'Image';
  if (type === 3) return 'Video';
  return '';
}

export async function showLocalNotifications(
  title: string,
  body: string,
  type: number,
  id: number,
  chatId: string,
): Promise<void> {
  await platform().localNotifications.show({
    id,
    title,
    body: notificationBody(body, type),
    channelId: chatId,
    channelName: chatId,
    payload: chatId,
  });
}

// Posting a chat message as a local notification: one channel per chat, the chat id as payload.
// Kept free of screens so the chat client (also in the background push context) can post.
import { tr } from '../l10n/app_localizations';
import { platform } from '../platform';

/** Body by message type: 1 text, 2 "Image", 3 "Video" (in the language in force), anything else empty. */
export function notificationBody(text: string, type: number): string {
  if (type === 1) return text;
  if (type === 2) return tr('Image', 'Gambar', '图片');
  if (type === 3) return tr('Video', 'Video', '视频');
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

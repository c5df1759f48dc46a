import { PlaceholderPage } from '../base/placeholder_screen';

export interface ChatRoomViewProps {
  /** The chat name shown for the room. */
  name: string;
  avatarColor: string;
  /** The chat id; for a one-to-one chat the peer's user id. */
  chatId: string;
}

export function ChatRoomView({ name, chatId }: ChatRoomViewProps) {
  return (
    <PlaceholderPage title={name}>
      <p data-chat-id={chatId}>Chat room</p>
    </PlaceholderPage>
  );
}

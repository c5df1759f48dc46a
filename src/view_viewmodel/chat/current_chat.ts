// The id of the chat whose room screen is open ("" when none is): the room sets it when it opens
// and empties it when it closes; the chat client reads it to refresh the open room instead of
// counting a message unread. Kept apart from the room so the client does not load the screen.

export let currentChatId = '';

export function setCurrentChatId(chatId: string): void {
  currentChatId = chatId;
}

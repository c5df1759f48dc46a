// The id of the chat whose room is open ("" when none is): the room's view model sets it when the
// room shows and empties it when the room closes; the chat client reads it to refresh the open room
// instead of counting a message unread.

export let currentChatId = '';

export function setCurrentChatId(chatId: string): void {
  currentChatId = chatId;
}

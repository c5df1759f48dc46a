import { W, readWire, wireRecord } from './wire_record';

/** One period of chat hours. */
export class ChatHours extends wireRecord('ChatHours', { start: W.text, end: W.text }) {
  static fromJson(json: unknown): ChatHours {
    return readWire(ChatHours, json);
  }
}

/** The chat settings of the sync answer; its writer gives the stored "chat_hours" text. */
export class Chat extends wireRecord('Chat', { hours: W.list(() => ChatHours) }) {
  static fromJson(json: unknown): Chat {
    return readWire(Chat, json);
  }
}

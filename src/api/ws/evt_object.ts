// The events of `ChatWebSocket.eventStream`: each name with the payload it carries, so a listener
// that tests the name knows the payload's type.
import type { WSSetPresenceUserEvent } from '../ws_model/ws_set_presence_model';

export type ChatConnectionStatus = 'Offline' | 'Connected' | 'Failed';

/** The payload of every event name the stream carries. */
export interface ChatEventPayloads {
  /** The status just set, also when it stays the same. */
  CONN_STATUS: ChatConnectionStatus;
  /** The local row id of a message to show again. */
  MSG_REFRESH: number;
  CHAT_REFRESH: undefined;
  /** False when a history load has ended; none counts as still loading. */
  LOAD_HIST: boolean | undefined;
  LOGIN_SUCCESS: undefined;
  LOGIN_SUCCESS_C: undefined;
  /** The refusal's text, when the server gave one. */
  LOGIN_FAILED: string | undefined;
  CREDENTIAL_REFRESH: undefined;
  CHAT_LOCK: undefined;
  USR_PRESENCE: WSSetPresenceUserEvent[];
  USER_REFRESH: undefined;
}

export type ChatEventName = keyof ChatEventPayloads;

/** The payload argument: optional for names whose payload may be absent. */
type PayloadArg<N extends ChatEventName> = undefined extends ChatEventPayloads[N]
  ? [payload?: ChatEventPayloads[N]]
  : [payload: ChatEventPayloads[N]];

/** An event of the chat client's stream: a name and the payload of that name. */
export class EvtObject<N extends ChatEventName = ChatEventName> {
  readonly payload: ChatEventPayloads[N];

  constructor(
    readonly name: N,
    ...[payload]: PayloadArg<N>
  ) {
    this.payload = payload as ChatEventPayloads[N];
  }
}

/** An element of the stream; testing `name` narrows `payload`. */
export type ChatEvent = { [N in ChatEventName]: EvtObject<N> }[ChatEventName];

/** The events of one name. */
export type ChatEventOf<N extends ChatEventName> = Extract<ChatEvent, { name: N }>;

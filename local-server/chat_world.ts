// The chat server's state inside the stand-in world: chats, stored messages with receipts,
// chat sessions and uploads. Plain data (the control endpoint serves the world as JSON); the
// bytes of uploaded files are kept beside the world (`chatFileBytes`).

export interface WChatReceipt {
  uid: string;
  /** 1 delivered, 2 read, 3 deleted. */
  rcpt: number;
  tm: number;
}

export interface WChatMessage {
  smid: number;
  /** The server's own chat id. */
  chatId: string;
  /** Sender. */
  uid: string;
  /** The sender's id of the message; a resend with it gets the same smid. */
  qid: string;
  type: number;
  tm: number;
  mime: string | null;
  msg: string | null;
  att: string | null;
  rcid: string | null;
  rsmid: number | null;
  lat: number | null;
  lng: number | null;
  frmid: number | null;
  receipts: WChatReceipt[];
}

export interface WChatRoom {
  /** The server's id; a one-to-one chat is known to each side by the other's uid. */
  id: string;
  name: string;
  /** 1 one-to-one, 2 group. */
  ctype: number;
  tm: number;
  qid: string | null;
  members: string[];
  lock: { l: boolean; uid: string | null };
}

export interface WChatUpload {
  /** The server path of the file, served by GET. */
  att: string;
  uid: string;
  qid: string;
  name: string;
  mime: string;
  length: number;
  /** Bytes held from the start, without a gap. */
  held: number;
  complete: boolean;
  thumbnail: { b64: string; mime: string; w: number; h: number } | null;
}

export interface WChatState {
  /** The chat data version, raised by every stored message or chat change. */
  ver: number;
  /** The last server message id given. */
  smid: number;
  rooms: WChatRoom[];
  messages: WChatMessage[];
  /** Chat session id to user id. */
  sessions: Record<string, string>;
  /** The last message id each user reported as seen. */
  lastSmid: Record<string, number>;
  pushTokens: Record<string, string | null>;
  uploads: WChatUpload[];
}

/** The seeded group chat of the demo parent and teacher. */
export const DEMO_CHAT = { id: 'CHT1', name: '1 Amanah Parents', members: ['TEACHER1', 'PARENT1'] } as const;

export function seedChat(nowSec: number): WChatState {
  const day = 86400;
  const base = nowSec - day;
  const msg = (smid: number, uid: string, text: string, receipts: WChatReceipt[]): WChatMessage => ({
    smid, chatId: DEMO_CHAT.id, uid, qid: `seed-${smid}`, type: 1, tm: base + smid * 60, mime: null, msg: text, att: null,
    rcid: null, rsmid: null, lat: null, lng: null, frmid: null, receipts,
  });
  return {
    ver: 3,
    smid: 3,
    rooms: [
      { id: DEMO_CHAT.id, name: DEMO_CHAT.name, ctype: 2, tm: base, qid: null, members: [...DEMO_CHAT.members], lock: { l: false, uid: null } },
    ],
    messages: [
      msg(1, 'TEACHER1', 'Good morning, parents! Sports day is this Friday.', []),
      msg(2, 'PARENT1', 'Thank you, teacher. What should Aiman bring?', [{ uid: 'TEACHER1', rcpt: 2, tm: base + 200 }]),
      msg(3, 'TEACHER1', 'Sports attire and a water bottle, please.', []),
    ],
    sessions: {},
    lastSmid: {},
    pushTokens: {},
    uploads: [],
  };
}

/** The id a user knows a chat by: the other member's uid for a one-to-one chat. */
export function chatIdFor(room: WChatRoom, viewer: string): string {
  if (room.ctype !== 1) return room.id;
  return room.members.find((m) => m !== viewer) ?? viewer;
}

/** The server id of the one-to-one chat of two users. */
export function directChatId(a: string, b: string): string {
  return `D:${[a, b].sort().join('|')}`;
}

/**
 * Adds a history of `count` messages of the demo teacher to the demo chat, none of them delivered
 * to the demo parent yet; each already read by two other members of the class.
 */
export function seedChatHistory(chat: WChatState, count: number, tm = Math.floor(Date.now() / 1000)): void {
  const others = ['PARENT2', 'PARENT3'];
  const room = chat.rooms.find((r) => r.id === DEMO_CHAT.id);
  if (room) for (const o of others) if (!room.members.includes(o)) room.members.push(o);
  for (let i = 0; i < count; i++) {
    chat.smid += 1;
    chat.messages.push({
      smid: chat.smid, chatId: DEMO_CHAT.id, uid: 'TEACHER1', qid: `hist-${chat.smid}`, type: 1, tm: tm - count + i,
      mime: null, msg: `Reminder number ${chat.smid}: homework is due on Monday.`, att: null, rcid: null, rsmid: null,
      lat: null, lng: null, frmid: null, receipts: others.map((uid, k) => ({ uid, rcpt: 1 + k, tm: tm - count + i + 1 })),
    });
  }
  chat.ver += count;
}

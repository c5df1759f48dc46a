// The server's events other than messages: users, chats and their members, receipts, the last
// seen message id, locks, presence and the chat data version.
import { DBHelper, type IncomingChat } from '../../../db/db_helper';
import { DBChat } from '../../../db/db_model/ws/db_chat';
import { DBChatUser } from '../../../db/db_model/ws/db_chat_user';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { Util } from '../../../utils/utils';
import { WSChatEvent } from '../../ws_model/ws_chat_model';
import { decodeEach, reqArray, type JsonObject } from '../../ws_model/ws_json';
import { WSLockEvent } from '../../ws_model/ws_lock_model';
import { WSMessageReceipt } from '../../ws_model/ws_message_model';
import { WSReceiptEvent } from '../../ws_model/ws_receipt_model';
import { WSSetLastMsgIDEvent } from '../../ws_model/ws_set_last_msg_id_model';
import { WSSetPresenceUserEvent } from '../../ws_model/ws_set_presence_model';
import { WSUser } from '../../ws_model/ws_user_model';
import { WSVersionEvent } from '../../ws_model/ws_version_model';
import { EvtObject } from '../evt_object';
import type { FrameHandler, ParsedFrame } from '../frame_intake';
import { wsLog } from '../log';
import { refreshOpenMessage, type HandlerContext } from './context';

/**
 * Gives the stored user id and throws when it is missing or empty, so a handler that needs it
 * stops there.
 */
function requireUid(): string {
  const uid = SharedPref.instance.getUID();
  if (!uid) throw new Error('no user id stored');
  return uid;
}

async function handleUserEvent(ctx: HandlerContext, o: JsonObject, text: string): Promise<void> {
  wsLog.remote('info', `WS:Got usr response: ${text}`);
  const users = decodeEach(reqArray(o, 'user'), 'user', WSUser.fromJson);
  // Users are written one by one, so those ahead of an incomplete one have been written when it
  // throws, and USER_REFRESH is then not published.
  for (const u of users) {
    if (u.uid === null || u.name === null || u.act === null) throw new Error('user without uid, name or act');
    await DBHelper.upsertChatUser(new DBChatUser({ user_uid: u.uid, user_name: u.name, user_activity: u.act }));
  }
  ctx.publish(new EvtObject('USER_REFRESH'));
}

/** A "cht" frame read into the chat row and its member ids. */
export interface DecodedChat {
  frame: ParsedFrame;
  chat: IncomingChat;
}

/** The frame's chat and members (with the handler's log line); a frame that does not decode throws. */
export function decodeChat(frame: ParsedFrame): DecodedChat {
  // Logged before decoding, so the text of a frame that then throws is still in the log.
  wsLog.remote('info', `WS:Got cht response: ${frame.text}`);
  const o = frame.obj;
  const e = WSChatEvent.fromJson(o);
  const members = WSChatEvent.readMembers(o);
  const lock = WSChatEvent.readLock(o);
  // The event carries a single time, which fills both the created and the updated column; the lock
  // flag is kept as 1 or 0.
  const chat = new DBChat({
    chat_id: e.cid, chat_name: e.name, chat_type: e.ctype, dt_create: e.tm, dt_update: e.tm, chat_qid: e.qid,
    chat_locked: lock.locked ? 1 : 0, chat_locked_by: lock.by, chat_unread_msg_count: 0,
  });
  return { frame, chat: { chat, members } };
}

/**
 * Stores chats as one write (a sync's chat list is a run of hundreds): each chat, a placeholder of
 * it made whole, its members stored once; then each frame's events in arrival order.
 */
export async function storeChats(ctx: HandlerContext, list: readonly DecodedChat[]): Promise<void> {
  // Awaited before the first event, so a subscriber that reloads on any of them finds the whole
  // batch stored.
  await DBHelper.storeChats(
    list.map((c) => c.chat),
    Util.unixInSeconds(),
  );
  const open = ctx.app.openChatId();
  // With three frames of which the second is for the open room, subscribers get CHAT_REFRESH,
  // CHAT_LOCK, CHAT_REFRESH, CHAT_REFRESH.
  for (const c of list) {
    if (open === c.chat.chat.chat_id) ctx.publish(new EvtObject('CHAT_LOCK'));
    ctx.publish(new EvtObject('CHAT_REFRESH'));
  }
}

async function handleReceiptEvent(ctx: HandlerContext, o: JsonObject, text: string): Promise<void> {
  wsLog.remote('info', `WS:Got rcpt response: ${text}`);
  const e = WSReceiptEvent.fromJson(o);
  const receipts = WSMessageReceipt.readList(o);
  // Read before the first write, so a missing user id leaves the receipt data untouched.
  const uid = requireUid();
  // The three writes run one after another, and the open room is refreshed only after the last; a
  // failure in one skips the rest.
  await DBHelper.countReceiptForSender(e.smid, receipts);
  await DBHelper.processReceipts(e.smid, uid, receipts);
  await DBHelper.upsertReceipts(e.smid, receipts);
  await refreshOpenMessage(ctx, e.cid, e.smid);
}

async function handleLastSMIDEvent(o: JsonObject, text: string): Promise<void> {
  wsLog.remote('info', `WS:Got lsmid response: ${text}`);
  const e = WSSetLastMsgIDEvent.fromJson(o);
  wsLog.remote('log', `Setting current and previous last smid - ${e.smid}`);
  // Moves both ids to the same value, whereas the slsmid answer moves only the previous one. With
  // smid 500, storeMessages then adds no unread count or notification for messages up to 500 and
  // starts again at 501.
  await SharedPref.instance.setPreviousLastSMID(e.smid);
  await SharedPref.instance.setCurrentLastSMID(e.smid);
}

async function handleLockEvent(ctx: HandlerContext, o: JsonObject): Promise<void> {
  const e = WSLockEvent.fromJson(o);
  for (const l of WSLockEvent.readLocks(o)) {
    // All locks of the frame share its time. A false result is logged as failed and raises no
    // CHAT_LOCK, but the loop goes on to the next lock.
    const changed = await DBHelper.setChatLockStatus(l.cid, l.l, l.uid, e.tm);
    const line = `e-lock: Chat '${l.cid}' lock status '${l.l}' by '${l.uid ?? 'null'}' update`;
    wsLog.remote('log', `${line} ${changed ? 'success' : 'failed'}`);
    if (changed && ctx.app.openChatId() === l.cid) ctx.publish(new EvtObject('CHAT_LOCK'));
  }
  // Sent once per frame, after all its locks, and also when none of them changed a chat.
  ctx.publish(new EvtObject('CHAT_REFRESH'));
}

async function handlePresenceEvent(ctx: HandlerContext, o: JsonObject, text: string): Promise<void> {
  wsLog.remote('info', `WS:Got presence event: ${text}`);
  // Nothing is stored here: the decoded users travel inside the event itself.
  ctx.publish(new EvtObject('USR_PRESENCE', decodeEach(reqArray(o, 'user'), 'user', WSSetPresenceUserEvent.fromJson)));
}

async function handleVersionEvent(ctx: HandlerContext, o: JsonObject, text: string): Promise<void> {
  wsLog.remote('info', `WS:Got ver response: ${text}`);
  const e = WSVersionEvent.fromJson(o);
  // The flag and the version are stored before the task run starts. The run is awaited, unlike in
  // storeMessages, so the last id is sent and LOAD_HIST published only after it ends, and neither
  // happens if it rejects.
  await SharedPref.instance.setNeedSyncFlag();
  wsLog.remote('log', 'e-ver runtask called');
  await SharedPref.instance.setVersionNumber(e.ver);
  await ctx.runTasks();
  await ctx.sendSetLastMsgID();
  wsLog.dev(`WS: version set to ${e.ver}`);
  ctx.publish(new EvtObject('LOAD_HIST', false));
}

/** Handlers of the events but "msg" (the consumer hands those on in batches), by frame kind. */
export function eventHandlers(ctx: HandlerContext): Record<string, FrameHandler> {
  // A single "cht" frame takes the batch path as a list of one. decodeChat runs while the
  // arguments are built, so a bad frame throws straight from the call rather than rejecting the
  // promise.
  return {
    'event-usr': (o, t) => handleUserEvent(ctx, o, t),
    'event-cht': (o, t) => storeChats(ctx, [decodeChat({ text: t, obj: o, kind: 'event-cht' })]),
    'event-ver': (o, t) => handleVersionEvent(ctx, o, t),
    'event-rcpt': (o, t) => handleReceiptEvent(ctx, o, t),
    'event-lsmid': handleLastSMIDEvent,
    'event-lock': (o) => handleLockEvent(ctx, o),
    'event-pres': (o, t) => handlePresenceEvent(ctx, o, t),
  };
}

// The inbound message path: a batch of "msg" frames stored as one write, with their thumbnails,
// receipts, unread counts, notifications and refresh events; received files start a task run.
import { DBHelper, type IncomingMessage } from '../../../db/db_helper';
import { DBChatMessage } from '../../../db/db_model/ws/db_chat_message';
import { runWriteSession } from '../../../db/write_session';
import { platform } from '../../../platform';
import { isPlainFileName } from '../../../platform/file_names';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { Util } from '../../../utils/utils';
import { WSMessageEvent, WSMessageReceipt, type WSMsgTmb } from '../../ws_model/ws_message_model';
import { EvtObject } from '../evt_object';
import type { ParsedFrame } from '../frame_intake';
import { errText, wsLog } from '../log';
import type { HandlerContext } from './context';

export interface DecodedMessage {
  frame: ParsedFrame;
  event: WSMessageEvent;
  receipts: WSMessageReceipt[];
  thumbnails: WSMsgTmb[];
}

/** The frame's message, receipts and thumbnails; a frame that does not decode throws. */
export function decodeMessage(frame: ParsedFrame): DecodedMessage {
  const o = frame.obj;
  return {
    frame,
    receipts: WSMessageReceipt.readList(o),
    event: WSMessageEvent.fromJson(o),
    thumbnails: WSMessageEvent.readThumbnails(o),
  };
}

function fromB64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** The thumbnail's file name from the message's server id; none when it cannot be stored. */
async function processThumbnail(m: DecodedMessage): Promise<string | null> {
  const tmb = m.thumbnails[0];
  if (!tmb) return null;
  const name = `${m.event.smid}-tmb.${tmb.mime === 'image/jpeg' ? 'jpg' : ''}`;
  try {
    if (!isPlainFileName(name)) throw new Error('bad thumbnail name');
    await platform().files.write(name, fromB64(tmb.b64));
    return name;
  } catch (e) {
    wsLog.info(`dropped the thumbnail of message ${m.event.smid}: ${errText(e)}`);
    return null;
  }
}

/**
 * Stores messages as one write and then applies each frame's other effects in arrival order:
 * the contact's chat flag, the chat's last message, the newest id seen, unread counts and
 * notifications, the receipts, and the refresh events.
 */
export async function storeMessages(ctx: HandlerContext, list: DecodedMessage[]): Promise<void> {
  for (const m of list) wsLog.remote('info', `WS:Got msg event: ${m.frame.text}`);
  const foreground = ctx.app.isForeground();
  const open = ctx.app.openChatId();
  const items: IncomingMessage[] = [];
  for (const m of list) {
    const row = DBChatMessage.fromWSMessageEvent(m.event);
    row.chat_msg_thumbnail = await processThumbnail(m);
    row.chat_msg_delivered = 1;
    if (open === m.event.cid && foreground) row.chat_msg_read = 1;
    items.push({ message: row, receipts: m.receipts });
  }
  const now = Util.unixInSeconds();
  const uid = SharedPref.instance.getUID();
  const previous = SharedPref.instance.getPreviousLastSMID() ?? 0;
  const refreshes = new Set<number>();
  const notify: DBChatMessage[] = [];
  const ids = await runWriteSession(async () => {
    const cids = [...new Set(list.map((m) => m.event.cid))];
    const stored = await DBHelper.getStoredChatIds(cids);
    const missing = cids.filter((c) => !stored.has(c));
    if (missing.length) {
      wsLog.info(`messages for chats not stored yet: ${missing.join(', ')}`);
      await DBHelper.insertPlaceholderChats(missing, now);
    }
    const ids = await DBHelper.upsertMessagesOnEvent(items);
    // Effects of many frames on one chat end as the last frame leaves them.
    const lastOfChat = new Map<string, WSMessageEvent>();
    const unread = new Map<string, number>();
    list.forEach((m, i) => {
      const e = m.event;
      lastOfChat.delete(e.cid);
      lastOfChat.set(e.cid, e);
      // The open room shows what is stored for it, also while the app is in the background (it
      // marks it read once back); an own message acknowledged this way shows its server id.
      const inOpenRoom = open !== '' && open === e.cid;
      if (inOpenRoom) refreshes.add(ids[i]);
      if (uid && e.uid !== uid && e.smid > previous && !(foreground && inOpenRoom)) {
        unread.set(e.cid, (unread.get(e.cid) ?? 0) + 1);
        notify.push(items[i].message);
      }
    });
    const writes: Promise<void>[] = [];
    // An own message may get its server id here rather than from its answer: the replies that
    // name it by qid get that id too.
    list.forEach((m, i) => {
      if (m.event.uid === uid && m.event.qid && ids[i] !== 0) writes.push(DBHelper.setMsgSMIDForRepliedMsg(m.event.qid, m.event.smid));
    });
    for (const [cid, e] of lastOfChat) {
      writes.push(DBHelper.setUserChatExists(cid));
      writes.push(DBHelper.updateChatLastMsg(e.msg, e.type, cid, now));
    }
    for (const [cid, n] of unread) writes.push(DBHelper.addChatUnreadMsgCount(cid, n));
    await Promise.all(writes);
    return ids;
  });
  await SharedPref.instance.setCurrentLastSMID(list[list.length - 1].event.smid);
  if (!uid) throw new Error('no user id stored');
  for (const row of notify) await handleMessageNotification(ctx, row);
  await ctx.sendReceipts(list.map((m) => m.event.smid));
  for (let i = 0; i < list.length; i++) {
    const id = ids[i];
    if (id !== 0 && refreshes.has(id)) ctx.publish(new EvtObject('MSG_REFRESH', id));
    ctx.publish(new EvtObject('CHAT_REFRESH'));
  }
  // Another sender's picture or video is fetched by a task run at once, whether its room is open
  // or not; the run goes on beside the frames that follow.
  if (list.some((m, i) => ids[i] !== 0 && m.event.uid !== uid && isFileMessage(m.event))) void ctx.runTasks();
}

function isFileMessage(e: WSMessageEvent): boolean {
  return (e.type === 2 || e.type === 3) && !!e.att;
}

async function handleMessageNotification(ctx: HandlerContext, row: DBChatMessage): Promise<void> {
  const text = row.chat_msg_message ?? '';
  if (ctx.app.isForeground()) {
    wsLog.remote('log', `Skipping notification - app is in foreground: ${text}`);
    return;
  }
  wsLog.remote('log', `Show notifications for event msg: ${text}`);
  const chat = await DBHelper.getChatWithChatID(row.chat_id);
  const shown = ctx.app.showNotification({
    title: chat?.chat_name ?? row.chat_id, body: text, type: row.chat_msg_type, id: row.chat_msg_smid ?? 0, chatId: row.chat_id,
  });
  void shown.catch((e: unknown) => wsLog.error(`notification failed - ${errText(e)}`));
}

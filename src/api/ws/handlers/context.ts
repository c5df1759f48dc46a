// What the frame handlers use of the chat client and of the app around it, and the refresh of the
// open room they share.
import { DBHelper } from '../../../db/db_helper';
import type { ChatAppHost } from '../app_host';
import { EvtObject, type ChatEvent } from '../evt_object';

export interface HandlerContext {
  /** The app: in front or not, the room on screen, notifications. */
  readonly app: ChatAppHost;
  publish(event: ChatEvent): void;
  disconnect(): void;
  sendSyncRequest(): void;
  updatePushTokenRequest(): Promise<void>;
  runTasks(): Promise<void>;
  /** Receipts not confirmed yet, of these messages only when given. */
  sendReceipts(onlyOf?: readonly number[]): Promise<void>;
  sendSetLastMsgID(): Promise<void>;
  /** The server has answered the message sent with this qid. */
  answered(qid: string): void;
}

/** "MSG_REFRESH" for the message with this server id when its chat's room is open. */
export async function refreshOpenMessage(ctx: HandlerContext, cid: string, smid: number): Promise<void> {
  if (ctx.app.openChatId() !== cid) return;
  const id = await DBHelper.getMsgIDWithSMID(smid);
  if (id !== undefined) ctx.publish(new EvtObject('MSG_REFRESH', id));
}

// The server's answers to the client's frames: login, logout, sync, push token, sent message,
// receipt, last message id and presence.
import { format } from 'date-fns';
import { DBHelper } from '../../../db/db_helper';
import { platform } from '../../../platform';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { Util } from '../../../utils/utils';
import type { JsonObject } from '../../ws_model/ws_json';
import { WSLoginResponse } from '../../ws_model/ws_login_model';
import { WSLogoutResponse } from '../../ws_model/ws_logout_model';
import { WSPushTokenResponse } from '../../ws_model/ws_push_token_model';
import { WSSendMsgResponse } from '../../ws_model/ws_send_msg_model';
import { WSSendReceiptResponse } from '../../ws_model/ws_send_receipt_model';
import { WSSetLastMsgIDResponse } from '../../ws_model/ws_set_last_msg_id_model';
import { WSSetPresenceResponse } from '../../ws_model/ws_set_presence_model';
import { WSSyncResponse } from '../../ws_model/ws_sync_model';
import { EvtObject } from '../evt_object';
import type { FrameHandler } from '../frame_intake';
import { wsLog } from '../log';
import { refreshOpenMessage, type HandlerContext } from './context';

/**
 * Date counts milliseconds, hence the factor 1000; the text comes out in the device's time zone.
 */
function localDateTime(seconds: number): string {
  return format(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** Decodes and logs an answer; none (with `failure` logged) when the server reports a failure. */
function accepted<T extends { stat: number }>(o: JsonObject, text: string, name: string, decode: (o: JsonObject) => T, failure: string): T | undefined {
  // Decoding comes before the log line, so an answer that fails to decode throws without its text
  // being logged here.
  const r = decode(o);
  wsLog.remote('info', `WS:Got ${name} response: ${text}`);
  // Only -1 counts as a refusal; 0, 1 or any other stat goes back to the caller as accepted.
  if (r.stat !== -1) return r;
  wsLog.remote('log', failure);
  return undefined;
}

async function handleLoginResponse(ctx: HandlerContext, o: JsonObject, text: string): Promise<void> {
  const r = WSLoginResponse.fromJson(o);
  wsLog.remote('info', `WS:Got login response: ${text}`);
  if (r.stat === 0) {
    wsLog.remote('log', 'Login successful');
    if (!r.sid) throw new Error('login response without sid');
    // Stored ahead of the two requests below: session.ts builds the sync frame from the stored sid
    // and sends no push token at all without one.
    await SharedPref.instance.setChatSID(r.sid);
    ctx.sendSyncRequest();
    // A platform that cannot give a token must not stop the login, so a rejection becomes null and
    // the token stored earlier stays in place.
    const token = await platform()
      .push.getToken()
      .catch(() => null);
    if (token) await SharedPref.instance.setFCMToken(token);
    wsLog.remote('log', 'FCM from firebase: ');
    await ctx.updatePushTokenRequest();
    ctx.publish(new EvtObject('LOGIN_SUCCESS'));
    if (r.uid) platform().remoteLog.setDeviceAttribute('UID', r.uid);
  } else if (r.stat === 1) {
    // Stat 1 is only announced: no sid is stored, and neither the sync nor the push token is
    // requested.
    wsLog.remote('log', 'Login successful with condition');
    ctx.publish(new EvtObject('LOGIN_SUCCESS_C'));
  } else {
    wsLog.remote('log', 'Login failed');
    // Every stat but 0 and 1 lands here, -1 included. The disconnect is called before subscribers
    // hear of the failure, and a null msg reaches them as undefined.
    ctx.disconnect();
    ctx.publish(new EvtObject('LOGIN_FAILED', r.msg ?? undefined));
  }
}

async function handleLogoutResponse(ctx: HandlerContext, o: JsonObject, text: string): Promise<void> {
  // A refused logout returns before anything is torn down: the connection, the sid, the version
  // and the chat data all stay.
  if (!accepted(o, text, 'logout', WSLogoutResponse.fromJson, 'WS: logout request failed')) return;
  ctx.disconnect();
  await SharedPref.instance.deleteChatSID();
  await SharedPref.instance.deleteVersion();
  // The REST session, its data and versions stay; own messages still to be sent are kept.
  await DBHelper.clearChatKeepingUnsent();
  // Published after the awaited deletions, so subscribers that read the stored state find them
  // done.
  ctx.publish(new EvtObject('CREDENTIAL_REFRESH'));
}

async function handleSyncResponse(ctx: HandlerContext, o: JsonObject, text: string): Promise<void> {
  const r = WSSyncResponse.fromJson(o);
  wsLog.remote('info', `WS:Got sync response: ${text}`);
  if (r.stat === -1) {
    // A refused sync drops the sid and version as a logout does, but neither disconnects nor
    // clears the stored chats.
    await SharedPref.instance.deleteChatSID();
    await SharedPref.instance.deleteVersion();
    wsLog.remote('log', `WS: sync request failed at ${localDateTime(r.tm)}, qid: ${r.qid}`);
    ctx.publish(new EvtObject('CREDENTIAL_REFRESH'));
  } else {
    wsLog.remote('log', `WS: sync request success at ${localDateTime(r.tm)}, qid: ${r.qid}`);
  }
}

async function handlePushTokenResponse(o: JsonObject, text: string): Promise<void> {
  const r = WSPushTokenResponse.fromJson(o);
  wsLog.remote('info', `WS:Got ptok response: ${text}`);
  if (r.stat === -1) {
    wsLog.remote('log', 'WS: push token request failed');
  } else if (r.stat === 0 && r.fcm) {
    wsLog.remote('log', 'FCM token from server: ');
    await SharedPref.instance.setFCMToken(r.fcm);
  }
}

async function handleSendMessageResponse(ctx: HandlerContext, o: JsonObject, text: string): Promise<void> {
  const r = WSSendMsgResponse.fromJson(o);
  wsLog.remote('info', `WS:Got smsg response: ${text}`);
  // Comes before the null check, so an answer without a server id still marks the qid as answered;
  // only the database steps are skipped.
  ctx.answered(r.qid);
  if (r.smid === null) return;
  const rowId = await DBHelper.setMsgSMID(r.qid, r.smid);
  // Runs even when setMsgSMID gave 0, since replies are matched by the qid they name.
  // storeMessages makes the same call when an own message arrives as an event.
  await DBHelper.setMsgSMIDForRepliedMsg(r.qid, r.smid);
  if (rowId === 0) wsLog.remote('log', 'r-smsg: got row ID  0!');
  else if (ctx.app.openChatId() === r.cid) ctx.publish(new EvtObject('MSG_REFRESH', rowId));
}

async function handleSendReceiptResponse(ctx: HandlerContext, o: JsonObject, text: string): Promise<void> {
  const r = accepted(o, text, 'srcpt', WSSendReceiptResponse.fromJson, 'WS: send receipt failed');
  if (!r) return;
  // Awaited before the refresh, so whoever handles MSG_REFRESH can read the new receipt status.
  await DBHelper.updateRcptStatusFromServer(r.smid, r.rcpt);
  await refreshOpenMessage(ctx, r.cid, r.smid);
}

async function handleSetLastMsgIDResponse(o: JsonObject, text: string): Promise<void> {
  const r = accepted(o, text, 'slsmid', WSSetLastMsgIDResponse.fromJson, 'WS: failed to set last SMID');
  if (!r) return;
  wsLog.remote('log', `Got slsmid response - ${r.smid}`);
  // storeMessages compares new messages with this id: with 120 stored here, another user's message
  // 120 adds no unread count or notification, while 121 does unless its room is open in the
  // foreground.
  await SharedPref.instance.setPreviousLastSMID(r.smid);
}

async function handleSetPresenceResponse(o: JsonObject): Promise<void> {
  const r = WSSetPresenceResponse.fromJson(o);
  if (r.stat === -1) wsLog.remote('log', 'WS: failed to set presence');
  else wsLog.remote('log', `WS: set presence response: ${r.act} at ${Util.unixToHHmm(r.tm)}`);
}

/** Handlers of the answers, by frame kind ("response-slock" has none: it is logged as unknown). */
export function responseHandlers(ctx: HandlerContext): Record<string, FrameHandler> {
  return {
    'response-login': (o, t) => handleLoginResponse(ctx, o, t),
    'response-logout': (o, t) => handleLogoutResponse(ctx, o, t),
    'response-smsg': (o, t) => handleSendMessageResponse(ctx, o, t),
    'response-ptok': handlePushTokenResponse,
    'response-sync': (o, t) => handleSyncResponse(ctx, o, t),
    'response-srcpt': (o, t) => handleSendReceiptResponse(ctx, o, t),
    'response-slsmid': handleSetLastMsgIDResponse,
    'response-spres': (o) => handleSetPresenceResponse(o),
  };
}

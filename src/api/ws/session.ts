// The session frames on a fresh connection and after: login with the stored credentials, the sync
// from the stored chat version, and the push token.
import { SharedPref } from '../../shared_pref/shared_pref';
import { Util } from '../../utils/utils';
import type { JsonObject } from '../ws_model/ws_json';
import { WSLoginRequest } from '../ws_model/ws_login_model';
import { WSPushTokenRequest } from '../ws_model/ws_push_token_model';
import { WSSyncRequest } from '../ws_model/ws_sync_model';
import { errText, wsLog } from './log';

/** The socket the session frames go out on. */
export interface FrameSender {
  readonly isConnected: boolean;
  /** Throws when the socket refuses the frame. */
  send(frame: JsonObject): void;
}

/** A user id and an account password are stored. */
export function isUserAuthenticated(): boolean {
  const p = SharedPref.instance;
  return !!p.getUID() && !!p.getPassword();
}

/** Sends the login frame while connected with a stored password; true when sent. */
export async function sendLoginRequest(socket: FrameSender): Promise<boolean> {
  const p = SharedPref.instance;
  const uid = p.getUID();
  const pwd = p.getPassword();
  if (!socket.isConnected || !uid || !pwd) return false;
  try {
    socket.send(new WSLoginRequest(uid, pwd, Util.uuidV4()).toJson());
  } catch (e) {
    wsLog.error(`login request failed - ${errText(e)}`);
    return false;
  }
  wsLog.remote('log', 'WS: sent login request');
  return true;
}

/** Logs in on a new connection; the new chat session id comes with the login's answer. */
export async function ensureAuthenticatedAndSynced(socket: FrameSender): Promise<void> {
  wsLog.info('ensureAuthenticatedAndSynced called');
  if (!socket.isConnected) {
    wsLog.info('Cannot authenticate - not connected');
    return;
  }
  if (!isUserAuthenticated()) {
    wsLog.info('Cannot authenticate - missing credentials');
    return;
  }
  wsLog.info('Performing login to refresh chat session');
  const sent = await sendLoginRequest(socket);
  wsLog.info(sent ? 'Login request sent, chat SID will be refreshed on successful login' : 'Login request failed to send');
}

/** Asks for everything since the stored chat version; only while connected. */
export function sendSyncRequest(socket: FrameSender): void {
  if (!socket.isConnected) return;
  socket.send(new WSSyncRequest(SharedPref.instance.getChatSID() ?? null, Util.uuidV4(), SharedPref.instance.getVersionNumber()).toJson());
  wsLog.remote('log', 'WS: sent sync request');
}

/** Sends "ptok" with the stored push token while connected with a chat session. */
export async function updatePushTokenRequest(socket: FrameSender): Promise<void> {
  const sid = SharedPref.instance.getChatSID();
  if (!socket.isConnected || !sid) return;
  socket.send(new WSPushTokenRequest(sid, Util.uuidV4(), SharedPref.instance.getFCMToken() ?? null).toJson());
  wsLog.info('sent update push token request');
}

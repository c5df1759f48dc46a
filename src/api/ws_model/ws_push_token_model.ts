/*
 * Builds the request that carries a push token and decodes the server's answer to it. A null "sid"
 * or "fcm" in the request is still written as a key.
 */
import { optText, reqInt, reqText, type JsonObject } from './ws_json';

/** Tells the chat server the device's push token. */
export class WSPushTokenRequest {
  readonly q = 'ptok';
  constructor(
    readonly sid: string | null,
    readonly qid: string,
    readonly fcm: string | null,
  ) {}

  toJson(): JsonObject {
    return { q: this.q, sid: this.sid, qid: this.qid, fcm: this.fcm };
  }
}

export class WSPushTokenResponse {
  constructor(
    readonly r: string,
    readonly sid: string,
    readonly qid: string,
    /** The push token the server holds. */
    readonly fcm: string | null,
    readonly msg: string | null,
    readonly stat: number,
    readonly tm: number,
  ) {}

  /**
   * Only "fcm" and "msg" may be absent or null; a gap in another key throws WSDecodeError, so no
   * partly filled answer is returned.
   */
  static fromJson(o: JsonObject): WSPushTokenResponse {
    return new WSPushTokenResponse(
      reqText(o, 'r'), reqText(o, 'sid'), reqText(o, 'qid'), optText(o, 'fcm'), optText(o, 'msg'), reqInt(o, 'stat'), reqInt(o, 'tm'),
    );
  }

  toJson(): JsonObject {
    const { r, sid, qid, fcm, msg, stat, tm } = this;
    return { r, sid, qid, fcm, msg, stat, tm };
  }
}

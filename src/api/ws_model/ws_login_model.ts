import { optInt, optText, type JsonObject } from './ws_json';

/** The chat login; the push token never travels here ("fcm" is always null). */
export class WSLoginRequest {
  readonly q = 'login';
  readonly fcm = null;
  constructor(
    readonly uid: string,
    readonly pwd: string,
    readonly qid: string,
  ) {}

  toJson(): JsonObject {
    return { q: this.q, uid: this.uid, pwd: this.pwd, qid: this.qid, fcm: this.fcm };
  }
}

/** Login answer: "stat" 0 success, 1 success with a condition, anything else (or none) failure. */
export class WSLoginResponse {
  constructor(
    readonly r: string | null,
    readonly qid: string | null,
    readonly uid: string | null,
    readonly sid: string | null,
    readonly msg: string | null,
    readonly stat: number | null,
    readonly lltm: number | null,
    readonly tm: number | null,
  ) {}

  static fromJson(o: JsonObject): WSLoginResponse {
    return new WSLoginResponse(
      optText(o, 'r'), optText(o, 'qid'), optText(o, 'uid'), optText(o, 'sid'), optText(o, 'msg'),
      optInt(o, 'stat'), optInt(o, 'lltm'), optInt(o, 'tm'),
    );
  }

  toJson(): JsonObject {
    const { r, qid, uid, sid, msg, stat, lltm, tm } = this;
    return { r, qid, uid, sid, msg, stat, lltm, tm };
  }
}

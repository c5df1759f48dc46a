import { optInt, reqText, type JsonObject } from './ws_json';

export interface WSSendMsgFields {
  sid: string | null;
  cid: string;
  /** The message's own id, the same on every resend. */
  qid: string;
  ctype: number;
  type: number;
  rsmid: number | null;
  mime: string | null;
  msg: string | null;
  att: string | null;
  rcid: string | null;
  rqid: string | null;
  lat: number | null;
  lng: number | null;
}

/** One message; it carries "rsmid" or "rqid" of the replied message, never both. */
export class WSSendMsgRequest {
  readonly q = 'smsg';
  constructor(readonly f: WSSendMsgFields) {}

  toJson(): JsonObject {
    const f = this.f;
    return {
      q: this.q, sid: f.sid, cid: f.cid, qid: f.qid, ctype: f.ctype, type: f.type, rsmid: f.rsmid, mime: f.mime, msg: f.msg,
      att: f.att, rcid: f.rcid, rqid: f.rqid, lat: f.lat, lng: f.lng,
    };
  }
}

/** The server stored the message of "qid" under "smid". */
export class WSSendMsgResponse {
  constructor(
    readonly r: string,
    readonly sid: string,
    readonly cid: string,
    readonly qid: string,
    readonly smid: number | null,
  ) {}

  static fromJson(o: JsonObject): WSSendMsgResponse {
    return new WSSendMsgResponse(reqText(o, 'r'), reqText(o, 'sid'), reqText(o, 'cid'), reqText(o, 'qid'), optInt(o, 'smid'));
  }

  toJson(): JsonObject {
    const { r, sid, cid, qid, smid } = this;
    return { r, sid, cid, qid, smid };
  }
}

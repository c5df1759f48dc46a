import { reqInt, reqText, type JsonObject } from './ws_json';

/** Reports the newest server message id this device has seen. */
export class WSSetLastMsgIDRequest {
  readonly q = 'slsmid';
  constructor(
    readonly sid: string | null,
    readonly qid: string,
    readonly smid: number,
  ) {}

  toJson(): JsonObject {
    return { q: this.q, sid: this.sid, qid: this.qid, smid: this.smid };
  }
}

export class WSSetLastMsgIDResponse {
  constructor(
    readonly r: string,
    readonly sid: string,
    readonly qid: string,
    readonly smid: number,
    readonly stat: number,
    readonly tm: number,
  ) {}

  static fromJson(o: JsonObject): WSSetLastMsgIDResponse {
    return new WSSetLastMsgIDResponse(reqText(o, 'r'), reqText(o, 'sid'), reqText(o, 'qid'), reqInt(o, 'smid'), reqInt(o, 'stat'), reqInt(o, 'tm'));
  }

  toJson(): JsonObject {
    const { r, sid, qid, smid, stat, tm } = this;
    return { r, sid, qid, smid, stat, tm };
  }
}

/** The "lsmid" event: the last message id the server holds as seen by this user. */
export class WSSetLastMsgIDEvent {
  constructor(
    readonly e: string,
    readonly smid: number,
  ) {}

  static fromJson(o: JsonObject): WSSetLastMsgIDEvent {
    return new WSSetLastMsgIDEvent(reqText(o, 'e'), reqInt(o, 'smid'));
  }

  toJson(): JsonObject {
    return { e: this.e, smid: this.smid };
  }
}

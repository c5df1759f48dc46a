import { reqInt, reqText, type JsonObject } from './ws_json';

/** Answer to a presence request (the client sends none; it only handles the answer). */
export class WSSetPresenceResponse {
  constructor(
    readonly r: string,
    readonly sid: string,
    readonly qid: string,
    readonly act: string,
    readonly stat: number,
    readonly tm: number,
  ) {}

  static fromJson(o: JsonObject): WSSetPresenceResponse {
    return new WSSetPresenceResponse(reqText(o, 'r'), reqText(o, 'sid'), reqText(o, 'qid'), reqText(o, 'act'), reqInt(o, 'stat'), reqInt(o, 'tm'));
  }

  toJson(): JsonObject {
    const { r, sid, qid, act, stat, tm } = this;
    return { r, sid, qid, act, stat, tm };
  }
}

/** One element of the "pres" event's "user" array. */
export class WSSetPresenceUserEvent {
  constructor(
    readonly uid: string,
    readonly act: string,
  ) {}

  static fromJson(o: JsonObject): WSSetPresenceUserEvent {
    return new WSSetPresenceUserEvent(reqText(o, 'uid'), reqText(o, 'act'));
  }

  toJson(): JsonObject {
    return { uid: this.uid, act: this.act };
  }
}

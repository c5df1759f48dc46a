/*
 * Turns a sync request into its JSON frame and the answer into a typed object. The version travels
 * only in the request; the answer brings a status and a time.
 */
import { optText, reqInt, reqText, type JsonObject } from './ws_json';

/** Asks for everything newer than the stored chat version (0 when none). */
export class WSSyncRequest {
  readonly q = 'sync';
  constructor(
    readonly sid: string | null,
    readonly qid: string,
    readonly ver: number,
  ) {}

  toJson(): JsonObject {
    return { q: this.q, sid: this.sid, qid: this.qid, ver: this.ver };
  }
}

export class WSSyncResponse {
  constructor(
    readonly r: string,
    readonly qid: string,
    readonly sid: string | null,
    readonly stat: number,
    readonly tm: number,
  ) {}

  static fromJson(o: JsonObject): WSSyncResponse {
    // sid alone is read with optText and may be null.
    return new WSSyncResponse(reqText(o, 'r'), reqText(o, 'qid'), optText(o, 'sid'), reqInt(o, 'stat'), reqInt(o, 'tm'));
  }

  toJson(): JsonObject {
    const { r, qid, sid, stat, tm } = this;
    return { r, qid, sid, stat, tm };
  }
}

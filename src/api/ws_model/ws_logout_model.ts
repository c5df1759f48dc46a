/*
 * Decodes the logout frame; "stat" and "tm" are required and throw WSDecodeError when absent,
 * while "r", "sid" and "qid" become null, so a frame that names no session still decodes.
 */
import { optText, reqInt, type JsonObject } from './ws_json';

/** The server ending the chat session (also sent unasked). */
export class WSLogoutResponse {
  constructor(
    readonly r: string | null,
    readonly sid: string | null,
    readonly qid: string | null,
    readonly stat: number,
    readonly tm: number,
  ) {}

  static fromJson(o: JsonObject): WSLogoutResponse {
    return new WSLogoutResponse(optText(o, 'r'), optText(o, 'sid'), optText(o, 'qid'), reqInt(o, 'stat'), reqInt(o, 'tm'));
  }

  toJson(): JsonObject {
    const { r, sid, qid, stat, tm } = this;
    return { r, sid, qid, stat, tm };
  }
}

/*
 * Builds the JSON frame for one receipt and parses the server's answer into typed fields. The
 * request is only written; the response is read through reqText and reqInt, so each of its fields
 * passes a required-field reader and toJson gives the same keys back.
 */
import { reqInt, reqText, type JsonObject } from './ws_json';

/** This user's receipt of one message: 1 delivered, 2 read, 3 deleted. */
export class WSSendReceiptRequest {
  readonly q = 'srcpt';
  constructor(
    readonly sid: string | null,
    readonly qid: string,
    readonly smid: number,
    readonly rcpt: number,
  ) {}

  toJson(): JsonObject {
    // A null sid is still written, as an explicit null key.
    return { q: this.q, sid: this.sid, qid: this.qid, smid: this.smid, rcpt: this.rcpt };
  }
}

export class WSSendReceiptResponse {
  constructor(
    readonly r: string,
    readonly sid: string,
    readonly qid: string,
    readonly cid: string,
    readonly stat: number,
    readonly smid: number,
    readonly tm: number,
    readonly rcpt: number,
  ) {}

  static fromJson(o: JsonObject): WSSendReceiptResponse {
    return new WSSendReceiptResponse(
      reqText(o, 'r'), reqText(o, 'sid'), reqText(o, 'qid'), reqText(o, 'cid'),
      reqInt(o, 'stat'), reqInt(o, 'smid'), reqInt(o, 'tm'), reqInt(o, 'rcpt'),
    );
  }

  toJson(): JsonObject {
    const { r, sid, qid, cid, stat, smid, tm, rcpt } = this;
    return { r, sid, qid, cid, stat, smid, tm, rcpt };
  }
}

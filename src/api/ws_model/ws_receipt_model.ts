import { reqInt, reqText, type JsonObject } from './ws_json';

/** Receipts of one message ("rcpt"); the "receipt" array is read beside the record. */
export class WSReceiptEvent {
  constructor(
    readonly e: string,
    readonly sid: string,
    readonly cid: string,
    readonly smid: number,
  ) {}

  static fromJson(o: JsonObject): WSReceiptEvent {
    return new WSReceiptEvent(reqText(o, 'e'), reqText(o, 'sid'), reqText(o, 'cid'), reqInt(o, 'smid'));
  }

  toJson(): JsonObject {
    const { e, sid, cid, smid } = this;
    return { e, sid, cid, smid };
  }
}

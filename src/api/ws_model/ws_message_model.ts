/*
 * Decodes a message frame through separate reads of one object: the record, its receipts and its
 * thumbnails. Each read throws WSDecodeError by itself, so a frame can pass one and fail another.
 * Writing the record back leaves receipts and thumbnails out.
 */
import type { WSMessageEventFields } from '../../db/db_model/ws/db_chat_message';
import type { WSMessageReceiptFields } from '../../db/db_model/ws/db_chat_message_receipt';
import { decodeEach, optArray, optInt, optNum, optText, reqArray, reqInt, reqText, type JsonObject } from './ws_json';

/** One user's receipt of one message. */
export class WSMessageReceipt implements WSMessageReceiptFields {
  constructor(
    readonly uid: string,
    readonly rcpt: number,
    readonly tm: number,
  ) {}

  static fromJson(o: JsonObject): WSMessageReceipt {
    return new WSMessageReceipt(reqText(o, 'uid'), reqInt(o, 'rcpt'), reqInt(o, 'tm'));
  }

  /** The frame's "receipt" array (required). */
  static readList(o: JsonObject): WSMessageReceipt[] {
    // An empty array gives an empty list. An element that is not an object is reported with its
    // index, as in receipt[1].
    return decodeEach(reqArray(o, 'receipt'), 'receipt', WSMessageReceipt.fromJson);
  }

  toJson(): JsonObject {
    return { uid: this.uid, rcpt: this.rcpt, tm: this.tm };
  }
}

/** A thumbnail carried in a message frame, in standard Base64. */
export class WSMsgTmb {
  constructor(
    readonly b64: string,
    readonly mime: string,
    readonly w: number,
    readonly h: number,
  ) {}

  /**
   * "b64" stays text and is not decoded here, so malformed Base64 passes this step.
   */
  static fromJson(o: JsonObject): WSMsgTmb {
    return new WSMsgTmb(reqText(o, 'b64'), reqText(o, 'mime'), reqInt(o, 'w'), reqInt(o, 'h'));
  }

  toJson(): JsonObject {
    return { b64: this.b64, mime: this.mime, w: this.w, h: this.h };
  }
}

/** A stored message ("msg"); "receipt" and "tmb" are read beside the record. */
export class WSMessageEvent implements WSMessageEventFields {
  constructor(
    readonly e: string,
    readonly sid: string,
    readonly cid: string,
    readonly uid: string,
    readonly smid: number,
    readonly type: number,
    readonly tm: number,
    readonly mime: string | null,
    readonly msg: string | null,
    readonly att: string | null,
    readonly rcid: string | null,
    readonly qid: string | null,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly rsmid: number | null,
    readonly frmid: number | null,
  ) {}

  /**
   * The arguments must keep the constructor's order: neighbours of one type, such as sid, cid and
   * uid, could swap without a type error.
   */
  static fromJson(o: JsonObject): WSMessageEvent {
    return new WSMessageEvent(
      reqText(o, 'e'), reqText(o, 'sid'), reqText(o, 'cid'), reqText(o, 'uid'),
      reqInt(o, 'smid'), reqInt(o, 'type'), reqInt(o, 'tm'),
      optText(o, 'mime'), optText(o, 'msg'), optText(o, 'att'), optText(o, 'rcid'), optText(o, 'qid'),
      optNum(o, 'lat'), optNum(o, 'lng'), optInt(o, 'rsmid'), optInt(o, 'frmid'),
    );
  }

  /** The "tmb" array; none when absent. */
  static readThumbnails(o: JsonObject): WSMsgTmb[] {
    // Null counts as absent here, but a value of another type still throws.
    const list = optArray(o, 'tmb');
    return list ? decodeEach(list, 'tmb', WSMsgTmb.fromJson) : [];
  }

  /**
   * Optional keys that were absent on arrival are written as null.
   */
  toJson(): JsonObject {
    const { e, sid, cid, uid, smid, type, tm, mime, msg, att, rcid, qid, lat, lng, rsmid, frmid } = this;
    return { e, sid, cid, uid, smid, type, tm, mime, msg, att, rcid, qid, lat, lng, rsmid, frmid };
  }
}

/*
 * Decodes a frame of lock changes in two separate reads of the same object: the record's own
 * fields and the chats under "lock". A missing or mistyped required key throws WSDecodeError in
 * either read.
 */
import { decodeEach, optText, reqArray, reqBool, reqInt, reqText, type JsonObject } from './ws_json';

/** One chat's lock state. */
export class WSLockObj {
  constructor(
    readonly cid: string,
    readonly ctype: number,
    readonly l: boolean,
    readonly uid: string | null,
  ) {}

  static fromJson(o: JsonObject): WSLockObj {
    return new WSLockObj(reqText(o, 'cid'), reqInt(o, 'ctype'), reqBool(o, 'l'), optText(o, 'uid'));
  }

  toJson(): JsonObject {
    const { cid, ctype, l, uid } = this;
    return { cid, ctype, l, uid };
  }
}

/** Lock changes ("lock"); the "lock" array is read beside the record. */
export class WSLockEvent {
  constructor(
    readonly e: string,
    readonly sid: string,
    readonly tm: number,
  ) {}

  static fromJson(o: JsonObject): WSLockEvent {
    return new WSLockEvent(reqText(o, 'e'), reqText(o, 'sid'), reqInt(o, 'tm'));
  }

  /**
   * One bad element fails the whole list, so a caller gets all the locks or none.
   */
  static readLocks(o: JsonObject): WSLockObj[] {
    return decodeEach(reqArray(o, 'lock'), 'lock', WSLockObj.fromJson);
  }

  toJson(): JsonObject {
    const { e, sid, tm } = this;
    return { e, sid, tm };
  }
}

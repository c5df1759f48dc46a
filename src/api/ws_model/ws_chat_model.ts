import { asObject, optText, reqArray, reqBool, reqInt, reqText, WSDecodeError, type JsonObject } from './ws_json';

export interface WSChatLock {
  locked: boolean;
  /** Who locked it; read only while locked. */
  by: string | null;
}

/** A chat and its members ("cht"); "uids" and "lock" are read beside the record. */
export class WSChatEvent {
  constructor(
    readonly e: string,
    readonly cid: string,
    readonly name: string,
    readonly ctype: number,
    readonly tm: number,
    /** The chat's own id; an empty text counts as none. */
    readonly qid: string | null,
    readonly ava: string | null,
  ) {}

  static fromJson(o: JsonObject): WSChatEvent {
    const qid = optText(o, 'qid');
    return new WSChatEvent(
      reqText(o, 'e'), reqText(o, 'cid'), reqText(o, 'name'), reqInt(o, 'ctype'), reqInt(o, 'tm'),
      qid === '' ? null : qid, optText(o, 'ava'),
    );
  }

  /** The member user ids ("uids", required). */
  static readMembers(o: JsonObject): string[] {
    return reqArray(o, 'uids').map((v, i) => {
      if (typeof v !== 'string') throw new WSDecodeError(`uids[${i}] is not text`);
      return v;
    });
  }

  /** The lock object; without one the chat is unlocked. */
  static readLock(o: JsonObject): WSChatLock {
    if (o.lock === undefined || o.lock === null) return { locked: false, by: null };
    const lock = asObject(o.lock, 'lock');
    const locked = reqBool(lock, 'l');
    return { locked, by: locked ? optText(lock, 'uid') : null };
  }

  toJson(): JsonObject {
    const { e, cid, name, ctype, tm, qid, ava } = this;
    return { e, cid, name, ctype, tm, qid, ava };
  }
}

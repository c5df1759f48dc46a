/*
 * Holds a version event and converts it from and to JSON, reading its three fields through the
 * required readers.
 */
import { reqInt, reqText, type JsonObject } from './ws_json';

/** The chat data version; ends a history load. */
export class WSVersionEvent {
  constructor(
    readonly e: string,
    readonly ver: number,
    readonly tm: number,
  ) {}

  static fromJson(o: JsonObject): WSVersionEvent {
    return new WSVersionEvent(reqText(o, 'e'), reqInt(o, 'ver'), reqInt(o, 'tm'));
  }

  toJson(): JsonObject {
    return { e: this.e, ver: this.ver, tm: this.tm };
  }
}

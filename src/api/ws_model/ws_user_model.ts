import { optText, type JsonObject } from './ws_json';

/** One element of the "usr" event's "user" array; the handler needs "uid", "name" and "act". */
export class WSUser {
  constructor(
    readonly uid: string | null,
    readonly name: string | null,
    readonly act: string | null,
    readonly ava: string | null,
  ) {}

  static fromJson(o: JsonObject): WSUser {
    return new WSUser(optText(o, 'uid'), optText(o, 'name'), optText(o, 'act'), optText(o, 'ava'));
  }

  toJson(): JsonObject {
    const { uid, name, act, ava } = this;
    return { uid, name, act, ava };
  }
}

import { Chat } from './chat';
import { Merchant } from './merchant';
import { School } from './school';
import { User } from './user';
import { W, readWire, wireRecord } from './wire_record';

/** The signed-in user's whole world; no envelope. */
export class SyncResp extends wireRecord('SyncResp', {
  user: W.obj(() => User),
  school: W.list(() => School),
  merchant: W.list(() => Merchant),
  chat: W.obj(() => Chat),
  ver: W.int,
}) {
  static fromJson(json: unknown): SyncResp {
    return readWire(SyncResp, json);
  }
}

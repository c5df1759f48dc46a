import { Chat } from './chat';
import { Merchant } from './merchant';
import { School } from './school';
import { User } from './user';
import { W, readWire, wireRecord } from './wire_record';

/** The signed-in user's whole world; no envelope. */
/** A sync the server refused (its answer then has no `user`): the status and message fields. */
export interface SyncRefusal {
  stat: number;
  msg?: string | null;
  msgbm?: string | null;
}

export class SyncResp extends wireRecord('SyncResp', {
  user: W.obj(() => User),
  school: W.list(() => School),
  merchant: W.list(() => Merchant),
  chat: W.obj(() => Chat),
  ver: W.int,
}) {
  /** Set when the answer was a refusal; not part of the record. */
  declare refusal?: SyncRefusal;

  static fromJson(json: unknown): SyncResp {
    return SyncResp.withRefusal(readWire(SyncResp, json), json);
  }

  /** `answer` read from `json`, marked with the refusal `json` holds, if any. */
  static withRefusal(answer: SyncResp, json: unknown): SyncResp {
    const o = json as Record<string, unknown> | null;
    if (o && typeof o === 'object' && typeof o.stat === 'number' && o.stat !== 0) {
      const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
      Object.defineProperty(answer, 'refusal', { value: { stat: o.stat, msg: str(o.msg), msgbm: str(o.msgbm) }, enumerable: false });
    }
    return answer;
  }
}

// The common answer envelope: stat (0 is success), msg (English), msgbm (Malay). By itself the
// whole answer of the class, student and parent link requests and of the club status change.
import { envelope, readWire, wireRecord } from './wire_record';

export class BaseResp extends wireRecord('BaseResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): BaseResp {
    return readWire(BaseResp, json);
  }
}

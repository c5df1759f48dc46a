import { envelope, readWire, wireRecord } from './wire_record';

export class AbsentReasonResp extends wireRecord('AbsentReasonResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): AbsentReasonResp {
    return readWire(AbsentReasonResp, json);
  }
}

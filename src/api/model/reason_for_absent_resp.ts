import { envelope, readWire, wireRecord } from './wire_record';

export class GetReasonsResp extends wireRecord('GetReasonsResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetReasonsResp {
    return readWire(GetReasonsResp, json);
  }
}

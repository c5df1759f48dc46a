import { envelope, readWire, wireRecord } from './wire_record';

export class GetTrxResp extends wireRecord('GetTrxResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetTrxResp {
    return readWire(GetTrxResp, json);
  }
}

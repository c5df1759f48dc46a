import { envelope, readWire, wireRecord } from './wire_record';

export class GetBankResp extends wireRecord('GetBankResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetBankResp {
    return readWire(GetBankResp, json);
  }
}

import { envelope, readWire, wireRecord } from './wire_record';

export class GetAccountBalanceResp extends wireRecord('GetAccountBalanceResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetAccountBalanceResp {
    return readWire(GetAccountBalanceResp, json);
  }
}

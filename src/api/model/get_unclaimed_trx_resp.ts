import { envelope, readWire, wireRecord } from './wire_record';

export class GetUnclaimedTrxResp extends wireRecord('GetUnclaimedTrxResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetUnclaimedTrxResp {
    return readWire(GetUnclaimedTrxResp, json);
  }
}

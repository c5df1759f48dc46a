import { envelope, readWire, wireRecord } from './wire_record';

export class GetClaimedTrxResp extends wireRecord('GetClaimedTrxResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetClaimedTrxResp {
    return readWire(GetClaimedTrxResp, json);
  }
}

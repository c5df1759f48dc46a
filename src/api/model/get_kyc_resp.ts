import { envelope, readWire, wireRecord } from './wire_record';

export class GetKYCResp extends wireRecord('GetKYCResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetKYCResp {
    return readWire(GetKYCResp, json);
  }
}

import { envelope, readWire, wireRecord } from './wire_record';

export class VerifyCodeResp extends wireRecord('VerifyCodeResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): VerifyCodeResp {
    return readWire(VerifyCodeResp, json);
  }
}

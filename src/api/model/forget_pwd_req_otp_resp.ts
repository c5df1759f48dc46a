import { envelope, readWire, wireRecord } from './wire_record';

export class ForgetPwdReqOtpResp extends wireRecord('ForgetPwdReqOtpResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): ForgetPwdReqOtpResp {
    return readWire(ForgetPwdReqOtpResp, json);
  }
}

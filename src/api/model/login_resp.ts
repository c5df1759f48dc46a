import { envelope, readWire, wireRecord } from './wire_record';

export class LoginResp extends wireRecord('LoginResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): LoginResp {
    return readWire(LoginResp, json);
  }
}

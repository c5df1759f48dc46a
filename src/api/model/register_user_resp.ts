import { envelope, readWire, wireRecord } from './wire_record';

export class RegisterUserResp extends wireRecord('RegisterUserResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): RegisterUserResp {
    return readWire(RegisterUserResp, json);
  }
}

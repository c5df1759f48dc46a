import { envelope, readWire, wireRecord } from './wire_record';

export class SetUserProfileResp extends wireRecord('SetUserProfileResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SetUserProfileResp {
    return readWire(SetUserProfileResp, json);
  }
}

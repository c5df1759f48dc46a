import { envelope, readWire, wireRecord } from './wire_record';

export class SetBulletinResp extends wireRecord('SetBulletinResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SetBulletinResp {
    return readWire(SetBulletinResp, json);
  }
}

import { envelope, readWire, wireRecord } from './wire_record';

export class GetBulletinsResp extends wireRecord('GetBulletinsResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetBulletinsResp {
    return readWire(GetBulletinsResp, json);
  }
}

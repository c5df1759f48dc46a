import { envelope, readWire, wireRecord } from './wire_record';

export class ChangeClubAdminResp extends wireRecord('ChangeClubAdminResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): ChangeClubAdminResp {
    return readWire(ChangeClubAdminResp, json);
  }
}

import { envelope, readWire, wireRecord } from './wire_record';

export class GetSchoolUsersResp extends wireRecord('GetSchoolUsersResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetSchoolUsersResp {
    return readWire(GetSchoolUsersResp, json);
  }
}

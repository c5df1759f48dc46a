import { envelope, readWire, wireRecord } from './wire_record';

export class GetSchoolForStudentResp extends wireRecord('GetSchoolForStudentResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetSchoolForStudentResp {
    return readWire(GetSchoolForStudentResp, json);
  }
}

import { envelope, readWire, wireRecord } from './wire_record';

export class GetStudentInfoResp extends wireRecord('GetStudentInfoResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetStudentInfoResp {
    return readWire(GetStudentInfoResp, json);
  }
}

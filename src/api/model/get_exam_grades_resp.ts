import { envelope, readWire, wireRecord } from './wire_record';

export class GetExamGradesResp extends wireRecord('GetExamGradesResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetExamGradesResp {
    return readWire(GetExamGradesResp, json);
  }
}

import { envelope, readWire, wireRecord } from './wire_record';

export class GetExamSubjectsResp extends wireRecord('GetExamSubjectsResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetExamSubjectsResp {
    return readWire(GetExamSubjectsResp, json);
  }
}

import { envelope, readWire, wireRecord } from './wire_record';

export class SetExamResultsResp extends wireRecord('SetExamResultsResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SetExamResultsResp {
    return readWire(SetExamResultsResp, json);
  }
}

import { envelope, readWire, wireRecord } from './wire_record';

export class GetExamResultsResp extends wireRecord('GetExamResultsResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetExamResultsResp {
    return readWire(GetExamResultsResp, json);
  }
}

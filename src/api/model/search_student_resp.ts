import { envelope, readWire, wireRecord } from './wire_record';

export class SearchStudentResp extends wireRecord('SearchStudentResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SearchStudentResp {
    return readWire(SearchStudentResp, json);
  }
}

import { envelope, readWire, wireRecord } from './wire_record';

export class GetExamTypesResp extends wireRecord('GetExamTypesResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetExamTypesResp {
    return readWire(GetExamTypesResp, json);
  }
}

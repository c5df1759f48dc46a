import { envelope, readWire, wireRecord } from './wire_record';

export class SalesAnalysisResp extends wireRecord('SalesAnalysisResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SalesAnalysisResp {
    return readWire(SalesAnalysisResp, json);
  }
}

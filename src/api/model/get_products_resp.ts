import { envelope, readWire, wireRecord } from './wire_record';

export class GetProductResp extends wireRecord('GetProductResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetProductResp {
    return readWire(GetProductResp, json);
  }
}

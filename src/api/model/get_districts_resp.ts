import { envelope, readWire, wireRecord } from './wire_record';

export class GetDistrictsResp extends wireRecord('GetDistrictsResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetDistrictsResp {
    return readWire(GetDistrictsResp, json);
  }
}

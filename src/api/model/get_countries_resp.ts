import { envelope, readWire, wireRecord } from './wire_record';

export class GetCountriesResp extends wireRecord('GetCountriesResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetCountriesResp {
    return readWire(GetCountriesResp, json);
  }
}

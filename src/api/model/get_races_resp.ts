import { envelope, readWire, wireRecord } from './wire_record';

export class GetRacesResp extends wireRecord('GetRacesResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetRacesResp {
    return readWire(GetRacesResp, json);
  }
}

import { envelope, readWire, wireRecord } from './wire_record';

export class GetClubsResp extends wireRecord('GetClubsResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetClubsResp {
    return readWire(GetClubsResp, json);
  }
}

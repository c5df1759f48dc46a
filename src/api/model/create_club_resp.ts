import { envelope, readWire, wireRecord } from './wire_record';

export class CreateClubResp extends wireRecord('CreateClubResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): CreateClubResp {
    return readWire(CreateClubResp, json);
  }
}

import { envelope, readWire, wireRecord } from './wire_record';

export class AddClubMemberResp extends wireRecord('AddClubMemberResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): AddClubMemberResp {
    return readWire(AddClubMemberResp, json);
  }
}

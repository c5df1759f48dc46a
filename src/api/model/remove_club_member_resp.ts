import { envelope, readWire, wireRecord } from './wire_record';

export class RemoveClubMemberResp extends wireRecord('RemoveClubMemberResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): RemoveClubMemberResp {
    return readWire(RemoveClubMemberResp, json);
  }
}

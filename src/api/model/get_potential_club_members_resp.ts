import { envelope, readWire, wireRecord } from './wire_record';

export class GetPotentialClubMembersResp extends wireRecord('GetPotentialClubMembersResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetPotentialClubMembersResp {
    return readWire(GetPotentialClubMembersResp, json);
  }
}

/*
 * Declares an answer whose `users` list holds just an id and a text `nm` per entry. The list key
 * is `users`, while the club answer uses `member`.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class PotentialMember extends wireRecord('PotentialMember', { uid: W.text, nm: W.text }) {
  static fromJson(json: unknown): PotentialMember {
    return readWire(PotentialMember, json);
  }
}

export class GetPotentialClubMembersResp extends wireRecord(
  'GetPotentialClubMembersResp',
  { ...envelope, school_id: W.unread(W.text), users: W.list(() => PotentialMember) },
  { answer: true },
) {
  static fromJson(json: unknown): GetPotentialClubMembersResp {
    return readWire(GetPotentialClubMembersResp, json);
  }
}

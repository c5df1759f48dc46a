/*
 * Reads the answer to a club member's removal; all three keys beyond the envelope are wrapped in
 * `W.unread`.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class RemoveClubMemberResp extends wireRecord('RemoveClubMemberResp', { ...envelope, schid: W.unread(W.text), clbid: W.unread(W.text), uid: W.unread(W.text) }, { answer: true }) {
  static fromJson(json: unknown): RemoveClubMemberResp {
    return readWire(RemoveClubMemberResp, json);
  }
}

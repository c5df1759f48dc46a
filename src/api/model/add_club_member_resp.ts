/*
 * Reads an answer made of the common envelope and three text ids, each of them declared through
 * `W.unread`.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class AddClubMemberResp extends wireRecord('AddClubMemberResp', { ...envelope, schid: W.unread(W.text), clbid: W.unread(W.text), uid: W.unread(W.text) }, { answer: true }) {
  static fromJson(json: unknown): AddClubMemberResp {
    return readWire(AddClubMemberResp, json);
  }
}

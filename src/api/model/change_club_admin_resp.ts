/*
 * Reads an answer made of the common envelope and two text ids, both declared through `W.unread`.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class ChangeClubAdminResp extends wireRecord('ChangeClubAdminResp', { ...envelope, schid: W.unread(W.text), clbid: W.unread(W.text) }, { answer: true }) {
  static fromJson(json: unknown): ChangeClubAdminResp {
    return readWire(ChangeClubAdminResp, json);
  }
}

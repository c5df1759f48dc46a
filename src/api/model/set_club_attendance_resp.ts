/*
 * Reads the club attendance answer and can print it as one line of text.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class SetClubAttendanceResp extends wireRecord('SetClubAttendanceResp', { ...envelope, schid: W.unread(W.text), clbid: W.unread(W.text), uid: W.unread(W.text), date: W.unread(W.text), att: W.unread(W.int) }, { answer: true }) {
  static fromJson(json: unknown): SetClubAttendanceResp {
    return readWire(SetClubAttendanceResp, json);
  }

  /** The text form: every value as text, "null" when it has none. */
  toString(): string {
    // Tests for null and undefined and not for falsiness, so an `att` of 0 prints as "0" and an
    // empty text stays empty.
    const t = (v: unknown) => (v === null || v === undefined ? 'null' : String(v));
    return `SetClubAttendanceResp{stat: ${t(this.stat)}, msg: ${t(this.msg)}, msgbm: ${t(this.msgbm)}, schid: ${t(this.schid)}, clbid: ${t(this.clbid)}, uid: ${t(this.uid)}, date: ${t(this.date)}, att: ${t(this.att)}}`;
  }
}

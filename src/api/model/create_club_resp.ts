import { W, envelope, readWire, wireRecord } from './wire_record';

export class CreateClubResp extends wireRecord('CreateClubResp', { ...envelope, schid: W.unread(W.text), clbid: W.unread(W.text) }, { answer: true }) {
  static fromJson(json: unknown): CreateClubResp {
    return readWire(CreateClubResp, json);
  }

  /** The text form: every value as text, "null" when it has none. */
  toString(): string {
    const t = (v: unknown) => (v === null || v === undefined ? 'null' : String(v));
    return `CreateClubResp{stat: ${t(this.stat)}, msg: ${t(this.msg)}, msgbm: ${t(this.msgbm)}, schid: ${t(this.schid)}, clbid: ${t(this.clbid)}}`;
  }
}

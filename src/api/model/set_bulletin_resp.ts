import { W, envelope, readWire, wireRecord } from './wire_record';

/** The answer of a bulletin creation; only `stat` is read. */
export class SetBulletinResp extends wireRecord(
  'SetBulletinResp',
  { ...envelope, schid: W.text, clsid: W.text, clbid: W.text, bltid: W.text, blttype: W.int },
  { answer: true },
) {
  static fromJson(json: unknown): SetBulletinResp {
    return readWire(SetBulletinResp, json);
  }
}

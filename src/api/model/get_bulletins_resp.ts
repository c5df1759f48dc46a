/*
 * Describes the bulletins sent by the server and turns each into a database row.
 * `GetBulletinsResp` holds the list, and `toDBBulletin` is called on an entry once it has been
 * read. `schid` and `ver` exist both on the answer and on each bulletin; the row takes the
 * bulletin's own.
 */
import { DBBulletin } from '../../db/db_model/db_bulletin';
import { W, envelope, flag, readWire, wireRecord } from './wire_record';

/** One bulletin of a school (type 1), class (2) or club (3). */
export class Bulletin extends wireRecord('Bulletin', {
  blttype: W.int,
  schid: W.readOnly(W.text),
  clsid: W.text,
  clbid: W.text,
  bltid: W.text,
  bltttl: W.text,
  bltcont: W.text,
  author: W.text,
  author_name: W.text,
  exp_dt: W.text,
  ver: W.int,
  is_active: W.bool,
  is_usable: W.bool,
  status_desc: W.text,
  status_desc_bm: W.text,
  att_url: W.text,
  att_mime: W.text,
  crt_dt: W.readOnly(W.num),
}) {
  static fromJson(json: unknown): Bulletin {
    return readWire(Bulletin, json);
  }

  /** The bulletin row, marked unread. */
  toDBBulletin(): DBBulletin {
    // `bulletin_type` does not decide which ids are copied: `clsid` and `clbid` both go over as
    // they came, so a reader of the row needs the type to know which one applies. `is_read` is a
    // constant 0, so writing this row whole over a stored one would clear an earlier read mark.
    return new DBBulletin({
      bulletin_id: this.bltid,
      school_id: this.schid,
      bulletin_type: this.blttype,
      class_id: this.clsid,
      club_id: this.clbid,
      bulletin_title: this.bltttl,
      bulletin_content: this.bltcont,
      author: this.author,
      author_name: this.author_name,
      expiry_date: this.exp_dt,
      ver: this.ver,
      is_active: flag(this.is_active),
      is_usable: flag(this.is_usable),
      status_desc: this.status_desc,
      status_desc_bm: this.status_desc_bm,
      attachment_url: this.att_url,
      attachment_mime: this.att_mime,
      is_read: 0,
      dt_create: this.crt_dt,
    });
  }
}

/** The bulletins of the asked schools. */
export class GetBulletinsResp extends wireRecord(
  'GetBulletinsResp',
  { ...envelope, schid: W.text, ver: W.int, bulletin: W.list(() => Bulletin) },
  { answer: true },
) {
  static fromJson(json: unknown): GetBulletinsResp {
    return readWire(GetBulletinsResp, json);
  }
}

import { DBClass } from '../../db/db_model/db_class';
import { Session } from './session';
import { W, flag, readWire, wireRecord } from './wire_record';

/** The keys of a class before its sessions. */
export const classFields = {
  clsid: W.text,
  name: W.text,
  is_active: W.bool,
  is_usable: W.bool,
  status_desc: W.text,
  status_desc_bm: W.text,
} as const;

/** A class of a school. */
export class Classroom extends wireRecord('Classroom', {
  ...classFields,
  session: W.list(() => Session),
}) {
  static fromJson(json: unknown): Classroom {
    return readWire(Classroom, json);
  }

  /** The class row; `school_id` is left for the caller. */
  toDBClass(): DBClass {
    return new DBClass({
      class_id: this.clsid,
      class_name: this.name,
      is_active: flag(this.is_active),
      is_usable: flag(this.is_usable),
      status_desc: this.status_desc,
      status_desc_bm: this.status_desc_bm,
    });
  }
}

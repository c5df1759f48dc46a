import { DBLinkUser } from '../../db/db_model/db_link_user';
import type { DBUser } from '../../db/db_model/db_user';
import { Account } from './account';
import { personFields, personToDBUser } from './person_fields';
import { Rfid } from './rfid';
import { Role } from './role';
import { W, flag, readWire, wireRecord } from './wire_record';

/** A child linked to the signed-in user. */
export class Child extends wireRecord('Child', {
  ...personFields,
  last_log: W.num,
  photo_url: W.readOnly(W.text),
  photo_id_url: W.readOnly(W.text),
  rel: W.text,
  rel_desc: W.text,
  is_guardian: W.bool,
  is_sibling: W.bool,
  is_spouse: W.bool,
  account: W.list(() => Account),
  role: W.list(() => Role),
  rfid: W.list(() => Rfid),
}) {
  static fromJson(json: unknown): Child {
    return readWire(Child, json);
  }

  /** The child's user row; the relation goes only into the link row. */
  toDBUser(): DBUser {
    return personToDBUser(this);
  }

  /** The link row; both ends are left for the caller. */
  toDBLinkUser(): DBLinkUser {
    return new DBLinkUser({
      is_guardian: flag(this.is_guardian),
      is_sibling: flag(this.is_sibling),
      is_spouse: flag(this.is_spouse),
      rel: this.rel,
      rel_desc: this.rel_desc,
    });
  }
}

/*
 * Reads the signed-in user, with the nested role, card, account, child and merchant lists, from
 * JSON and turns the person part into a database row.
 */
import type { DBUser } from '../../db/db_model/db_user';
import { Account } from './account';
import { Child } from './child';
import { personFields, personToDBUser } from './person_fields';
import { Rfid } from './rfid';
import { Role } from './role';
import { UserMerchant } from './user_merchant';
import { W, readWire, wireRecord } from './wire_record';

/** The signed-in user of the sync answer with roles, cards, accounts, children and merchants. */
export class User extends wireRecord('User', {
  ...personFields,
  photo_url: W.readOnly(W.text),
  photo_id_url: W.readOnly(W.text),
  last_log: W.num,
  role: W.list(() => Role),
  rfid: W.list(() => Rfid),
  account: W.list(() => Account),
  child: W.list(() => Child),
  merchant: W.list(() => UserMerchant),
}) {
  static fromJson(json: unknown): User {
    return readWire(User, json);
  }

  /**
   * Hands the whole record to `personToDBUser`; the nested lists are not turned into rows by this
   * method itself.
   */
  toDBUser(): DBUser {
    return personToDBUser(this);
  }
}

/*
 * Declares a user search answer in three levels: the answer carries `schid`, the `fltr` text and
 * the users, and a user carries a list of accounts. An account pairs a text `account_id` with an
 * integer `account_no`, so the two are not interchangeable as keys.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class UserAccount extends wireRecord('UserAccount', { account_id: W.text, account_no: W.int }) {
  static fromJson(json: unknown): UserAccount {
    return readWire(UserAccount, json);
  }
}

/** A user of a school directory search. */
export class User extends wireRecord('SchoolUser', {
  uid: W.text,
  full_name: W.text,
  photo_url: W.ignored,
  photo_id_url: W.ignored,
  ver: W.int,
  is_active: W.bool,
  is_usable: W.bool,
  account: W.list(() => UserAccount),
}) {
  static fromJson(json: unknown): User {
    return readWire(User, json);
  }
}

export class GetSchoolUsersResp extends wireRecord(
  'GetSchoolUsersResp',
  { ...envelope, schid: W.text, fltr: W.text, user: W.list(() => User) },
  { answer: true },
) {
  static fromJson(json: unknown): GetSchoolUsersResp {
    return readWire(GetSchoolUsersResp, json);
  }
}

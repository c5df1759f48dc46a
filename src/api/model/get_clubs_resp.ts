/*
 * Declares the records of a club list in three levels: the answer holds clubs, and a club holds
 * its members and its attendance rows as two separate lists. Reading starts at
 * `GetClubsResp.fromJson`, which hands the class and the raw value to `readWire`; the nested
 * classes are named through arrow functions, so they are looked up only when those run.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

/** A club member; `type` 1 is the club's admin. */
export class Member extends wireRecord('Member', {
  uid: W.text,
  full_name: W.text,
  ver: W.unread(W.int),
  dt_invite: W.ignored,
  dt_accept: W.ignored,
  dt_decline: W.ignored,
  is_active: W.bool,
  is_usable: W.unread(W.bool),
  status_desc: W.unread(W.text),
  status_desc_bm: W.unread(W.text),
  type: W.int,
}) {
  static fromJson(json: unknown): Member {
    return readWire(Member, json);
  }
}

/** One member's attendance on one club day (`attend_date` year-MM-dd). */
export class Attend extends wireRecord('Attend', {
  uid: W.text,
  ver: W.unread(W.int),
  attend_date: W.text,
  is_present: W.bool,
  is_half_day: W.bool,
  is_late: W.bool,
  is_absent: W.bool,
  attend_time: W.unread(W.num),
  absence_reason: W.ignored,
}) {
  static fromJson(json: unknown): Attend {
    return readWire(Attend, json);
  }
}

/**
 * Members and attendance are not joined here: both carry `uid`, so a caller pairs an `Attend` row
 * with its `Member` by that key.
 */
export class Club extends wireRecord('Club', {
  schid: W.text,
  clbid: W.text,
  name: W.text,
  descript: W.text,
  owner: W.text,
  ver: W.unread(W.int),
  is_active: W.bool,
  is_usable: W.unread(W.bool),
  status_desc: W.unread(W.text),
  status_desc_bm: W.unread(W.text),
  member: W.list(() => Member),
  attend: W.list(() => Attend),
}) {
  static fromJson(json: unknown): Club {
    return readWire(Club, json);
  }
}

export class GetClubsResp extends wireRecord(
  'GetClubsResp',
  { ...envelope, school_id: W.unread(W.text), club: W.list(() => Club) },
  { answer: true },
) {
  static fromJson(json: unknown): GetClubsResp {
    return readWire(GetClubsResp, json);
  }
}

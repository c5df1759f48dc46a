import { W, envelope, readWire, wireRecord } from './wire_record';

/** The updated user's profile; nothing reads it. */
export class Userinfo extends wireRecord('Userinfo', {
  uid: W.text,
  ver: W.int,
  is_active: W.bool,
  id_typ: W.int,
  id_no: W.text,
  full_name: W.text,
  dob: W.text,
  nationality: W.text,
  mother_name: W.text,
  race: W.text,
  gender: W.text,
  addr_1: W.text,
  addr_2: W.text,
  city: W.text,
  post: W.text,
  state_cod: W.text,
  state: W.text,
  country_cod: W.text,
  country: W.text,
  mobile_phone: W.text,
  email: W.text,
  last_log: W.num,
  photo_url: W.text,
  photo_id_url: W.text,
  rel: W.text,
  rel_desc: W.text,
  rel_desc_bm: W.text,
}) {
  static fromJson(json: unknown): Userinfo {
    return readWire(Userinfo, json);
  }
}

/** A profile update; an unreadable `userinfo` never fails the saved change. */
export class SetUserProfileResp extends wireRecord(
  'SetUserProfileResp',
  { ...envelope, userinfo: W.unread(W.obj(() => Userinfo)) },
  { answer: true },
) {
  static fromJson(json: unknown): SetUserProfileResp {
    return readWire(SetUserProfileResp, json);
  }
}

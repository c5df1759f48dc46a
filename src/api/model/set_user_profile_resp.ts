import { personDetailFields, personIdFields } from './person_fields';
import { W, envelope, readWire, wireRecord } from './wire_record';

/** The updated user's profile; nothing reads it. */
export class Userinfo extends wireRecord('Userinfo', {
  ...personIdFields,
  ...personDetailFields,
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

import { DBSchool } from '../../db/db_model/db_school';
import { Classroom } from './classroom';
import { W, flag, readWire, wireRecord } from './wire_record';

/** The school keys up to the first address line. */
export const schoolHeadFields = {
  school_id: W.text,
  ver: W.int,
  school_name: W.text,
  state_code: W.int,
  country_code: W.text,
  state: W.text,
  country: W.text,
  school_type: W.text,
  is_active: W.bool,
  is_usable: W.bool,
  status_desc: W.text,
  status_desc_bm: W.text,
  principal_name: W.text,
  addr_1: W.text,
} as const;

/** The school keys from the city to the results page. */
export const schoolContactFields = {
  city: W.text,
  post: W.text,
  email: W.text,
  web_url: W.text,
  result_url: W.text,
} as const;

/** A school of the signed-in user's world. */
export class School extends wireRecord('School', {
  ...schoolHeadFields,
  addr_2: W.text,
  ...schoolContactFields,
  register_date: W.text,
  coordinates: W.text,
  pic_url_1: W.text,
  pic_url_2: W.text,
  class: W.list(() => Classroom),
}) {
  static fromJson(json: unknown): School {
    return readWire(School, json);
  }

  /** The school row: no ver, status texts or principal name. */
  toDBSchool(): DBSchool {
    return new DBSchool({
      school_id: this.school_id,
      school_name: this.school_name,
      state_cod: this.state_code,
      country_cod: this.country_code,
      state: this.state,
      country: this.country,
      school_typ: this.school_type,
      is_active: flag(this.is_active),
      is_usable: flag(this.is_usable),
      addr_1: this.addr_1,
      addr_2: this.addr_2,
      city: this.city,
      post: this.post,
      email: this.email,
      web_url: this.web_url,
      result_url: this.result_url,
      register_date: this.register_date,
      coordinates: this.coordinates,
      pic_url_1: this.pic_url_1,
      pic_url_2: this.pic_url_2,
    });
  }
}

import { rowRecord } from './row_record';

/** Row of table school: a school (the columns ver and principal_name have no field). */
export const dbSchoolColumns = {
  id: 'int',
  school_id: 'text',
  school_name: 'text',
  state_cod: 'int',
  country_cod: 'text',
  state: 'text',
  country: 'text',
  school_typ: 'text',
  is_active: 'int',
  is_usable: 'int',
  status_desc: 'text',
  status_desc_bm: 'text',
  addr_1: 'text',
  addr_2: 'text',
  city: 'text',
  post: 'text',
  email: 'text',
  web_url: 'text',
  result_url: 'text',
  register_date: 'text',
  coordinates: 'text',
  pic_url_1: 'text',
  pic_url_2: 'text',
} as const;

export class DBSchool extends rowRecord('school', dbSchoolColumns) {}

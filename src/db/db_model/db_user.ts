import { rowRecord } from './row_record';

/** Row of table user: users known on this device: the signed-in user and linked children. */
export const dbUserColumns = {
  id: 'int',
  uid: 'text',
  ver: 'int',
  is_active: 'int',
  id_typ: 'int',
  id_no: 'text',
  full_name: 'text',
  email: 'text',
  dob: 'text',
  nationality: 'text',
  mother_name: 'text',
  race: 'text',
  gender: 'text',
  addr_1: 'text',
  addr_2: 'text',
  city: 'text',
  post: 'text',
  state_cod: 'text',
  state: 'text',
  country_cod: 'text',
  country: 'text',
  phone_1: 'text',
  last_log: 'real',
  photo_url: 'text',
  photo_id_url: 'text',
} as const;

export class DBUser extends rowRecord('user', dbUserColumns) {}

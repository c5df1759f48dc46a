import { DBUser } from '../../db/db_model/db_user';
import { W } from './wire_record';

/** The identity keys that open every person record. */
export const personIdFields = {
  uid: W.text,
  ver: W.int,
  is_active: W.bool,
  id_typ: W.int,
  id_no: W.text,
  full_name: W.text,
} as const;

/** The personal and address keys that follow them, up to the mobile phone. */
export const personDetailFields = {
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
} as const;

/** The profile keys that the signed-in user and a child share, in their common order. */
export const personFields = {
  ...personIdFields,
  email: W.text,
  ...personDetailFields,
} as const;

interface Person {
  uid: string | null;
  ver: number | null;
  is_active: boolean | null;
  id_typ: number | null;
  id_no: string | null;
  full_name: string | null;
  email: string | null;
  dob: string | null;
  nationality: string | null;
  mother_name: string | null;
  race: string | null;
  gender: string | null;
  addr_1: string | null;
  addr_2: string | null;
  city: string | null;
  post: string | null;
  state_cod: string | null;
  state: string | null;
  country_cod: string | null;
  country: string | null;
  mobile_phone: string | null;
  last_log: number | null;
  photo_url: string | null;
  photo_id_url: string | null;
}

/** The user row of a person: `mobile_phone` goes to `phone_1`. */
export function personToDBUser(p: Person): DBUser {
  return new DBUser({
    uid: p.uid,
    ver: p.ver,
    is_active: p.is_active === true ? 1 : 0,
    id_typ: p.id_typ,
    id_no: p.id_no,
    full_name: p.full_name,
    email: p.email,
    dob: p.dob,
    nationality: p.nationality,
    mother_name: p.mother_name,
    race: p.race,
    gender: p.gender,
    addr_1: p.addr_1,
    addr_2: p.addr_2,
    city: p.city,
    post: p.post,
    state_cod: p.state_cod,
    state: p.state,
    country_cod: p.country_cod,
    country: p.country,
    phone_1: p.mobile_phone,
    last_log: p.last_log,
    photo_url: p.photo_url,
    photo_id_url: p.photo_id_url,
  });
}

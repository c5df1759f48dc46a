/*
 * Declares an answer with a single nested record under `kyc`, using `W.obj` where the list answers
 * use `W.list`. The date of birth is declared as a text and the state code as an integer, so
 * neither is a parsed date or a name.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

/** The signed-in user's identity and bank details. */
export class Kyc extends wireRecord('Kyc', {
  user_id: W.text,
  name: W.text,
  gender: W.unread(W.text),
  race: W.text,
  dob: W.text,
  post: W.text,
  district: W.text,
  state_code: W.int,
  country_code: W.text,
  mobile_number: W.text,
  mktflag: W.text,
  bank_code: W.text,
  bank_name: W.text,
  bank_account_name: W.text,
  bank_account_no: W.text,
}) {
  static fromJson(json: unknown): Kyc {
    return readWire(Kyc, json);
  }
}

export class GetKYCResp extends wireRecord('GetKYCResp', { ...envelope, kyc: W.obj(() => Kyc) }, { answer: true }) {
  static fromJson(json: unknown): GetKYCResp {
    return readWire(GetKYCResp, json);
  }
}

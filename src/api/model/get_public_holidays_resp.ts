/*
 * Declares a list of public holidays for one country and year, both given once on the answer. The
 * three date fields of a row are declared as texts, so a caller must parse them itself.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

/** One public holiday. */
export class Pubhol extends wireRecord('Pubhol', {
  state_code: W.int,
  state_name: W.text,
  dt: W.text,
  start_date: W.text,
  end_date: W.text,
  desc: W.text,
}) {
  static fromJson(json: unknown): Pubhol {
    return readWire(Pubhol, json);
  }
}

export class GetPublicHolidaysResp extends wireRecord(
  'GetPublicHolidaysResp',
  { ...envelope, country_code: W.text, year: W.int, pubhol: W.list(() => Pubhol) },
  { answer: true },
) {
  static fromJson(json: unknown): GetPublicHolidaysResp {
    return readWire(GetPublicHolidaysResp, json);
  }
}

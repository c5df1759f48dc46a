/*
 * Declares a list of school holidays for one school and year, both given once on the answer. A
 * row's dates are declared as texts and are not parsed here.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

/** One school holiday. */
export class Schhol extends wireRecord('Schhol', { dt: W.text, desc: W.text, start_date: W.text, end_date: W.text }) {
  static fromJson(json: unknown): Schhol {
    return readWire(Schhol, json);
  }
}

export class GetSchoolHolidaysResp extends wireRecord(
  'GetSchoolHolidaysResp',
  { ...envelope, schid: W.text, year: W.int, schhol: W.list(() => Schhol) },
  { answer: true },
) {
  static fromJson(json: unknown): GetSchoolHolidaysResp {
    return readWire(GetSchoolHolidaysResp, json);
  }
}

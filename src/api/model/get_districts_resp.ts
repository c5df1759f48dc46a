/*
 * Declares a district list answer, read through `readWire`. Of a row's five fields only
 * `district_name` is not wrapped in `W.unread`, which fits matching by name rather than by a code.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

/** A district, matched by name. */
export class District extends wireRecord('District', {
  country_code: W.unread(W.text),
  state_code: W.unread(W.int),
  state_name: W.unread(W.text),
  district_name: W.text,
  ver: W.unread(W.int),
}) {
  static fromJson(json: unknown): District {
    return readWire(District, json);
  }
}

export class GetDistrictsResp extends wireRecord('GetDistrictsResp', { ...envelope, district: W.list(() => District) }, { answer: true }) {
  static fromJson(json: unknown): GetDistrictsResp {
    return readWire(GetDistrictsResp, json);
  }
}

/*
 * Declares a country list answer, read through `readWire`. The key `country` occurs at two levels:
 * on the answer it is the list, on a row it is a text.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class Country extends wireRecord('Country', {
  country_code: W.text,
  country: W.text,
  dial_prefix: W.unread(W.text),
  currency_code: W.unread(W.text),
  ver: W.unread(W.int),
  is_active: W.unread(W.bool),
}) {
  static fromJson(json: unknown): Country {
    return readWire(Country, json);
  }
}

export class GetCountriesResp extends wireRecord('GetCountriesResp', { ...envelope, country: W.list(() => Country) }, { answer: true }) {
  static fromJson(json: unknown): GetCountriesResp {
    return readWire(GetCountriesResp, json);
  }
}

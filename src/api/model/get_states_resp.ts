/*
 * Declares a state list answer. Of a row's five fields only the integer `state_code` is not
 * wrapped in `W.unread`, so it is the one to look a state up by.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class CountryState extends wireRecord('CountryState', {
  country_code: W.unread(W.text),
  state_code: W.int,
  state_group: W.unread(W.text),
  state_name: W.unread(W.text),
  ver: W.unread(W.int),
}) {
  static fromJson(json: unknown): CountryState {
    return readWire(CountryState, json);
  }
}

export class GetStatesResp extends wireRecord('GetStatesResp', { ...envelope, state: W.list(() => CountryState) }, { answer: true }) {
  static fromJson(json: unknown): GetStatesResp {
    return readWire(GetStatesResp, json);
  }
}

/*
 * Declares a race list answer. The key `race` names the list on the answer and a text on a row.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class Race extends wireRecord('Race', { race: W.text, race_desc: W.text, race_desc_bm: W.unread(W.text) }) {
  static fromJson(json: unknown): Race {
    return readWire(Race, json);
  }
}

export class GetRacesResp extends wireRecord('GetRacesResp', { ...envelope, race: W.list(() => Race) }, { answer: true }) {
  static fromJson(json: unknown): GetRacesResp {
    return readWire(GetRacesResp, json);
  }
}

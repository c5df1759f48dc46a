/*
 * Reads the menu answer: the envelope with school, merchant and `cat` as texts.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class SetMenuResp extends wireRecord('SetMenuResp', { ...envelope, school_id: W.text, merch_id: W.text, cat: W.text }, { answer: true }) {
  static fromJson(json: unknown): SetMenuResp {
    return readWire(SetMenuResp, json);
  }
}

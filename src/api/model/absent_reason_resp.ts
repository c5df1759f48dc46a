/*
 * Reads an answer made of the common envelope and five text keys, which tie `rea` to a school,
 * class, student and date.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class AbsentReasonResp extends wireRecord('AbsentReasonResp', { ...envelope, schid: W.text, clsid: W.text, studentID: W.text, date: W.text, rea: W.text }, { answer: true }) {
  static fromJson(json: unknown): AbsentReasonResp {
    return readWire(AbsentReasonResp, json);
  }
}

/*
 * Reads the card status answer; the issue, validity and replacement dates stay texts as sent,
 * while `is_repl` is a boolean and `ver` an integer.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class SetRFIDStatusResp extends wireRecord('SetRFIDStatusResp', { ...envelope, rfidtag: W.text, rfidno: W.text, accid: W.text, rfidstd: W.text, rfidimp: W.text, issdt: W.text, vldstrdt: W.text, vldenddt: W.text, is_repl: W.bool, replrea: W.text, repldt: W.text, ver: W.int }, { answer: true }) {
  static fromJson(json: unknown): SetRFIDStatusResp {
    return readWire(SetRFIDStatusResp, json);
  }
}

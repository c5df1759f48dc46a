import { W, readWire, wireRecord } from './wire_record';

/** The card keys up to its holder. */
export const rfidHeadFields = {
  tag: W.text,
  ver: W.int,
  is_active: W.bool,
  is_usable: W.bool,
  status_code: W.int,
  status: W.text,
  status_bm: W.text,
  card_no: W.text,
  user_id: W.text,
} as const;

/** An RFID card; `user_id` empty means the holder is the user whose list holds it. */
export class Rfid extends wireRecord('Rfid', {
  ...rfidHeadFields,
  card_standard: W.text,
  card_type: W.text,
  card_implement: W.text,
  issue_date: W.text,
  valid_start_date: W.text,
  valid_end_date: W.text,
  is_replaced: W.bool,
  replace_reason: W.text,
  replace_date: W.text,
}) {
  static fromJson(json: unknown): Rfid {
    return readWire(Rfid, json);
  }
}

import { rowRecord } from './row_record';

/** Row of table rfid: an RFID card (tag and card_no) of the holder uid. */
export const dbRfidColumns = {
  id: 'int',
  tag: 'text',
  ver: 'int',
  is_active: 'int',
  is_usable: 'int',
  status_code: 'int',
  status: 'text',
  status_bm: 'text',
  card_no: 'text',
  uid: 'text',
  card_standard: 'text',
  card_type: 'text',
  card_implement: 'text',
  issue_date: 'text',
  valid_start_date: 'text',
  valid_end_date: 'text',
  is_replaced: 'int',
  replace_reason: 'text',
  replace_date: 'text',
} as const;

export class DBRfid extends rowRecord('rfid', dbRfidColumns) {}

import { rowRecord } from './row_record';

/** Row of table link_user_rfid: the school in which a user uses a card. */
export const dbLinkUserRfidColumns = {
  id: 'int',
  card_no: 'text',
  school_id: 'text',
  uid: 'text',
  status_code: 'int',
} as const;

export class DBLinkUserRfid extends rowRecord('link_user_rfid', dbLinkUserRfidColumns) {}

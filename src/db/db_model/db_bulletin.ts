import { rowRecord } from './row_record';

/** Row of table bulletin: a bulletin of a school, class or club; is_read is kept on the device only. */
export const dbBulletinColumns = {
  id: 'int',
  bulletin_id: 'text',
  school_id: 'text',
  bulletin_type: 'int',
  class_id: 'text',
  club_id: 'text',
  bulletin_title: 'text',
  bulletin_content: 'text',
  author: 'text',
  author_name: 'text',
  expiry_date: 'text',
  ver: 'int',
  is_active: 'int',
  is_usable: 'int',
  status_desc: 'text',
  status_desc_bm: 'text',
  attachment_url: 'text',
  attachment_mime: 'text',
  is_read: 'int',
  dt_create: 'num',
} as const;

export class DBBulletin extends rowRecord('bulletin', dbBulletinColumns) {}

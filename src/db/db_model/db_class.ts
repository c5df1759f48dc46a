import { rowRecord } from './row_record';

/** Row of table class: a class of a school; also the element of a role's class lists. */
export const dbClassColumns = {
  id: 'int',
  school_id: 'text',
  class_id: 'text',
  class_name: 'text',
  is_active: 'int',
  is_usable: 'int',
  status_desc: 'text',
  status_desc_bm: 'text',
} as const;

export class DBClass extends rowRecord('class', dbClassColumns) {}

import { rowRecord } from './row_record';

/** Row of table link_user: a parent or guardian (user_id_from) linked to a child (user_id_to). */
export const dbLinkUserColumns = {
  id: 'int',
  user_id_from: 'text',
  user_id_to: 'text',
  is_guardian: 'int',
  is_sibling: 'int',
  is_spouse: 'int',
  rel: 'text',
  rel_desc: 'text',
} as const;

export class DBLinkUser extends rowRecord('link_user', dbLinkUserColumns) {}

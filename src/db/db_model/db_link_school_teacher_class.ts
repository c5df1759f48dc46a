import { rowRecord } from './row_record';

/** Row of table link_school_teacher_class: a class that a teacher teaches. */
export const dbLinkSchoolTeacherClassColumns = {
  id: 'int',
  school_id: 'text',
  class_id: 'text',
  uid: 'text',
  is_active: 'int',
  is_usable: 'int',
  status_desc: 'text',
  status_desc_bm: 'text',
} as const;

export class DBLinkSchoolTeacherClass extends rowRecord('link_school_teacher_class', dbLinkSchoolTeacherClassColumns) {}

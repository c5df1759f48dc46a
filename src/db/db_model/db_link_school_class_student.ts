import { rowRecord } from './row_record';

/** Row of table link_school_class_student: the class of a student. */
export const dbLinkSchoolClassStudentColumns = {
  id: 'int',
  school_id: 'text',
  class_id: 'text',
  uid: 'text',
  is_active: 'int',
  is_usable: 'int',
  status_desc: 'text',
  status_desc_bm: 'text',
} as const;

export class DBLinkSchoolClassStudent extends rowRecord('link_school_class_student', dbLinkSchoolClassStudentColumns) {}

import { rowRecord } from './row_record';

/** Row of table exam_result: one grade of one student for one subject and exam type in a class. */
export const dbExamResultColumns = {
  id: 'int',
  school_id: 'text',
  class_id: 'text',
  subject_id: 'int',
  exam_type_id: 'int',
  uid: 'text',
  grade_id: 'int',
} as const;

export class DBExamResult extends rowRecord('exam_result', dbExamResultColumns) {}

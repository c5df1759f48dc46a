import { rowRecord } from './row_record';

/** Row of table exam_type: an exam type of a school. */
export const dbExamTypeColumns = {
  id: 'int',
  exam_type_id: 'int',
  school_id: 'text',
  exam_type_name: 'text',
} as const;

export class DBExamType extends rowRecord('exam_type', dbExamTypeColumns) {}

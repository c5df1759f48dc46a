import { rowRecord } from './row_record';

/** Row of table exam_subject: an exam subject of a school. */
export const dbExamSubjectColumns = {
  id: 'int',
  subject_id: 'int',
  school_id: 'text',
  subject_name: 'text',
} as const;

export class DBExamSubject extends rowRecord('exam_subject', dbExamSubjectColumns) {}

import { rowRecord } from './row_record';

/** Row of table exam_grade: a grade of a school's scale. */
export const dbExamGradeColumns = {
  id: 'int',
  grade_id: 'int',
  school_id: 'text',
  grade: 'text',
  grade_desc: 'text',
} as const;

export class DBExamGrade extends rowRecord('exam_grade', dbExamGradeColumns) {}

/*
 * Reads a list of exam grades and turns its rows into database rows. `grade` is the list on the
 * answer but a text on a row.
 */
import { DBExamGrade } from '../../db/db_model/db_exam_grade';
import { W, envelope, readWire, wireRecord } from './wire_record';

export class ExamGrade extends wireRecord('ExamGrade', { id: W.int, grade: W.text, grade_desc: W.text }) {
  static fromJson(json: unknown): ExamGrade {
    return readWire(ExamGrade, json);
  }

  /**
   * A grade does not carry its school, so the caller supplies it, normally from the answer's
   * `schid`.
   */
  toDBExamGrade(schoolId: string): DBExamGrade {
    return new DBExamGrade({ grade_id: this.id, school_id: schoolId, grade: this.grade, grade_desc: this.grade_desc });
  }
}

export class GetExamGradesResp extends wireRecord('GetExamGradesResp', { ...envelope, schid: W.text, grade: W.list(() => ExamGrade) }, { answer: true }) {
  static fromJson(json: unknown): GetExamGradesResp {
    return readWire(GetExamGradesResp, json);
  }
}

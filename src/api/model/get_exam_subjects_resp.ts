/*
 * Reads a list of exam subjects and turns its rows into database rows. `subject` is the list on
 * the answer but the name text on a row.
 */
import { DBExamSubject } from '../../db/db_model/db_exam_subject';
import { W, envelope, readWire, wireRecord } from './wire_record';

export class ExamSubject extends wireRecord('ExamSubject', { id: W.int, subject: W.text }) {
  static fromJson(json: unknown): ExamSubject {
    return readWire(ExamSubject, json);
  }

  /**
   * The row takes its school from the argument because the subject itself has none.
   */
  toDBExamSubject(schoolId: string): DBExamSubject {
    return new DBExamSubject({ subject_id: this.id, school_id: schoolId, subject_name: this.subject });
  }
}

export class GetExamSubjectsResp extends wireRecord(
  'GetExamSubjectsResp',
  { ...envelope, schid: W.text, subject: W.list(() => ExamSubject) },
  { answer: true },
) {
  static fromJson(json: unknown): GetExamSubjectsResp {
    return readWire(GetExamSubjectsResp, json);
  }
}

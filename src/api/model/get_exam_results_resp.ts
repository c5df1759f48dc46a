/*
 * Reads exam results for one school and class and converts them to database rows. The school and
 * class stand once on the answer, while a result carries only its subject, exam type, student and
 * grade.
 */
import { DBExamResult } from '../../db/db_model/db_exam_result';
import { W, envelope, readWire, wireRecord } from './wire_record';

/** One grade of one student in one subject and exam type. */
export class ExamResult extends wireRecord('ExamResult', { sbjid: W.int, exmid: W.int, uid: W.text, grdid: W.int }) {
  static fromJson(json: unknown): ExamResult {
    return readWire(ExamResult, json);
  }

  /**
   * Pass the `schid` and `clsid` of the same answer; a result with `sbjid` 4 and `grdid` 2 becomes
   * `subject_id` 4 and `grade_id` 2.
   */
  toDBExamResult(schoolId: string, classId: string): DBExamResult {
    return new DBExamResult({
      school_id: schoolId,
      class_id: classId,
      subject_id: this.sbjid,
      exam_type_id: this.exmid,
      uid: this.uid,
      grade_id: this.grdid,
    });
  }
}

export class GetExamResultsResp extends wireRecord(
  'GetExamResultsResp',
  { ...envelope, schid: W.text, clsid: W.text, result: W.list(() => ExamResult) },
  { answer: true },
) {
  static fromJson(json: unknown): GetExamResultsResp {
    return readWire(GetExamResultsResp, json);
  }
}

/*
 * Reads a list of exam types and turns its rows into database rows. `exam` is the list on the
 * answer but a text on a row.
 */
import { DBExamType } from '../../db/db_model/db_exam_type';
import { W, envelope, readWire, wireRecord } from './wire_record';

export class ExamType extends wireRecord('ExamType', { id: W.int, exam: W.text }) {
  static fromJson(json: unknown): ExamType {
    return readWire(ExamType, json);
  }

  /**
   * The school comes from the caller; `exam` is stored as `exam_type_name`.
   */
  toDBExamType(schoolId: string): DBExamType {
    return new DBExamType({ exam_type_id: this.id, school_id: schoolId, exam_type_name: this.exam });
  }
}

export class GetExamTypesResp extends wireRecord('GetExamTypesResp', { ...envelope, schid: W.text, exam: W.list(() => ExamType) }, { answer: true }) {
  static fromJson(json: unknown): GetExamTypesResp {
    return readWire(GetExamTypesResp, json);
  }
}

import { W, envelope, readWire, wireRecord } from './wire_record';

/** A student found by a search; `clsid` must be present (it may be an empty list). */
export class Student extends wireRecord('Student', {
  uid: W.text,
  clsid: W.texts,
  full_name: W.text,
  id_typ: W.text,
  id_no: W.text,
}) {
  static fromJson(json: unknown): Student {
    return readWire(Student, json);
  }
}

export class SearchStudentResp extends wireRecord(
  'SearchStudentResp',
  { ...envelope, school_id: W.text, fltr: W.text, student: W.list(() => Student) },
  { answer: true },
) {
  static fromJson(json: unknown): SearchStudentResp {
    return readWire(SearchStudentResp, json);
  }
}

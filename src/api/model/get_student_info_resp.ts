/*
 * Declares the profile of one student, nested as a single record rather than a list. The profile
 * and guardian fields are the same constants the class roster uses, so an edit to them in
 * `./get_students_for_class_resp` changes both answers.
 */
import { guardianFields, studentProfileFields } from './get_students_for_class_resp';
import { W, envelope, readWire, wireRecord } from './wire_record';

export class GuardianInfo extends wireRecord('GuardianInfo', guardianFields) {
  static fromJson(json: unknown): GuardianInfo {
    return readWire(GuardianInfo, json);
  }
}

/** One student's profile. */
export class StudentInfo extends wireRecord('StudentInfo', {
  ...studentProfileFields,
  photo_url: W.text,
  ver: W.int,
  guardian: W.list(() => GuardianInfo),
}) {
  static fromJson(json: unknown): StudentInfo {
    return readWire(StudentInfo, json);
  }
}

export class GetStudentInfoResp extends wireRecord('GetStudentInfoResp', { ...envelope, student: W.obj(() => StudentInfo) }, { answer: true }) {
  static fromJson(json: unknown): GetStudentInfoResp {
    return readWire(GetStudentInfoResp, json);
  }
}

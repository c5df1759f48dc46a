/*
 * Declares an answer that lists schools with their classes. Much of both records is spread in from
 * `./school` and `./classroom`, so a field changed in those shared sets changes here too. `class`
 * is a reserved word: it works as a property name, but destructuring it needs a new name.
 */
import { classFields } from './classroom';
import { schoolContactFields, schoolHeadFields } from './school';
import { W, envelope, readWire, wireRecord } from './wire_record';

export class StudentClass extends wireRecord('StudentClass', {
  ...classFields,
}) {
  static fromJson(json: unknown): StudentClass {
    return readWire(StudentClass, json);
  }
}

/** A school a student can be placed in, with its classes. */
export class StudentSchool extends wireRecord('StudentSchool', {
  ...schoolHeadFields,
  addr_2: W.ignored,
  ...schoolContactFields,
  register_date: W.ignored,
  coordinates: W.ignored,
  pic_url_1: W.ignored,
  pic_url_2: W.ignored,
  class: W.list(() => StudentClass),
}) {
  static fromJson(json: unknown): StudentSchool {
    return readWire(StudentSchool, json);
  }
}

export class GetSchoolForStudentResp extends wireRecord(
  'GetSchoolForStudentResp',
  { ...envelope, school: W.list(() => StudentSchool) },
  { answer: true },
) {
  static fromJson(json: unknown): GetSchoolForStudentResp {
    return readWire(GetSchoolForStudentResp, json);
  }
}

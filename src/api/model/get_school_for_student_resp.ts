import { W, envelope, readWire, wireRecord } from './wire_record';

export class StudentClass extends wireRecord('StudentClass', {
  clsid: W.text,
  name: W.text,
  is_active: W.bool,
  is_usable: W.bool,
  status_desc: W.text,
  status_desc_bm: W.text,
}) {
  static fromJson(json: unknown): StudentClass {
    return readWire(StudentClass, json);
  }
}

/** A school a student can be placed in, with its classes. */
export class StudentSchool extends wireRecord('StudentSchool', {
  school_id: W.text,
  ver: W.int,
  school_name: W.text,
  state_code: W.int,
  country_code: W.text,
  state: W.text,
  country: W.text,
  school_type: W.text,
  is_active: W.bool,
  is_usable: W.bool,
  status_desc: W.text,
  status_desc_bm: W.text,
  principal_name: W.text,
  addr_1: W.text,
  addr_2: W.ignored,
  city: W.text,
  post: W.text,
  email: W.text,
  web_url: W.text,
  result_url: W.text,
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

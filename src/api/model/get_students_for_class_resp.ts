import { W, readWire, wireRecord } from './wire_record';

/** The guardian fields, shared with the student profile answer. */
export const guardianFields = {
  uid: W.text,
  full_name: W.text,
  mobile_number: W.text,
  rel: W.text,
  rel_desc: W.text,
  rel_desc_bm: W.text,
  is_active: W.bool,
  is_usable: W.bool,
  status_desc: W.text,
  status_desc_bm: W.text,
  ver: W.int,
} as const;

export class Guardian extends wireRecord('Guardian', guardianFields) {
  static fromJson(json: unknown): Guardian {
    return readWire(Guardian, json);
  }
}

/** The student profile keys shared with the student profile answer. */
export const studentProfileFields = {
  uid: W.text,
  full_name: W.text,
  dob: W.text,
  nationality: W.text,
  mobile_number: W.text,
  mother_name: W.text,
  race: W.text,
  gender: W.text,
} as const;

/** One student of a class roster. */
export class StudentsForClass extends wireRecord('StudentsForClass', {
  ...studentProfileFields,
  ver: W.int,
  photo_url: W.text,
  guardian: W.list(() => Guardian),
}) {
  static fromJson(json: unknown): StudentsForClass {
    return readWire(StudentsForClass, json);
  }
}

/** A class roster; `stat` only, no messages. */
export class GetStudentsForClassResp extends wireRecord(
  'GetStudentsForClassResp',
  { stat: W.int, school_id: W.text, class: W.text, student: W.list(() => StudentsForClass), ver: W.int },
  { answer: true },
) {
  static fromJson(json: unknown): GetStudentsForClassResp {
    return readWire(GetStudentsForClassResp, json);
  }
}

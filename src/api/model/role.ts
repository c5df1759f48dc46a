/*
 * Reads a user's role at one school, with its class lists, from JSON and turns it into a database
 * row that holds the flags as numbers.
 */
import { DBRole } from '../../db/db_model/db_role';
import { Classroom } from './classroom';
import { W, flag, readWire, wireRecord } from './wire_record';

/** A role of a user at one school. */
export class Role extends wireRecord('Role', {
  is_super_admin: W.bool,
  is_admin: W.bool,
  is_warden: W.bool,
  is_principal: W.bool,
  is_teacher: W.bool,
  school_id: W.text,
  staff_no: W.text,
  student_no: W.text,
  teacher_class: W.list(() => Classroom),
  student_class: W.list(() => Classroom),
  is_staff: W.bool,
  is_student: W.bool,
  is_parent: W.bool,
}) {
  static fromJson(json: unknown): Role {
    return readWire(Role, json);
  }

  /** The role row; `uid` and the class lists are left for the caller. */
  toDBRole(): DBRole {
    // `is_super_admin` is stored as `is_sup_admin`; the other columns keep their names. True
    // becomes 1, false or absent becomes 0, so a role read from `{}` gives eight zeros.
    return new DBRole({
      school_id: this.school_id,
      staff_no: this.staff_no,
      student_no: this.student_no,
      is_sup_admin: flag(this.is_super_admin),
      is_admin: flag(this.is_admin),
      is_warden: flag(this.is_warden),
      is_principal: flag(this.is_principal),
      is_teacher: flag(this.is_teacher),
      is_staff: flag(this.is_staff),
      is_student: flag(this.is_student),
      is_parent: flag(this.is_parent),
    });
  }
}

import type { DBClass } from './db_class';
import { rowRecord, type RowFields } from './row_record';

/** Row of table role: a school role with its flags. */
export const dbRoleColumns = {
  id: 'int',
  school_id: 'text',
  uid: 'text',
  staff_no: 'text',
  student_no: 'text',
  is_sup_admin: 'int',
  is_admin: 'int',
  is_warden: 'int',
  is_principal: 'int',
  is_teacher: 'int',
  is_staff: 'int',
  is_student: 'int',
  is_parent: 'int',
} as const;

type RoleInit = RowFields<typeof dbRoleColumns> & { teacher_class?: DBClass[]; student_class?: DBClass[] };

export class DBRole extends rowRecord<typeof dbRoleColumns, RoleInit>('role', dbRoleColumns) {
  /** Classes the holder teaches at the role's school (not a column; never read back). */
  declare teacher_class?: DBClass[];
  /** Classes the holder attends at the role's school (not a column; never read back). */
  declare student_class?: DBClass[];
}

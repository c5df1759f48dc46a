// Users, schools, classes, roles and the links between them.
import type { ProgramStep, SqlValue } from '../driver';
import { DBClass } from '../db_model/db_class';
import { DBLinkSchoolClassStudent } from '../db_model/db_link_school_class_student';
import { DBLinkSchoolTeacherClass } from '../db_model/db_link_school_teacher_class';
import { DBLinkUser } from '../db_model/db_link_user';
import { DBRole } from '../db_model/db_role';
import { DBSchool } from '../db_model/db_school';
import { DBUser } from '../db_model/db_user';
import { genericUpsert, log, many, one, placeholders, runLogged } from './sql';

/**
 * The values are column names of the role table that getRoleByRoleType puts straight into its SQL
 * text, since a bound parameter cannot stand for a column. Keep them fixed literals that match the
 * schema.
 */
const ROLE_FLAG: Record<number, string> = { 0: 'is_student', 2: 'is_teacher', 3: 'is_principal' };

/**
 * The functions hold no state and do not use `this`, so they can be passed around or spread into
 * another object. Reads turn rows into model objects through `fromMap`; a value the model lacks is
 * bound as null, which an `=` test in SQL does not match.
 */
export const userRows = {
  getUserByUserID(uid: string): Promise<DBUser | undefined> {
    // The uid column is UNIQUE in the schema, so at most one row can match.
    return one('SELECT * FROM user WHERE uid = ?', [uid], (r) => DBUser.fromMap(r));
  },

  async getUserByUserIDBatch(uids: readonly string[]): Promise<DBUser[]> {
    // An empty list can match no user, so it is answered without a query.
    if (!uids.length) return [];
    // The text gets one placeholder per uid, so two uids give `IN (?,?)`. There is no ORDER BY:
    // the result need not follow the order of `uids`, an unknown uid is simply absent, and a uid
    // given twice still yields one row. Callers that need a pairing must match on uid. The length
    // of the list is bounded by SQLite's limit on bound parameters.
    return many(`SELECT * FROM user WHERE uid IN (${uids.map(() => '?').join(',')})`, uids, (r) => DBUser.fromMap(r));
  },

  getSchoolBySchoolID(schoolId: string): Promise<DBSchool | undefined> {
    // At most one row can match here as well, because school_id is UNIQUE in the school table.
    return one('SELECT * FROM school WHERE school_id = ?', [schoolId], (r) => DBSchool.fromMap(r));
  },

  getAllSchools(): Promise<DBSchool[]> {
    return many('SELECT * FROM school', [], (r) => DBSchool.fromMap(r));
  },

  getClassByClassID(classId: string): Promise<DBClass | undefined> {
    return one('SELECT * FROM class WHERE class_id = ?', [classId], (r) => DBClass.fromMap(r));
  },

  getClassesBySchoolID(schoolId: string): Promise<DBClass[]> {
    // Inactive and unusable classes are included, as neither flag is tested; a caller that wants
    // active ones must filter the result.
    return many('SELECT * FROM class WHERE school_id = ?', [schoolId], (r) => DBClass.fromMap(r));
  },

  /** Role code 0 student, 2 teacher, 3 principal, any other parent. */
  getRoleByRoleType(uid: string, roleType: number): Promise<DBRole | undefined> {
    // Code 2 is in the map and gives `is_teacher`; code 1 is not, so the lookup is undefined and
    // `??` picks `is_parent`. An unexpected code therefore reads as parent instead of failing.
    const flag = ROLE_FLAG[roleType] ?? 'is_parent';
    // The flags are separate columns, so one role row with both is_teacher and is_parent set to 1
    // answers for either code.
    return one(`SELECT * FROM role WHERE uid = ? AND ${flag} = ?`, [uid, 1], (r) => DBRole.fromMap(r));
  },

  getRolesByUserID(uid: string): Promise<DBRole[]> {
    // The role table puts no unique constraint on uid, so a user can have several rows, for
    // example at different schools.
    return many('SELECT * FROM role WHERE uid = ?', [uid], (r) => DBRole.fromMap(r));
  },

  getLinkedUserByUserID(uid: string): Promise<DBLinkUser[]> {
    // A link has a direction: rows where this user is on the `user_id_to` side are not returned.
    // Deleting a user, by contrast, clears both sides.
    return many('SELECT * FROM link_user WHERE user_id_from = ?', [uid], (r) => DBLinkUser.fromMap(r));
  },

  getSchoolClassLinkByStudent(uid: string): Promise<DBLinkSchoolClassStudent | undefined> {
    return one('SELECT * FROM link_school_class_student WHERE uid = ?', [uid], (r) => DBLinkSchoolClassStudent.fromMap(r));
  },

  getSchoolClassLinkListByStudent(uid: string): Promise<DBLinkSchoolClassStudent[]> {
    // Inactive links are returned too, unlike in getTeacherClassList, which tests is_active in its
    // query.
    return many('SELECT * FROM link_school_class_student WHERE uid = ?', [uid], (r) => DBLinkSchoolClassStudent.fromMap(r));
  },

  /** Classes of the teacher's active links, at the school of the first of those links. */
  async getTeacherClassList(uid: string): Promise<DBClass[]> {
    // The links are read first because they supply both the class ids and the school for the
    // second query.
    const links = await many(
      'SELECT * FROM link_school_teacher_class WHERE uid = ? AND is_active = 1',
      [uid],
      (r) => DBLinkSchoolTeacherClass.fromMap(r),
    );
    // This return also protects the read of `links[0]` below, which needs at least one link.
    if (!links.length) return [];
    // A missing class_id becomes null; it keeps the number of values equal to the number of
    // placeholders and matches no class, since NULL in an IN list equals nothing.
    const ids = links.map((l) => l.class_id ?? null);
    // Class ids are unique only within a school, so the school condition keeps out a class of
    // another school that has the same id. Values must follow the placeholders: links to classes A
    // and B at school S give `IN (?,?) AND school_id = ?` with A, B, S. A class linked at a
    // different school than the first link's is left out.
    return many(
      `SELECT * FROM class WHERE class_id IN (${ids.map(() => '?').join(',')}) AND school_id = ?`,
      [...ids, links[0].school_id ?? null],
      (r) => DBClass.fromMap(r),
    );
  },

  async getTeacherByClassID(classId: string): Promise<DBUser | undefined> {
    // Links are matched by class id alone, whatever their is_active flag or school.
    const links = await many('SELECT * FROM link_school_teacher_class WHERE class_id = ?', [classId], (r) =>
      DBLinkSchoolTeacherClass.fromMap(r),
    );
    if (!links.length) return undefined;
    // Several links are not treated as an error: the log line is the only trace, and the lookup
    // goes on with the first link.
    if (links.length > 1) log('getTeacherByClassID: got 2 or more teachers/schools, picking the first one');
    // The link may point to a user that is not stored locally, so undefined can also mean that the
    // teacher's row is absent.
    return one('SELECT * FROM user WHERE uid = ?', [links[0].uid ?? null], (r) => DBUser.fromMap(r));
  },

  async getSchoolByUserID(uid: string): Promise<DBSchool | undefined> {
    // The school is derived from the teacher links, so a user who has just a student link gets
    // undefined here.
    const link = await one('SELECT * FROM link_school_teacher_class WHERE uid = ?', [uid], (r) => DBLinkSchoolTeacherClass.fromMap(r));
    if (!link) return undefined;
    return one('SELECT * FROM school WHERE school_id = ?', [link.school_id ?? null], (r) => DBSchool.fromMap(r));
  },

  upsertUser(user: DBUser): Promise<boolean> {
    // The key values fill the placeholders of the condition in order. The row is found by uid, not
    // by the local `id`; a user without a uid is looked up with null, which matches no stored row.
    return genericUpsert(user, 'upsertUser', 'user', [user.uid ?? null], 'uid = ?');
  },

  upsertSchool(school: DBSchool): Promise<boolean> {
    // Matching is on school_id, the identifier other tables refer to, rather than on the local row
    // id.
    return genericUpsert(school, 'upsertSchool', 'school', [school.school_id ?? null], 'school_id = ?');
  },

  upsertClass(cls: DBClass): Promise<boolean> {
    // Both columns are needed, in line with UNIQUE (school_id, class_id) in the schema: class 1A
    // of one school and class 1A of another stay two rows. With class_id alone, saving one could
    // overwrite the other.
    return genericUpsert(cls, 'upsertClass', 'class', [cls.class_id ?? null, cls.school_id ?? null], 'class_id = ? AND school_id = ?');
  },

  upsertLinkUser(link: DBLinkUser): Promise<boolean> {
    // The pair is ordered, so a link from A to B and one from B to A are separate rows. link_user
    // has no unique constraint on the pair; this condition is what finds the existing link on a
    // second save.
    return genericUpsert(
      link,
      'upsertLinkUser',
      'link_user',
      [link.user_id_from ?? null, link.user_id_to ?? null],
      'user_id_from = ? AND user_id_to = ?',
    );
  },

  /** Replaces every role of `uid` and the class links the roles carry, atomically. */
  async upsertRoleBatch(roles: readonly DBRole[], uid: string): Promise<boolean> {
    // Steps are collected in memory and nothing touches the database until the run at the end. The
    // delete comes first so that it cannot remove the rows inserted after it. With an empty
    // `roles` it is the sole step: the user's roles go, while the class links stay as they were.
    const steps: ProgramStep[] = [{ sql: 'DELETE FROM role WHERE uid = ?', params: [uid] }];
    // One list serves both link tables because they share these columns. Its order must match the
    // `params` of the insert below; a column added here needs its value at the same position
    // there.
    const linkCols = ['school_id', 'class_id', 'uid', 'is_active', 'is_usable', 'status_desc', 'status_desc_bm'];
    // Appends to the `steps` array of the enclosing function, so its steps land between the
    // deletion of the old roles and the insert of the role that carries the links.
    const linkSteps = (table: string, school: SqlValue, classes: readonly DBClass[]) => {
      // The delete is limited to one school, so the user's links at schools not among the roles
      // remain. An empty class list adds this delete and no insert, which clears the links there.
      steps.push({ sql: `DELETE FROM ${table} WHERE school_id = ? AND uid = ?`, params: [school, uid] });
      for (const c of classes) {
        // The link's uid is the function's argument, not a field of the class, and its flags and
        // status texts are copied from the class. The tables declare class_id, is_active and
        // is_usable NOT NULL, so a class lacking one of them makes the insert fail, and with it
        // the atomic run.
        steps.push({
          sql: `INSERT OR ABORT INTO ${table} (${linkCols.join(', ')}) VALUES (${placeholders(linkCols.length)})`,
          params: [school, c.class_id ?? null, uid, c.is_active ?? null, c.is_usable ?? null, c.status_desc ?? null, c.status_desc_bm ?? null],
        });
      }
    };
    // Roles are handled in order. If two of them carry teacher classes for the same school, the
    // delete of the later one also removes the links the earlier one inserted, so the later list
    // stands.
    for (const role of roles) {
      const school = role.school_id ?? null;
      // An empty array is truthy and clears the school's teacher links, whereas an absent list
      // skips the call and leaves them alone. Callers must keep "no classes" and "classes not
      // known" apart.
      if (role.teacher_class) linkSteps('link_school_teacher_class', school, role.teacher_class);
      if (role.student_class) linkSteps('link_school_class_student', school, role.student_class);
      // The uid written to the role row comes from this map, not from the `uid` argument, so the
      // roles passed in must belong to that same user.
      const map = role.toMap();
      // Dropping `id` lets SQLite assign a new primary key, so an id carried over from an earlier
      // read cannot collide with another row. The remaining keys become column names in the SQL
      // text and must be columns of the role table.
      const cols = Object.keys(map).filter((c) => c !== 'id');
      // Columns and values are both built from `cols`, which keeps them aligned; a key whose value
      // is undefined is written as null.
      steps.push({
        sql: `INSERT OR ABORT INTO role (${cols.join(', ')}) VALUES (${placeholders(cols.length)})`,
        params: cols.map((c) => map[c] ?? null),
      });
    }
    // `atomic` matters because the old roles are deleted first: without it, a failing insert could
    // leave the user with no roles or half of them. The result tells whether the run went through,
    // not whether rows changed, so replacing nothing with nothing also counts as success.
    return !!(await runLogged('upsertRoleBatch', { atomic: true, steps }));
  },
};

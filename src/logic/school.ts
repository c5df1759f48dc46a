// School and class operations: students of a class, the links of teachers, students and
// parents, the school's user search and the bulletins.
import { Api } from '../api/api';
import { DBHelper } from '../db/db_helper';
import { DBBulletin } from '../db/db_model/db_bulletin';
import { flag, log, LogicText, NOT_DONE, opResult, refusalText, storeEach, syncedOpResult, withSid, type LogicContext, type OpResult } from './logic_core';
import { LogicEvent } from './logic_event';

export async function getStudentsForClass(schoolId: string, classId: string) {
  return withSid('getStudentsForClass', undefined, (sid) => Api.getStudentsForClass(sid, schoolId, classId));
}

export async function getStudentInfo(uid: string) {
  return withSid('getStudentInfo', undefined, (sid) => Api.getStudentInfo(sid, uid));
}

/** Links ("1") or leaves ("2") the class; on success the sync has run; a refusal gives the server's message. */
export async function linkClassToTeacher(ctx: LogicContext, schoolId: string, classId: string, act: string): Promise<OpResult> {
  return withSid('linkClassToTeacher', NOT_DONE, async (sid) => syncedOpResult(ctx, await Api.linkClassToTeacher(sid, schoolId, classId, act)));
}

/** Nothing on success, else a text for the user. */
export async function linkStudentToClass(ctx: LogicContext, schoolId: string, uid: string, classId: string, act: string): Promise<string | undefined> {
  return withSid('linkStudentToClass', LogicText.sessionExpired, async (sid) => {
    const r = await Api.linkStudentToClass(sid, schoolId, uid, classId, act);
    if (!r) return LogicText.connectFailed;
    if (r.stat !== 0) {
      ctx.emit(LogicEvent.reload);
      return refusalText(r);
    }
    await ctx.sync();
    return undefined;
  });
}

export async function searchStudent(schoolId: string, text: string) {
  return withSid('searchStudent', [], async (sid) => {
    const r = await Api.searchChildren(sid, schoolId, text);
    return r?.student && r.student.length > 0 ? r.student : [];
  });
}

export async function getSchoolsForStudent(uid: string) {
  return withSid('getSchoolsForStudent', undefined, (sid) => Api.getSchoolsForStudent(sid, uid));
}

/** Nothing on success, else a text for the user (a refusal without a text gets a generic one). */
export async function linkChildToParent(ctx: LogicContext, uid: string, idNo: string, act: string): Promise<string | undefined> {
  return withSid('linkChildToParent', LogicText.sessionExpired, async (sid) => {
    const r = await Api.linkChildToParent(sid, uid, idNo, act);
    if (!r) return LogicText.connectFailed;
    if (r.stat !== 0) return refusalText(r);
    if (act === '2' && !(await DBHelper.deleteUserByUserID(uid))) {
      log(`linkChildToParent: failed to delete user, user ID: ${uid}`);
      return LogicText.deleteUserFailed;
    }
    await ctx.sync();
    return undefined;
  });
}

export async function getSchoolStaff(schoolId: string, filter: string) {
  return withSid('getSchoolStaff', undefined, (sid) => Api.getSchoolUsers(filter, schoolId, sid, { excludeStudent: 't' }));
}

export async function getSchoolStudents(schoolId: string, filter: string) {
  return withSid('getSchoolStudents', undefined, async (sid) => {
    return Api.getSchoolUsers(filter, schoolId, sid, {
      excludeStudent: 'f',
      excludeSuperAdmin: 't',
      excludeAdmin: 't',
      excludeWarden: 't',
      excludePrincipals: 't',
      excludeTeachers: 't',
      excludeStaff: 't',
    });
  });
}

/** Marks the stored bulletin read; false when no row changed (or the database failed). */
export function setBulletinToRead(bulletinId: string): Promise<boolean> {
  return DBHelper.updateBulletinReadStatus(bulletinId);
}

/** Stores the bulletins of the schools; the sync version is left to the full sync. */
export async function getBulletin(ctx: LogicContext, schoolIds: readonly string[]): Promise<void> {
  if (schoolIds.length === 0) {
    log('getBulletins: schoolID list empty');
    return;
  }
  return withSid('getBulletin', undefined, async (sid) => {
    const r = await Api.getBulletins(sid, schoolIds.join(','));
    if (!r) return;
    const list = r.bulletin ?? [];
    const rows = list.map(
      (b) =>
        new DBBulletin({
          bulletin_id: b.bltid,
          school_id: b.schid,
          bulletin_type: b.blttype,
          class_id: b.clsid,
          club_id: b.clbid,
          bulletin_title: b.bltttl,
          bulletin_content: b.bltcont,
          author: b.author,
          author_name: b.author_name,
          expiry_date: b.exp_dt,
          ver: b.ver,
          is_active: flag(b.is_active),
          is_usable: flag(b.is_usable),
          status_desc: b.status_desc,
          status_desc_bm: b.status_desc_bm,
          attachment_url: b.att_url,
          attachment_mime: b.att_mime,
          dt_create: b.crt_dt,
          is_read: 0,
        }),
    );
    await storeEach(rows, (row) => DBHelper.upsertBulletin(row), (row) => `failed to upsert bulletin: bulletin ID: ${row.bulletin_id}`);
    if (rows.length > 0) ctx.emit(LogicEvent.reloadBulletin);
  });
}

/** Posts a bulletin; once taken, the school's bulletins are fetched, so the lists shown re-read. */
export async function setBulletin(
  ctx: LogicContext,
  schoolId: string,
  classId: string,
  bulletinType: number,
  clubId: string,
  title: string,
  content: string,
  photo?: Uint8Array | null,
  expiryDate?: Date | null,
): Promise<OpResult> {
  return withSid('setBulletin', NOT_DONE, async (sid) => {
    const result = opResult(await Api.setBulletin(sid, schoolId, bulletinType, classId, clubId, title, content, photo, expiryDate));
    if (result.ok) await getBulletin(ctx, [schoolId]);
    return result;
  });
}

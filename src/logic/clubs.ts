// Clubs of a school: the list, a new club, its members and admin, its status and attendance.
import { Api } from '../api/api';
import { NOT_DONE, opResult, syncedOpResult, withSid, type LogicContext, type OpResult, type Reply } from './logic_core';
import { LogicEvent } from './logic_event';

/** The answer as given; a club changed on the server makes the club screens re-read. */
function clubChanged<R extends Reply | undefined>(ctx: LogicContext, r: R): R {
  if (r?.stat === 0) ctx.emit(LogicEvent.reloadClub);
  return r;
}

export async function getClubs(schoolId: string) {
  return withSid('getClubs', undefined, (sid) => Api.getClubs(sid, schoolId));
}

/** Creates the club; on success the sync has run; a refusal gives the server's message. */
export async function createClub(ctx: LogicContext, schoolId: string, name: string, description: string): Promise<OpResult> {
  return withSid('createClub', NOT_DONE, async (sid) => syncedOpResult(ctx, await Api.createClub(sid, schoolId, name, description)));
}

export async function addClubMember(ctx: LogicContext, schoolId: string, clubId: string, uid: string) {
  return withSid('addClubMember', undefined, async (sid) => clubChanged(ctx, await Api.addClubMember(sid, schoolId, clubId, uid)));
}

const yn = (b: boolean) => (b ? 'y' : 'n');

export async function getPotentialClubMembers(schoolId: string, text: string, students: boolean, staff: boolean, merchants: boolean) {
  return withSid('getPotentialClubMembers', undefined, (sid) =>
    Api.getPotentialClubMembers(sid, schoolId, text, yn(students), yn(staff), yn(merchants)),
  );
}

export async function changeClubAdmin(ctx: LogicContext, schoolId: string, clubId: string, oldAdmin: string, newAdmin: string) {
  return withSid('changeClubAdmin', undefined, async (sid) => clubChanged(ctx, await Api.changeClubAdmin(sid, schoolId, clubId, oldAdmin, newAdmin)));
}

export async function removeClubMember(ctx: LogicContext, schoolId: string, clubId: string, uid: string) {
  return withSid('removeClubMember', undefined, async (sid) => clubChanged(ctx, await Api.removeClubMember(sid, schoolId, clubId, uid)));
}

export async function setClubStatus(clubId: string) {
  return withSid('setClubStatus', undefined, (sid) => Api.setClubStatus(sid, clubId));
}

/** One member's status of a club day; a refusal gives the server's message. */
export async function setClubAttendance(ctx: LogicContext, schoolId: string, clubId: string, date: string, uid: string, att: number): Promise<OpResult> {
  return withSid('setClubAttendance', NOT_DONE, async (sid) => opResult(clubChanged(ctx, await Api.setClubAttendance(sid, schoolId, clubId, date, uid, att))));
}

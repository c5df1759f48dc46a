// Who is who in a club record from the server: a member is matched by uid in any letter case,
// the admin is the first member of type 1, and only active members are counted.
import type { Club, Member } from '../../api/model/get_clubs_resp';
import { DBHelper } from '../../db/db_helper';
import type { DBRole } from '../../db/db_model/db_role';
import { SharedPref } from '../../shared_pref/shared_pref';

/** Member type of the club admin. */
export const ADMIN_TYPE = 1;

export const sameUid = (a: string | null | undefined, b: string | null | undefined): boolean =>
  a != null && b != null && a.toUpperCase() === b.toUpperCase();

export const isClubMember = (club: Club, uid: string): boolean => (club.member ?? []).some((m) => sameUid(m.uid, uid));

/** A uid as members are matched: in any letter case. */
export const uidKey = (uid: string | null | undefined): string => (uid ?? '').toUpperCase();

/** Each person once (the first entry of a uid listed again in any case), in the server's order. */
export function distinctMembers(members: readonly Member[]): Member[] {
  const seen = new Set<string>();
  return members.filter((m) => {
    const key = uidKey(m.uid);
    if (key === '') return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The members whose `is_active` is true, each person once, in the server's order. */
export const activeMembers = (club: Club): Member[] => distinctMembers((club.member ?? []).filter((m) => m.is_active === true));

/** The first member of the admin type, whether or not it has a uid. */
export const firstAdminEntry = (club: Club): Member | undefined => club.member?.find((m) => m.type === ADMIN_TYPE);

/** The club admin: the first member of the admin type, none when it has no uid. */
export function clubAdmin(club: Club): Member | undefined {
  const first = firstAdminEntry(club);
  return first?.uid ? first : undefined;
}

/** True when a member (active or not) with this uid is of the admin type. */
export const isClubAdmin = (club: Club, uid: string | undefined): boolean =>
  uid !== undefined && (club.member ?? []).some((m) => m.type === ADMIN_TYPE && sameUid(m.uid, uid));

/** The owner for the members list: named in `owner`, or an admin. */
export const isClubOwner = (club: Club, uid: string | undefined): boolean =>
  uid !== undefined && (sameUid(club.owner, uid) || isClubAdmin(club, uid));

/** First letter of a name, as stored; empty when there is none. */
export const initialOf = (name: string | null | undefined): string => [...(name ?? '')][0] ?? '';

/** An avatar letter: the first one upper-cased, "?" without a name. */
export const joinInitial = (name: string | null | undefined): string => initialOf(name).toUpperCase() || '?';

export interface UserSchool {
  uid: string;
  role: DBRole;
  schoolId: string;
}

/**
 * The signed-in user's school: the uid, the stored role, its role row (the parent row for a
 * merchant) and that row's school id; none when any of them is missing, with a log line `tag`.
 */
export async function userSchool(tag: string): Promise<UserSchool | undefined> {
  const uid = SharedPref.instance.getUID();
  if (!uid) {
    console.debug(`${tag}: uid null`);
    return undefined;
  }
  const roleCode = SharedPref.instance.getRole();
  if (roleCode === undefined) {
    console.debug(`${tag}: role null`);
    return undefined;
  }
  const role = await DBHelper.getRoleByRoleType(uid, roleCode);
  console.debug(`${tag}: role: ${roleCode}`);
  if (!role) {
    console.debug(`${tag}: user role null`);
    return undefined;
  }
  if (!role.school_id) return undefined;
  return { uid, role, schoolId: role.school_id };
}

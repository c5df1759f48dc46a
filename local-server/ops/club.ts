// Club group and the chat directory.
import type { Router } from '../server';
import { touch, userById, type World, type WUser } from '../world';
import { clubWire, schoolsOf } from './records';
import { bad, ok, withSession } from './wire';

/**
 * Type 1 marks an admin membership. An unknown club and a user who is not a member both come out
 * as false, so no separate check is needed for the call. Ownership is not looked at here; routes
 * that also let the owner through compare c.owner themselves.
 */
const isAdmin = (w: World, clbid: string, u: WUser) =>
  !!w.clubs.find((c) => c.clbid === clbid)?.members.some((m) => m.uid === u.uid && m.type === 1);

/**
 * Handlers that change a club run all their refusal checks before the first write, so a refused
 * request leaves the club as it was. Keep that order when adding a check.
 */
export function registerClub(r: Router): void {
  // The school is the only filter, so clubs whose active flag is false are listed as well.
  r.on(
    'GET',
    '/oxu/api/club/list',
    withSession(({ w, f }) =>
      ok({ school_id: f('schid'), club: w.clubs.filter((c) => c.schid === f('schid')).map((c) => clubWire(w, c)) }),
    ),
  );

  r.on(
    'POST',
    '/oxu/api/club/create',
    withSession(({ w, user, f }) => {
      const schid = f('schid');
      if (!w.schools.some((s) => s.schoolId === schid)) return bad('School not found', 'Sekolah tidak dijumpai');
      if (!f('clbnm').trim()) return bad('Please enter the club name', 'Sila masukkan nama kelab');
      // Built from the club count before the push and the world version: with 2 clubs and version
      // 40 the id is CL3-41.
      const clbid = `CL${w.clubs.length + 1}-${w.ver + 1}`;
      // The creator goes in as owner and as a type 1 member at once, so both the owner check and
      // isAdmin pass for them from the start.
      w.clubs.push(
        touch(w, {
          clbid,
          schid,
          name: f('clbnm').trim(),
          descript: f('desc'),
          owner: user.uid,
          active: true,
          ver: 0,
          members: [{ uid: user.uid, type: 1, ver: w.ver }],
          attend: [],
        }),
      );
      return ok({ schid, clbid }, 'Club created', 'Kelab dicipta');
    }),
  );

  r.on(
    'PUT',
    '/oxu/api/club/status',
    withSession(({ w, user, f }) => {
      // Found by club id alone; the member, admin and attendance routes below also need the
      // matching school id.
      const c = w.clubs.find((x) => x.clbid === f('clbid'));
      if (!c) return bad('Club not found', 'Kelab tidak dijumpai');
      if (c.owner !== user.uid && !isAdmin(w, c.clbid, user)) return bad('Only the club admin may do this', 'Hanya pentadbir kelab dibenarkan');
      // Only '3' clears the flag. Other values leave active alone, and the request still succeeds.
      if (f('stat') === '3') c.active = false;
      touch(w, c);
      return ok();
    }),
  );

  r.on(
    'POST',
    '/oxu/api/club/member',
    withSession(({ w, f }) => {
      // Both ids must match, so a real club id sent with another school's id is answered as not
      // found.
      const c = w.clubs.find((x) => x.clbid === f('clbid') && x.schid === f('schid'));
      const u = userById(w, f('uid'));
      if (!c) return bad('Club not found', 'Kelab tidak dijumpai');
      if (!u) return bad('User not found', 'Pengguna tidak dijumpai');
      // Keeps one membership per user, which the admin change relies on: it edits the first entry
      // found for a uid.
      if (c.members.some((m) => m.uid === u.uid)) return bad('Already a member', 'Sudah menjadi ahli');
      c.members.push({ uid: u.uid, type: 0, ver: w.ver + 1 });
      touch(w, c);
      return ok({ schid: c.schid, clbid: c.clbid, uid: u.uid }, 'Member added', 'Ahli ditambah');
    }),
  );

  r.on(
    'DELETE',
    '/oxu/api/club/member',
    withSession(({ w, user, f }) => {
      const c = w.clubs.find((x) => x.clbid === f('clbid') && x.schid === f('schid'));
      if (!c) return bad('Club not found', 'Kelab tidak dijumpai');
      const uid = f('uid');
      if (!c.members.some((m) => m.uid === uid)) return bad('Not a member', 'Bukan ahli');
      // Members may take themselves out; taking out someone else needs an admin.
      if (uid !== user.uid && !isAdmin(w, c.clbid, user)) return bad('Only the club admin may do this', 'Hanya pentadbir kelab dibenarkan');
      c.members = c.members.filter((m) => m.uid !== uid);
      touch(w, c);
      return ok({ schid: c.schid, clbid: c.clbid, uid }, 'Member removed', 'Ahli dikeluarkan');
    }),
  );

  r.on(
    'PUT',
    '/oxu/api/club/chgadmin',
    withSession(({ w, user, f }) => {
      const c = w.clubs.find((x) => x.clbid === f('clbid') && x.schid === f('schid'));
      if (!c) return bad('Club not found', 'Kelab tidak dijumpai');
      // The owner passes even without an admin membership, as in the status route.
      if (!isAdmin(w, c.clbid, user) && c.owner !== user.uid) return bad('Only the club admin may do this', 'Hanya pentadbir kelab dibenarkan');
      const old = c.members.find((m) => m.uid === f('oldadm'));
      const nu = userById(w, f('newadm'));
      if (!old || old.type !== 1) return bad('The old admin is not the admin', 'Pentadbir lama tidak sah');
      if (!nu) return bad('User not found', 'Pengguna tidak dijumpai');
      // The demotion has to come before the promotion. If oldadm and newadm name the same user,
      // the one entry goes 1, 0, 1 and stays admin; the other way round it would end at 0.
      old.type = 0;
      const m = c.members.find((x) => x.uid === nu.uid);
      // The new admin need not be a member yet: an existing entry is promoted, otherwise one is
      // added.
      if (m) m.type = 1;
      else c.members.push({ uid: nu.uid, type: 1, ver: w.ver + 1 });
      // Ownership moves along with the admin role, so the owner checks follow the new admin.
      c.owner = nu.uid;
      touch(w, c);
      return ok({ schid: c.schid, clbid: c.clbid }, 'Admin changed', 'Pentadbir ditukar');
    }),
  );

  r.on(
    'GET',
    '/oxu/api/club/users',
    withSession(({ w, f }) => {
      const schid = f('schid');
      // A blank filter lets everyone through; otherwise it is a case-insensitive substring match
      // on name, email or uid.
      const q = f('fltr').trim().toLowerCase();
      const users = w.users
        .filter((u) => u.status === 1)
        .filter((u) => {
          // Only roles held at the requested school count, so a teacher elsewhere is not listed as
          // staff here.
          const rs = u.roles.filter((x) => x.schoolId === schid);
          const std = rs.some((x) => x.isStudent);
          const stf = rs.some((x) => x.isTeacher || x.isPrincipal || x.isStaff);
          const mch = u.merchantIds.some((id) => w.merchants.find((m) => m.merchId === id)?.schoolIds.includes(schid));
          // Each flag opens one group and one matching group is enough. With no flag set to 'y'
          // the list is empty, and a parent role alone never qualifies.
          return (std && f('incstd') === 'y') || (stf && f('incstf') === 'y') || (mch && f('incmch') === 'y');
        })
        .filter((u) => !q || [u.fullName, u.email, u.uid].some((x) => x.toLowerCase().includes(q)))
        .map((u) => ({ uid: u.uid, nm: u.fullName }));
      return ok({ school_id: schid, users });
    }),
  );

  r.on(
    'POST',
    '/oxu/api/club/attend',
    withSession(({ w, user, f }) => {
      const c = w.clubs.find((x) => x.clbid === f('clbid') && x.schid === f('schid'));
      // An empty value becomes 0 and plain text becomes NaN; both fail the 1 to 4 check below.
      const att = Number(f('att'));
      if (!c) return bad('Club not found', 'Kelab tidak dijumpai');
      if (!isAdmin(w, c.clbid, user)) return bad('Only the club admin may do this', 'Hanya pentadbir kelab dibenarkan');
      if (!c.members.some((m) => m.uid === f('uid'))) return bad('Not a member', 'Bukan ahli');
      // The date must be zero-padded, as in 2024-03-05. The replacement below compares dates as
      // strings, so two spellings of one day would count as two days.
      if (![1, 2, 3, 4].includes(att) || !/^\d{4}-\d{2}-\d{2}$/.test(f('date'))) return bad('Invalid attendance', 'Kehadiran tidak sah');
      // One record per member and day: earlier ones of that day make way for the new one.
      c.attend = c.attend.filter((x) => !(x.uid === f('uid') && x.date === f('date')));
      const a = { uid: f('uid'), date: f('date'), att, time: Math.floor(Date.now() / 1000), ver: 0 };
      c.attend.push(a);
      // The version goes on the attendance record; the club itself is not passed to touch.
      touch(w, a);
      return ok({ schid: c.schid, clbid: c.clbid, uid: a.uid, date: a.date, att });
    }),
  );

  r.on(
    'GET',
    '/oxu/api/chat/user',
    withSession(({ w, user }) => {
      const schools = schoolsOf(w, user);
      const groups = { principal: [] as unknown[], teacher: [] as unknown[], staff: [] as unknown[], merchant: [] as unknown[], parent: [] as unknown[] };
      // Entries are made per school, so someone who shares two schools with the user appears
      // twice, each time with that school's id and name.
      for (const s of schools) {
        for (const u of w.users) {
          if (u.uid === user.uid || u.status !== 1) continue;
          const rs = u.roles.filter((x) => x.schoolId === s.schoolId);
          const base = { uid: u.uid, full_name: u.fullName, schid: s.schoolId, schnm: s.name };
          // The first match wins: a principal who also teaches is listed only as principal for
          // that school.
          if (rs.some((x) => x.isPrincipal)) groups.principal.push(base);
          else if (rs.some((x) => x.isTeacher)) groups.teacher.push(base);
          else if (rs.some((x) => x.isStaff)) groups.staff.push(base);
          // Outside the chain above, so a teacher who is also a parent is in both groups.
          if (rs.some((x) => x.isParent)) groups.parent.push(base);
          for (const id of u.merchantIds) {
            // One entry per linked merchant that serves this school, so a user with two such
            // merchants is listed twice.
            const m = w.merchants.find((x) => x.merchId === id && x.schoolIds.includes(s.schoolId));
            if (m) groups.merchant.push({ ...base, mchnm: m.name, mchco: m.regNo });
          }
        }
      }
      return ok({ user: groups });
    }),
  );

  r.on(
    'PUT',
    '/oxu/api/chat/check',
    withSession(({ w, user, f }) => {
      const u = userById(w, f('uid'));
      // Unknown and inactive users get the same answer, in line with the directory, which lists
      // only status 1.
      if (!u || u.status !== 1) return bad('User not found', 'Pengguna tidak dijumpai');
      if (u.uid === user.uid) return bad('You cannot chat with yourself', 'Anda tidak boleh berbual dengan diri sendiri');
      return ok();
    }),
  );
}

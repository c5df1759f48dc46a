// School, student, parent, class, attendance and exam groups.
import type { Router } from '../server';
import { BULLETIN_PICTURE, newRole, touch, userById, type World, type WAttendance, type WUser } from '../world';
import { solidPng } from '../png';
import { classStatusWire, isStaffAt, schoolWire, studentsOfClass } from './records';
import { bad, dec, jsonBody, ok, refuse, withSession } from './wire';

const school = (w: World, schid: string) => w.schools.find((s) => s.schoolId === schid);
/**
 * The class is searched inside its school, so an id that exists only in another school is not
 * found. An unknown school also gives undefined, which lets callers check both with one test.
 */
const classOf = (w: World, schid: string, clsid: string) => school(w, schid)?.classes.find((c) => c.clsid === clsid);
/**
 * Checks the four-two-two digit shape and not the calendar. The fixed width is what lets dates be
 * compared and sorted as plain text elsewhere in these handlers.
 */
const isYmd = (s: string) => /^\d{4}-\d{2}-\d{2}$/.test(s);

/**
 * Links are stored on the parent, so finding a student's guardians means going through all users.
 */
function guardian(w: World, student: WUser) {
  return w.users
    .filter((p) => p.children.some((c) => c.uid === student.uid))
    .map((p) => {
      // The link is certain to exist, as the filter above kept only users who have one to this
      // student.
      const l = p.children.find((c) => c.uid === student.uid)!;
      // The Malay text is derived from rel: F gives "Bapa", M gives "Ibu" and the rest "Penjaga".
      // That includes the G written when a parent links a child through parent/link.
      return {
        uid: p.uid,
        full_name: p.fullName,
        mobile_number: p.mobile,
        rel: l.rel,
        rel_desc: l.relDesc,
        rel_desc_bm: l.rel === 'F' ? 'Bapa' : l.rel === 'M' ? 'Ibu' : 'Penjaga',
        is_active: true,
        is_usable: true,
        status_desc: 'Active',
        status_desc_bm: 'Aktif',
        ver: p.ver,
      };
    });
}

/**
 * The part shared by the single student answer and the class list. An empty mobile number is sent
 * as null.
 */
function studentProfile(s: WUser) {
  return {
    uid: s.uid,
    full_name: s.fullName,
    dob: s.dob,
    nationality: s.nationality,
    mobile_number: s.mobile || null,
    mother_name: s.motherName,
    race: s.race,
    gender: s.gender,
  };
}

/**
 * At most one flag is true. An undefined code, from a pupil with no record that day, makes all
 * four false, which keeps unmarked apart from absent.
 */
const flags = (att: number | undefined) => ({
  is_present: att === 1,
  is_half_day: att === 3,
  is_late: att === 2,
  is_absent: att === 4,
});

function attendanceWire(w: World, a: WAttendance) {
  // The time part matters: a date with a time and no zone is read as local time, while a bare date
  // is read as UTC and could give the day before in zones behind it.
  const d = new Date(`${a.date}T00:00:00`);
  // A record has one status code but may carry further flags, so a late pupil (code 2) can also be
  // sent as present or half day.
  const also = a.alsoFlags ?? {};
  // getDay gives 0 for Sunday, sent as 7, so the week runs from 1 for Monday to 7. Start and end
  // times are tested against undefined, which lets a stored null go out as null instead of the
  // default. The description lists open with a blank so that code 1 lands on "Present"; a code
  // past the end gives null. For code 4 both arrival times are null.
  return {
    ver: a.ver,
    clsnm: classOf(w, a.schid, a.clsid)?.name ?? a.clsid,
    dow: d.getDay() === 0 ? 7 : d.getDay(),
    session_id: `${a.clsid}-AM`,
    date: a.date,
    time: a.time,
    start_time: a.startTime !== undefined ? a.startTime : '07:30:00',
    end_time: a.endTime !== undefined ? a.endTime : '13:00:00',
    late_in_time: '07:45:00',
    recess_end_time: '10:30:00',
    teacher_attend_time: a.att === 4 ? null : a.time,
    rfid_attend_time: a.att === 4 ? null : a.time,
    absence_reason: a.reason,
    is_late: a.att === 2 || !!also.late,
    teacher_attend_status_code: a.att,
    attend_desc: ['', 'Present', 'Late in', 'Half day', 'Absent'][a.att] ?? null,
    attend_desc_bm: ['', 'Hadir', 'Lewat', 'Separuh hari', 'Tidak hadir'][a.att] ?? null,
    is_rfid_attend: a.att !== 4,
    is_present: a.att === 1 || !!also.present,
    is_half_day: a.att === 3 || !!also.halfDay,
    is_absent: isAbsence(a),
  };
}

/**
 * Shared by the attendance answer and the absence handler, so a record shown as absent through its
 * extra flag can also be given a reason.
 */
const isAbsence = (a: WAttendance) => a.att === 4 || !!a.alsoFlags?.absent;

/** The parent of the student, or a teacher of the student's school, may see and edit it. */
function mayActOnStudent(u: WUser, student: WUser, schid: string) {
  // Students pass for themselves as well, and isStaffAt also lets in principals, other staff and
  // admins of the school.
  return u.uid === student.uid || u.children.some((c) => c.uid === student.uid) || isStaffAt(u, schid);
}

// Three times the width it is drawn at, sharp on a density-3 screen.
const bulletinPicture = solidPng(960, 540, [33, 150, 243]);

export function registerSchool(r: Router): void {
  // The one route here without withSession, and it answers with raw bytes instead of an ok record.
  // Bulletins with a photo carry this path in att_url. The picture is built once when the module
  // loads and shared by all requests.
  r.on('GET', BULLETIN_PICTURE, () => ({ bytes: bulletinPicture, contentType: 'image/png' }));

  r.on(
    'GET',
    '/oxu/api/school/holiday',
    withSession(({ w, f }) => {
      const year = Number(f('y')) || new Date().getFullYear();
      // Unlike the public holidays in misc.ts, these dates are not moved to the requested year: a
      // holiday stored for 2024 is absent from the answer for 2025.
      const schhol = w.schoolHolidays
        .filter((h) => h.schid === f('schid') && h.dt.startsWith(String(year)))
        .map((h) => ({ dt: h.dt, desc: h.desc, start_date: h.start, end_date: h.end }));
      return ok({ schid: f('schid'), year, schhol });
    }),
  );

  r.on(
    'GET',
    '/oxu/api/school/bulletin',
    withSession(({ w, f }) => {
      // schid may name several schools: "S1, S2,," becomes S1 and S2. Without any id the set is
      // empty and so is the answer.
      const ids = new Set(f('schid').split(',').map((s) => s.trim()).filter(Boolean));
      const bulletin = w.bulletins
        .filter((b) => ids.has(b.schid))
        .map((b) => ({
          blttype: b.blttype,
          schid: b.schid,
          clsid: b.clsid,
          clbid: b.clbid,
          bltid: b.bltid,
          bltttl: b.title,
          bltcont: b.content,
          author: b.author,
          author_name: b.authorName,
          exp_dt: b.expDt,
          ver: b.ver,
          is_active: true,
          is_usable: true,
          status_desc: 'Active',
          status_desc_bm: 'Aktif',
          att_url: b.attUrl ?? null,
          att_mime: b.attMime ?? null,
          crt_dt: dec(b.crtDt),
        }));
      // ver is the version of the whole world, not of a single bulletin, and schid is returned as
      // it was sent.
      return ok({ schid: f('schid'), ver: w.ver, bulletin });
    }),
  );

  r.on(
    'POST',
    '/oxu/api/school/bulletin',
    withSession(({ w, user, f, req }) => {
      const schid = f('schid');
      // Text that is empty or not a number becomes 0 or NaN, and the list of known types refuses
      // both.
      const blttype = Number(f('blttype'));
      if (!school(w, schid)) return bad('School not found', 'Sekolah tidak dijumpai');
      if (![1, 2, 3].includes(blttype)) return bad('Unknown bulletin type', 'Jenis buletin tidak dikenali');
      if (!f('bltttl').trim() || !f('bltcont').trim()) return bad('Please fill in the title and content', 'Sila isi tajuk dan kandungan');
      const club = w.clubs.find((c) => c.clbid === f('clbid'));
      // Member type 1 is what counts as a club admin here. Without a club this is undefined, which
      // acts as false below.
      const clubAdmin = club?.members.some((m) => m.uid === user.uid && m.type === 1);
      // Staff may publish all three types, a club admin only type 3. Someone who gets through as
      // club admin has a club that was found, so the later club check concerns staff.
      if (!isStaffAt(user, schid) && !(blttype === 3 && clubAdmin))
        return bad('You may not publish bulletins for this school', 'Anda tidak dibenarkan menerbitkan buletin');
      if (blttype === 2 && !classOf(w, schid, f('clsid'))) return bad('Class not found', 'Kelas tidak dijumpai');
      if (blttype === 3 && !club) return bad('Club not found', 'Kelab tidak dijumpai');
      // A part counts as a photo only when it has a file name; a plain text field called photo
      // does not.
      const photo = req.multipart.some((x) => x.name === 'photo' && x.fileName !== undefined);
      // All refusals come before this point, so a refused bulletin changes nothing. The id joins
      // the next list position to the next world version, read before touch runs: with 4 bulletins
      // and version 10 it is "B5-11". clsid is kept for type 2 only and clbid for type 3 only,
      // whatever else was sent. crtDt is in whole seconds.
      const b = touch(w, {
        bltid: `B${w.bulletins.length + 1}-${w.ver + 1}`,
        schid,
        blttype,
        clsid: blttype === 2 ? f('clsid') : null,
        clbid: blttype === 3 ? f('clbid') : null,
        title: f('bltttl'),
        content: f('bltcont'),
        author: user.uid,
        authorName: user.fullName,
        // Kept as sent; the column cannot be empty of a value, so no date is "".
        expDt: f('expdt'),
        ver: 0,
        crtDt: Math.floor(Date.now() / 1000),
        // The upload itself is not kept: every attachment is the demo picture.
        attUrl: photo ? BULLETIN_PICTURE : null,
        attMime: photo ? 'image/png' : null,
      });
      w.bulletins.push(b);
      return ok({ schid, clsid: b.clsid, clbid: b.clbid, bltid: b.bltid, blttype }, 'Bulletin published', 'Buletin diterbitkan');
    }),
  );

  r.on(
    'GET',
    '/oxu/api/school/useracc',
    withSession(({ w, f }) => {
      const schid = f('schid');
      const fltr = f('fltr').trim().toLowerCase();
      // A kind of user is excluded only by the exact value "t"; with anything else it stays in.
      const ex = (k: string) => f(k) === 't';
      // The text filter matches part of the name or the complete uid, ignoring case, and an empty
      // one keeps everybody. Each user is sent with the type 1 accounts that belong to no
      // merchant.
      const user = w.users
        .filter((u) => u.status === 1)
        .filter((u) => {
          // Roles at other schools are set aside first, so a teacher elsewhere who is a student
          // here is judged as a student.
          const rs = u.roles.filter((x) => x.schoolId === schid);
          // A user stays when at least one kind applies and is not excluded. Principals are kept
          // out of the teacher kind, and both out of the staff kind, so exprn=t really removes a
          // principal who is also marked as teacher and staff. A user who is a student too would
          // still be listed as one.
          const kinds = [
            rs.some((x) => x.isStudent) && !ex('exstd'),
            rs.some((x) => x.isSuperAdmin) && !ex('exsadm'),
            rs.some((x) => x.isAdmin) && !ex('exadm'),
            rs.some((x) => x.isWarden) && !ex('exwar'),
            rs.some((x) => x.isPrincipal) && !ex('exprn'),
            rs.some((x) => x.isTeacher && !x.isPrincipal) && !ex('extch'),
            rs.some((x) => x.isStaff && !x.isTeacher && !x.isPrincipal) && !ex('exstf'),
          ];
          // A user who is merely a parent at this school matches no kind and is not listed.
          return kinds.some(Boolean);
        })
        .filter((u) => !fltr || u.fullName.toLowerCase().includes(fltr) || u.uid.toLowerCase() === fltr)
        .map((u) => ({
          uid: u.uid,
          full_name: u.fullName,
          photo_url: null,
          photo_id_url: null,
          ver: u.ver,
          is_active: true,
          is_usable: true,
          account: w.accounts
            .filter((a) => a.uid === u.uid && a.type === 1 && !a.merchId)
            .map((a) => ({ account_id: a.accountId, account_no: a.accountNo })),
        }));
      return ok({ schid, fltr: f('fltr'), user });
    }),
  );

  r.on(
    'GET',
    '/oxu/api/student/student',
    withSession(({ w, f }) => {
      const s = userById(w, f('stdid'));
      // A uid that exists but has no student role is answered like an unknown one.
      if (!s || !s.roles.some((x) => x.isStudent)) return bad('Student not found', 'Pelajar tidak dijumpai');
      return ok({ student: { ...studentProfile(s), photo_url: s.photoUrl, ver: s.ver, guardian: guardian(w, s) } });
    }),
  );

  r.on(
    'GET',
    '/oxu/api/student/school',
    withSession(({ w, f }) => {
      const s = userById(w, f('stdid'));
      if (!s) return bad('Student not found', 'Pelajar tidak dijumpai');
      // Roles of every kind count here, not just the student ones.
      const ids = s.roles.map((x) => x.schoolId);
      const list = w.schools.filter((sc) => ids.includes(sc.schoolId));
      // Each school comes with its full class list, not only the classes the student attends.
      return ok({
        school: list.map((sc) => ({
          ...schoolWire(sc),
          class: sc.classes.map((c) => ({ clsid: c.clsid, name: c.name, ...classStatusWire(c) })),
        })),
      });
    }),
  );

  r.on(
    'POST',
    '/oxu/api/student/link',
    withSession(({ w, user, f }) => {
      const schid = f('schid');
      const s = userById(w, f('uid'));
      if (!s) return bad('Student not found', 'Pelajar tidak dijumpai');
      // Also refuses an unknown school, since classOf finds nothing there.
      if (!classOf(w, schid, f('clsid'))) return bad('Class not found', 'Kelas tidak dijumpai');
      if (!mayActOnStudent(user, s, schid)) return bad('You may not change this student', 'Anda tidak dibenarkan');
      // Looks for the student role itself; a different role the person holds at this school is
      // left alone.
      let rl = s.roles.find((x) => x.schoolId === schid && x.isStudent);
      if (f('act') === '1') {
        // A first class at a school creates the student role, which is how a student is enrolled
        // at a new school.
        if (!rl) {
          rl = newRole(schid, { isStudent: true });
          s.roles.push(rl);
        }
        // The list is replaced, not extended, so linking leaves one class per school: a pupil of
        // 4A linked to 5B is then in 5B only.
        rl.studentClassIds = [f('clsid')];
      } else if (f('act') === '2') {
        if (!rl || !rl.studentClassIds.includes(f('clsid'))) return bad('The student is not in this class', 'Pelajar tiada dalam kelas ini');
        // The student role stays even when its class list becomes empty, so the pupil still
        // belongs to the school and can be linked to another class.
        rl.studentClassIds = rl.studentClassIds.filter((c) => c !== f('clsid'));
      } else return bad('Unknown action', 'Tindakan tidak dikenali');
      touch(w, s);
      return ok();
    }),
  );

  r.on(
    'GET',
    '/oxu/api/parent/link',
    withSession(({ w, f }) => {
      const schid = f('schid');
      const q = f('fltr').trim().toLowerCase();
      // An empty search gives no students, the opposite of useracc, where an empty filter lists
      // everyone. Part of a name is enough, but a uid or identity number has to match in full.
      const student = w.users
        .filter((u) => u.roles.some((x) => x.schoolId === schid && x.isStudent))
        .filter((u) => q && (u.fullName.toLowerCase().includes(q) || u.uid.toLowerCase() === q || u.idNo === q))
        .map((u) => ({
          uid: u.uid,
          clsid: u.roles.filter((x) => x.schoolId === schid).flatMap((x) => x.studentClassIds),
          full_name: u.fullName,
          id_typ: String(u.idTyp),
          id_no: u.idNo,
        }));
      return ok({ school_id: schid, fltr: f('fltr'), student });
    }),
  );

  r.on(
    'POST',
    '/oxu/api/parent/link',
    withSession(({ w, user, f }) => {
      const s = userById(w, f('uid'));
      if (!s || !s.roles.some((x) => x.isStudent)) return bad('Student not found', 'Pelajar tidak dijumpai');
      if (f('act') === '1') {
        // Dashes are removed from the number sent, so "12-34" matches a stored "1234". The
        // comparison relies on stored numbers having no dashes.
        if (f('idno').replace(/-/g, '') !== s.idNo)
          return bad('The identity number does not match our records', 'No. pengenalan tidak sepadan dengan rekod kami');
        // Keeps one link per child; guardian and childWire each read just the first one they find.
        if (user.children.some((c) => c.uid === s.uid)) return bad('The child is already linked', 'Anak telah dipautkan');
        user.children.push({ uid: s.uid, rel: 'G', relDesc: 'Guardian', isGuardian: true });
        // The parent needs a parent role at every school the child has a role in. Schools where
        // that role already exists are skipped, which also covers a second child at the same
        // school.
        for (const rl of s.roles)
          if (!user.roles.some((x) => x.schoolId === rl.schoolId && x.isParent)) {
            // A role the parent already has there, for example as a teacher, is marked as parent
            // too instead of adding a second role for the same school.
            const own = user.roles.find((x) => x.schoolId === rl.schoolId);
            if (own) own.isParent = true;
            else user.roles.push({ ...rl, isStudent: false, isParent: true, studentNo: null, studentClassIds: [] });
          }
      } else if (f('act') === '2') {
        if (!user.children.some((c) => c.uid === s.uid)) return bad('The child is not linked', 'Anak tidak dipautkan');
        user.children = user.children.filter((c) => c.uid !== s.uid);
      } else return bad('Unknown action', 'Tindakan tidak dikenali');
      touch(w, user);
      // The student is touched as well: its own fields are the same, but the guardian list in its
      // answers is derived from the parent's links and has just changed.
      touch(w, s);
      return ok();
    }),
  );

  r.on(
    'GET',
    '/oxu/api/class/student',
    withSession(({ w, f }) => {
      const schid = f('schid');
      const cls = classOf(w, schid, f('clsid'));
      // Refuses with code 2 through refuse, where the other class checks in these handlers use
      // bad.
      if (!cls) return refuse(2, 'Class not found');
      const student = studentsOfClass(w, schid, cls.clsid).map((s) => ({
        ...studentProfile(s),
        ver: s.ver,
        photo_url: s.photoUrl,
        guardian: guardian(w, s),
      }));
      return ok({ school_id: schid, class: cls.clsid, student, ver: w.ver });
    }),
  );

  r.on(
    'POST',
    '/oxu/api/class/link',
    withSession(({ w, user, f }) => {
      const schid = f('schid');
      // Narrower than isStaffAt: the role must be that of a teacher or principal, and it is the
      // role whose class list is edited below.
      const rl = user.roles.find((x) => x.schoolId === schid && (x.isTeacher || x.isPrincipal));
      if (!rl) return bad('Only teachers may link classes', 'Hanya guru boleh memautkan kelas');
      if (!classOf(w, schid, f('clsid'))) return bad('Class not found', 'Kelas tidak dijumpai');
      if (f('act') === '1') {
        // Linking a class twice leaves one entry and still answers ok. Unlinking a class that is
        // not in the list likewise succeeds, unlike student/link, which refuses it.
        if (!rl.teacherClassIds.includes(f('clsid'))) rl.teacherClassIds.push(f('clsid'));
      } else if (f('act') === '2') rl.teacherClassIds = rl.teacherClassIds.filter((c) => c !== f('clsid'));
      else return bad('Unknown action', 'Tindakan tidak dikenali');
      touch(w, user);
      return ok();
    }),
  );

  r.on(
    'GET',
    '/oxu/api/attendance/class',
    withSession(({ w, f }) => {
      const schid = f('schid');
      const cls = classOf(w, schid, f('clsid'));
      if (!cls) return bad('Class not found', 'Kelas tidak dijumpai');
      const date = f('date');
      // Rows start from the pupils of the class, not from the stored attendance, so a pupil nobody
      // has marked still gets a row, with code 0, ver 0 and no flag set.
      const rows = studentsOfClass(w, schid, cls.clsid).map((s) => {
        const a = w.attendance.find((x) => x.schid === schid && x.clsid === cls.clsid && x.uid === s.uid && x.date === date);
        const d = new Date(`${date}T00:00:00`);
        // An absence is stored with an empty time; teacher_attend_time turns that into null, while
        // time passes it on as stored. The flags come from the status code alone.
        return {
          stdid: s.uid,
          full_name: s.fullName,
          teacher_attend_status_code: a?.att ?? 0,
          ...flags(a?.att),
          ver: a?.ver ?? 0,
          dow: d.getDay() === 0 ? 7 : d.getDay(),
          session_id: `${cls.clsid}-AM`,
          date,
          time: a?.time ?? null,
          start_time: '07:30:00',
          end_time: '13:00:00',
          late_in_time: '07:45:00',
          recess_end_time: '10:30:00',
          teacher_attend_is_present: a ? a.att !== 4 : false,
          teacher_attend_time: a?.time || null,
          attend_desc: null,
          attend_desc_bm: null,
          is_rfid_attend: !!a && a.att !== 4,
          rfid_attend_time: null,
          absence_reason: a?.reason ?? null,
        };
      });
      // Counts the rows already built, so totals and list agree. With 5 pupils, 3 present, 1 late
      // and 1 unmarked, cttot is 5, ctpres 3 and ctlate 1; the unmarked pupil appears in the total
      // only.
      const count = (k: 'is_present' | 'is_late' | 'is_half_day' | 'is_absent') => rows.filter((x) => x[k]).length;
      return ok({
        schid,
        clsid: cls.clsid,
        clsnm: cls.name,
        date,
        cttot: rows.length,
        ctpres: count('is_present'),
        ctlate: count('is_late'),
        cthalf: count('is_half_day'),
        ctabst: count('is_absent'),
        attendance: rows,
      });
    }),
  );

  r.on(
    'GET',
    '/oxu/api/attendance/month',
    withSession(({ w, f }) => {
      // The first seven characters are year and month: "2024-03-15" gives "2024-03". An empty date
      // gives an empty prefix, which matches every month.
      const month = f('date').slice(0, 7);
      // There is one record per pupil and day, so the set reduces a marked class to a single entry
      // per date. Sorting as text is also sorting by time because year, month and day have a fixed
      // width.
      const dates = [
        ...new Set(
          w.attendance
            .filter((a) => a.schid === f('schid') && a.clsid === f('clsid') && a.date.startsWith(month))
            .map((a) => a.date),
        ),
      ].sort();
      return ok({ schid: f('schid'), clsid: f('clsid'), date: dates });
    }),
  );

  r.on(
    'GET',
    '/oxu/api/attendance/school',
    withSession(({ w, f }) => {
      const schid = f('schid');
      if (!school(w, schid)) return bad('School not found', 'Sekolah tidak dijumpai');
      const from = f('from');
      const to = f('to');
      // Both ends are included, and an empty end leaves that side open. Comparing as text works
      // for year-month-day dates.
      const rows = w.attendance.filter((a) => a.schid === schid && (!from || a.date >= from) && (!to || a.date <= to));
      const today = w.today;
      // Today is added when the end of the range allows it, so the current day is listed with zero
      // counts before anyone has been marked.
      const dates = [...new Set([...rows.map((a) => a.date), ...(!to || today <= to ? [today] : [])])].sort();
      // Counts the school's students as they are now; the same total is given for every date, past
      // ones included.
      const total = w.users.filter((u) => u.roles.some((x) => x.schoolId === schid && x.isStudent)).length;
      const attendance = dates.map((date) => {
        const day = rows.filter((a) => a.date === date);
        return {
          date,
          cttot: total,
          ctpres: day.filter((a) => a.att === 1).length,
          ctabst: day.filter((a) => a.att === 4).length,
          ctlate: day.filter((a) => a.att === 2).length,
          cthalf: day.filter((a) => a.att === 3).length,
        };
      });
      return ok({ schid, attendance });
    }),
  );

  r.on(
    'GET',
    '/oxu/api/attendance/student',
    withSession(({ w, f }) => {
      const month = f('date').slice(0, 7);
      const uid = f('uid');
      // filter returns a new array, so the sort that follows does not reorder w.attendance itself.
      // An empty uid gives the records of the whole class.
      const attendance = w.attendance
        .filter((a) => a.schid === f('schid') && a.clsid === f('clsid') && (!uid || a.uid === uid) && a.date.startsWith(month))
        .sort((a, b) => a.date.localeCompare(b.date))
        .map((a) => attendanceWire(w, a));
      return ok({ schid: f('schid'), clsid: f('clsid'), studentID: uid, attendance, date: f('date') });
    }),
  );

  r.on(
    'POST',
    '/oxu/api/attendance/student',
    withSession(({ w, user, f }) => {
      const schid = f('schid');
      const clsid = f('clsid');
      const att = Number(f('att'));
      const date = f('date');
      // Permission, class membership and values are all checked before anything is written, so a
      // refused mark leaves no half-made record.
      if (!isStaffAt(user, schid)) return bad('Only teachers may mark attendance', 'Hanya guru boleh menanda kehadiran');
      if (!studentsOfClass(w, schid, clsid).some((s) => s.uid === f('uid'))) return bad('Student not found in class', 'Pelajar tiada dalam kelas');
      if (![1, 2, 3, 4].includes(att) || !isYmd(date)) return bad('Invalid attendance', 'Kehadiran tidak sah');
      // School, class, pupil and date together identify a record. Marking again changes the
      // existing one; a second record for the same key would be ignored by the lookups, which take
      // the first, yet still be counted in the school totals.
      let a = w.attendance.find((x) => x.schid === schid && x.clsid === clsid && x.uid === f('uid') && x.date === date);
      if (!a) {
        // The time and version are starting values; the shared lines below set the mark for new
        // and existing records alike.
        a = { schid, clsid, uid: f('uid'), date, att, time: '', reason: null, ver: 0 };
        w.attendance.push(a);
      }
      a.att = att;
      // toTimeString opens with the local time as hh:mm:ss, so eight characters keep "07:41:05"
      // and drop the zone. An absence has no arrival and gets an empty time.
      a.time = att === 4 ? '' : new Date().toTimeString().slice(0, 8);
      touch(w, a);
      // Late and half day count as present here: code 2 answers pres true, and only 4 gives false.
      return ok({ schid, clsid, studentID: a.uid, date, pres: att !== 4 });
    }),
  );

  r.on(
    'GET',
    '/oxu/api/attendance/absence',
    withSession(({ w }) =>
      ok({
        reason: w.ref.absenceReasons.map((x) => ({
          code: x.code,
          type: 1,
          reason: x.reason,
          reason_bm: x.reasonBm,
          sub: x.sub.map((s) => ({ subcode: s.code, subreason: s.reason, subreason_bm: s.reasonBm })),
        })),
      }),
    ),
  );

  r.on(
    'POST',
    '/oxu/api/attendance/absence',
    withSession(({ w, user, f }) => {
      // A reason needs an existing record; this handler does not create one for an unmarked day.
      const a = w.attendance.find(
        (x) => x.schid === f('schid') && x.clsid === f('clsid') && x.uid === f('uid') && x.date === f('date'),
      );
      const s = userById(w, f('uid'));
      if (!a || !s) return bad('Attendance not found', 'Rekod kehadiran tidak dijumpai');
      // The school is taken from the record found, so it is the staff of that school who may edit
      // it.
      if (!mayActOnStudent(user, s, a.schid)) return bad('You may not change this attendance', 'Anda tidak dibenarkan');
      if (!isAbsence(a)) return bad('Only an absence takes a reason', 'Hanya ketidakhadiran boleh diberi sebab');
      if (!f('rea').trim()) return bad('Please choose a reason', 'Sila pilih sebab');
      // Reason and subreason are joined into one text, "A" and "B" becoming "A - B". The parts are
      // not kept separately, so the answers can send only the joined form.
      a.reason = f('subrea') ? `${f('rea')} - ${f('subrea')}` : f('rea');
      touch(w, a);
      return ok({ schid: a.schid, clsid: a.clsid, studentID: a.uid, date: a.date, rea: a.reason });
    }),
  );

  // A school without exam data gives an empty list; the subject and grade lists below do the same.
  r.on(
    'GET',
    '/oxu/api/exam/exam',
    withSession(({ w, f }) => ok({ schid: f('schid'), exam: w.exams[f('schid')]?.types ?? [] })),
  );
  r.on(
    'GET',
    '/oxu/api/exam/subject',
    withSession(({ w, f }) => ok({ schid: f('schid'), subject: w.exams[f('schid')]?.subjects ?? [] })),
  );
  r.on(
    'GET',
    '/oxu/api/exam/grade',
    withSession(({ w, f }) =>
      ok({
        schid: f('schid'),
        grade: (w.exams[f('schid')]?.grades ?? []).map((g) => ({ id: g.id, grade: g.grade, grade_desc: g.desc })),
      }),
    ),
  );
  // Returns the results of all subjects and exams of the class; the caller picks out what it needs
  // by sbjid and exmid.
  r.on(
    'GET',
    '/oxu/api/exam/result',
    withSession(({ w, f }) =>
      ok({
        schid: f('schid'),
        clsid: f('clsid'),
        result: w.examResults
          .filter((x) => x.schid === f('schid') && x.clsid === f('clsid'))
          .map((x) => ({ sbjid: x.sbjid, exmid: x.exmid, uid: x.uid, grdid: x.grdid })),
      }),
    ),
  );

  r.on(
    'POST',
    '/oxu/api/exam/result',
    withSession(({ w, user, req }) => {
      // This handler takes a JSON body instead of form fields. Missing ids become empty text and
      // are then looked up like any other.
      const j = jsonBody(req);
      const schid = String(j.schid ?? '');
      const clsid = String(j.clsid ?? '');
      const set = w.exams[schid];
      if (!set || !classOf(w, schid, clsid)) return bad('Class not found', 'Kelas tidak dijumpai');
      if (!isStaffAt(user, schid)) return bad('Only teachers may enter results', 'Hanya guru boleh memasukkan keputusan');
      const sbjid = j.sbjid;
      const exmid = j.exmid;
      // Ids are compared without conversion, so they must arrive in the type they are stored in:
      // the text "3" does not match the number 3. This is also what supports the number casts
      // further down.
      if (!set.subjects.some((s) => s.id === sbjid) || !set.types.some((t) => t.id === exmid))
        return bad('Unknown subject or exam', 'Subjek atau peperiksaan tidak dikenali');
      // Anything other than an array counts as an empty list, which saves no result and still
      // answers ok.
      const list = Array.isArray(j.result) ? (j.result as Record<string, unknown>[]) : [];
      const pupils = new Set(studentsOfClass(w, schid, clsid).map((s) => s.uid));
      // The whole list is checked before the first write, so one wrong pupil or grade in the
      // middle cannot leave the class partly saved. The optional access lets a null entry be
      // refused instead of throwing.
      for (const x of list)
        if (typeof x?.uid !== 'string' || !pupils.has(x.uid) || !set.grades.some((g) => g.id === x.grdid))
          return bad('Invalid result entry', 'Keputusan tidak sah');
      for (const x of list) {
        const uid = x.uid as string;
        const grdid = x.grdid as number;
        // One result exists per pupil, subject and exam in a class, so entering it again replaces
        // the grade. If a pupil appears twice in the list, the second entry finds what the first
        // one stored and the last grade stays.
        const old = w.examResults.find((e) => e.schid === schid && e.clsid === clsid && e.sbjid === sbjid && e.exmid === exmid && e.uid === uid);
        if (old) old.grdid = grdid;
        else w.examResults.push({ schid, clsid, sbjid: sbjid as number, exmid: exmid as number, uid, grdid });
      }
      // Results carry no version of their own, so the world's version is raised directly, once for
      // the whole list.
      w.ver += 1;
      return ok({}, 'Results saved', 'Keputusan disimpan');
    }),
  );
}

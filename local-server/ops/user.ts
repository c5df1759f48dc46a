// User group: identity check, sign-in, registration, one-time codes, passwords, sync, identity
// form, profile, account deletion, bank details.
import { randomBytes, randomInt } from 'node:crypto';
import type { Router } from '../server';
import { findUser, newMainAccount, touch, type World, type WUser } from '../world';
import { schoolWire, classWire, merchantWire, userinfoWire, userWire, schoolsOf } from './records';
import { bad, json, ok, refuse, withSession } from './wire';

/** Issues a fresh six-digit code under every identifier of the user (and the one asked with). */
export function issueOtp(w: World, u: WUser, ident?: string): string {
  // The upper bound of randomInt is exclusive, so the number lies between 0 and 999999. Padding
  // keeps the leading zeros: 42 becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Keys are trimmed and upper-cased so that later lookups ignore case and stray spaces. Empty
  // identifiers are skipped, and a newer code replaces the one stored under the same key.
  for (const k of [u.uid, u.email, ident]) if (k) w.otps[k.trim().toUpperCase()] = code;
  return code;
}

/**
 * Looks under the same normalised keys that issueOtp writes, so a code mailed for an e-mail also
 * matches when the user types the uid. An empty code is refused outright. The code stays stored
 * after a match; dropOtp is what uses it up.
 */
function otpMatches(w: World, u: WUser, ident: string, code: string): boolean {
  const keys = [ident, u.uid, u.email].filter(Boolean).map((k) => k.trim().toUpperCase());
  return code.length > 0 && keys.some((k) => w.otps[k] === code);
}

/**
 * Clears the code under all three identifiers, because one left under another key would still
 * satisfy otpMatches.
 */
function dropOtp(w: World, u: WUser, ident: string) {
  for (const k of [ident, u.uid, u.email]) if (k) delete w.otps[k.trim().toUpperCase()];
}

const isEmail = (s: string) => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(s);
const isIdNo = (s: string) => /^\d{12}$/.test(s);

/**
 * Sixteen random bytes give a 32-character hex id. The entry in w.sessions is the whole session:
 * withSession resolves it on each request, and earlier sessions of the same user stay usable.
 */
export function newSession(w: World, uid: string): string {
  const sid = randomBytes(16).toString('hex');
  w.sessions[sid] = uid;
  return sid;
}

export function registerUser(r: Router): void {
  r.on('GET', '/oxu/api/user/checkid', (req, w) => {
    const id = (req.field('uid') ?? '').trim();
    if (!id) return bad('User ID is required', 'ID pengguna diperlukan');
    const u = findUser(w, id);
    // Tested before the sign-in branches, since a deleted account keeps its verified flag and
    // e-mail and would otherwise pass as a normal one.
    if (u && u.status === 3) return bad('This account has been deleted', 'Akaun ini telah dipadam');
    // The password flag picks the next step: true means the user can sign in, false that a first
    // password must be set through setpass.
    if (u && u.verified && (u.email || u.password)) return ok({ password: u.password !== null });
    if (u && u.email) return refuse(103, 'Please verify your e-mail', 'Sila sahkan e-mel anda');
    // A known user who gets here has no e-mail. A twelve-digit id that nobody holds gets the same
    // answer, because it can be registered together with an e-mail.
    if (u || isIdNo(id)) return refuse(101, 'Please link your NRIC to an e-mail', 'Sila pautkan no. IC anda kepada e-mel');
    return refuse(103, 'User not found', 'Pengguna tidak dijumpai');
  });

  r.on('PUT', '/oxu/api/user/login', (req, w) => {
    const u = findUser(w, req.field('uid'));
    // Unknown, deleted and unverified accounts share one answer with status 200. Of the refusals
    // here, only a wrong password is sent with HTTP status 401.
    if (!u || u.status === 3 || !u.verified)
      return json({ stat: 2, sid: null, msg: 'User not found' });
    if (u.password === null) return json({ stat: 2, sid: null, msg: 'Please set your password first' });
    if (u.password !== (req.field('pwd') ?? '')) return json({ stat: 2, sid: null, msg: 'Invalid password' }, 401);
    const sid = newSession(w, u.uid);
    u.lastLog = Math.floor(Date.now() / 1000);
    // The session already exists at this point, so an answer with stat 11 carries a working sid,
    // which the client needs to send the identity form.
    if (!u.kycDone) return json({ stat: 11, sid, msg: 'Please complete your profile', timeout: w.settings.timeoutMin });
    return json({ stat: 0, sid, msg: 'Login successful', timeout: w.settings.timeoutMin });
  });

  r.on('POST', '/oxu/api/user/register', (req, w, events) => {
    const email = (req.field('email') ?? '').trim();
    const idNo = req.field('id_no')?.trim();
    let u = findUser(w, email);
    // An account that has this e-mail but no password yet may register again, which simply sends
    // it a new code.
    if (u && (u.password !== null || u.status === 3))
      return bad('This e-mail is already registered', 'E-mel ini telah didaftarkan');
    if (!u) {
      if (!isEmail(email)) return bad('Please enter a valid email address', 'Sila masukkan alamat emel yang betul');
      // An identity number already on file without a password is linked to the e-mail instead of
      // getting a second account, so its uid stays the number.
      const byId = idNo ? findUser(w, idNo) : undefined;
      if (byId && byId.password !== null) return bad('This NRIC is already registered', 'No. IC ini telah didaftarkan');
      if (byId) {
        u = byId;
        u.email = email;
      } else {
        u = touch(w, {
          uid: idNo || email.toUpperCase(),
          ver: 0,
          password: null,
          email,
          idNo: idNo ?? '',
          idTyp: 1,
          fullName: '',
          dob: '',
          nationality: 'Malaysian',
          motherName: '',
          race: '',
          gender: '',
          addr1: '',
          addr2: '',
          city: '',
          post: '',
          stateCode: 14,
          state: '',
          district: '',
          countryCode: 'MY',
          country: 'Malaysia',
          mobile: '',
          photoUrl: null,
          lastLog: Math.floor(Date.now() / 1000),
          status: 1,
          verified: false,
          kycDone: false,
          mktflag: false,
          bank: null,
          roles: [],
          children: [],
          merchantIds: [],
        } satisfies WUser);
        w.users.push(u);
        // The counter is raised before it is used, so with a stored value of 11 the new account
        // number is 1012.
        const no = ++w.seq.account + 1000;
        w.accounts.push(touch(w, newMainAccount(u.uid, no, { schoolId: null })));
      }
    }
    // Passing the e-mail as well as the user files the code under both, which matters when the uid
    // is an identity number.
    events.codeSent(email, issueOtp(w, u, email), 'registration');
    return ok({ name: u.fullName || null, mobno: u.mobile || null, email: u.email, uid: u.uid }, 'A code has been sent to your e-mail', 'Kod telah dihantar ke e-mel anda');
  });

  r.on('PUT', '/oxu/api/user/verifycode', (req, w) => {
    const ident = (req.field('uid') ?? '').trim();
    const code = (req.field('code') ?? '').trim();
    const u = findUser(w, ident);
    if (!u || !otpMatches(w, u, ident, code)) return bad('Wrong OTP', 'Ralat: no OTP ini tidak wujud');
    // Read before the flag is set, because the answer depends on the earlier state. The code is
    // not dropped here, so sending it again gives 102 instead of a wrong-code refusal, and a reset
    // can still use it.
    const already = u.verified;
    u.verified = true;
    if (already) return refuse(102, 'The code has already been verified', 'Kod telah disahkan', { uid: u.uid, code });
    return ok({ uid: u.uid, code }, 'Verified', 'Disahkan');
  });

  r.on('PUT', '/oxu/api/user/forgetpass', (req, w, events) => {
    const email = (req.field('email') ?? '').trim();
    const u = findUser(w, email);
    // An account without a password has nothing to reset; its first one is set through setpass.
    if (!u || u.status === 3 || u.password === null) return bad('User not found', 'Pengguna tidak dijumpai');
    events.codeSent(email, issueOtp(w, u, email), 'password reset');
    return ok({ email: u.email || email }, 'A code has been sent to your e-mail', 'Kod telah dihantar ke e-mel anda');
  });

  r.on('POST', '/oxu/api/user/forgetpass', (req, w) => {
    const email = (req.field('email') ?? '').trim();
    const u = findUser(w, email);
    const pwd = req.field('newpass') ?? '';
    if (!u || u.status === 3) return bad('User not found', 'Pengguna tidak dijumpai');
    if (!otpMatches(w, u, email, (req.field('otp') ?? '').trim())) return bad('Invalid or expired code', 'Kod tidak sah atau tamat tempoh');
    // Comes before the code is dropped, so a password that is too short does not cost the user the
    // code.
    if (pwd.length < 8) return bad('Password must be at least 8 characters long', 'Kata laluan mesti sekurang-kurangnya 8 aksara');
    u.password = pwd;
    dropOtp(w, u, email);
    return ok({ email: u.email || email }, 'Password updated', 'Kata laluan dikemas kini');
  });

  r.on('PUT', '/oxu/api/user/setpass', (req, w) => {
    const ident = (req.field('uid') ?? '').trim();
    const u = findUser(w, ident);
    const oldpass = req.field('oldpass') ?? '';
    const newpass = req.field('newpass') ?? '';
    if (!u || u.status === 3) return bad('User not found', 'Pengguna tidak dijumpai');
    if (newpass.length < 8) return bad('Password must be at least 8 characters long', 'Kata laluan mesti sekurang-kurangnya 8 aksara');
    if (u.password === null) {
      // First password: only for an identity whose e-mail was confirmed with a code.
      if (!u.verified) return bad('Please verify your e-mail first', 'Sila sahkan e-mel anda dahulu');
    } else if (u.password !== oldpass) {
      return bad('The current password is incorrect', 'Kata laluan semasa tidak betul');
    }
    u.password = newpass;
    // Also discards a code still pending from registration or a reset, so it cannot change the new
    // password through forgetpass.
    dropOtp(w, u, ident);
    return ok({ uid: u.uid }, 'Password set', 'Kata laluan ditetapkan');
  });

  r.on(
    'GET',
    '/oxu/api/user/sync',
    withSession(
      ({ w, user }) => {
        const schools = schoolsOf(w, user);
        // Merchants are chosen by the user's schools: one that serves at least one school in this
        // set is sent, the others are left out.
        const schoolIds = new Set(schools.map((s) => s.schoolId));
        return json({
          user: userWire(w, user),
          school: schools.map((s) => ({ ...schoolWire(s), class: s.classes.map((c) => classWire(w, c.clsid, s.schoolId)) })),
          merchant: w.merchants.filter((m) => m.schoolIds.some((s) => schoolIds.has(s))).map((m) => merchantWire(m, false)),
          chat: { hours: [{ start: '07:00', end: '18:00' }] },
          ver: w.ver,
        });
      },
      // The sync answer has no envelope; a refusal without `user` stores nothing.
      { invalid: () => json({ stat: 1, msg: 'Invalid session' }) },
    ),
  );

  // Empty strings go out as null, and the marketing flag as '1' or '0', the same form the PUT
  // operation reads.
  r.on(
    'GET',
    '/oxu/api/user/kyc',
    withSession(({ user: u }) =>
      ok({
        kyc: {
          user_id: u.uid,
          name: u.fullName || null,
          gender: u.gender || null,
          race: u.race || null,
          dob: u.dob || null,
          post: u.post || null,
          district: u.district || null,
          state_code: u.stateCode,
          country_code: u.countryCode || null,
          mobile_number: u.mobile || null,
          mktflag: u.mktflag ? '1' : '0',
          bank_code: u.bank?.code ?? null,
          bank_name: u.bank?.name ?? null,
          bank_account_name: u.bank?.accName ?? null,
          bank_account_no: u.bank?.accNo ?? null,
        },
      }),
    ),
  );

  r.on(
    'PUT',
    '/oxu/api/user/kyc',
    withSession(({ w, user: u, f }) => {
      const need = ['name', 'race', 'dob', 'post', 'country', 'mobno'];
      // A field of spaces counts as missing. Gender is not required, and a request without it
      // keeps the stored value. The check runs before any assignment, so a refused form changes
      // nothing.
      if (need.some((k) => !f(k).trim())) return bad('Please fill all the fields', 'Sila isi semua maklumat');
      u.fullName = f('name').trim();
      if (f('gender')) u.gender = f('gender');
      u.race = f('race');
      u.dob = f('dob');
      u.post = f('post');
      u.countryCode = f('country');
      // A code that is not in the country list is kept and doubles as the name.
      u.country = w.ref.countries.find((c) => c.code === u.countryCode)?.name ?? u.countryCode;
      u.mobile = f('mobno');
      u.mktflag = f('mktflag') === '1';
      // From now on login answers 0 instead of 11.
      u.kycDone = true;
      touch(w, u);
      return ok();
    }),
  );

  r.on(
    'POST',
    '/oxu/api/user/profile',
    withSession(({ w, user, f, req }) => {
      const target = findUser(w, f('uid'));
      // Users may edit themselves and their own children. Someone else's uid gets the same refusal
      // as an unknown one.
      if (!target || (target.uid !== user.uid && !user.children.some((c) => c.uid === target.uid)))
        return bad('User not found', 'Pengguna tidak dijumpai');
      const email = f('email').trim();
      if (email && !isEmail(email)) return bad('Please enter a valid email address', 'Sila masukkan alamat emel yang betul');
      // Here and below, a blank field leaves the stored value alone, so this operation cannot
      // clear one.
      if (email) target.email = email;
      if (f('mobno')) target.mobile = f('mobno');
      if (f('idno')) target.idNo = f('idno');
      if (f('dob')) target.dob = f('dob');
      if (f('mom')) target.motherName = f('mom');
      if (f('race')) target.race = f('race');
      // A part counts as a photo only when it has a file name. The address includes the next
      // version number: at version 41, PARENT1 gets PARENT1-42.jpg.
      if (req.multipart.some((p) => p.name === 'photo' && p.fileName !== undefined))
        target.photoUrl = `/oxu/photo/${target.uid}-${w.ver + 1}.jpg`;
      touch(w, target);
      return ok({ userinfo: userinfoWire(target) }, 'Profile updated', 'Profil dikemas kini');
    }),
  );

  r.on(
    'PUT',
    '/oxu/api/user/status',
    withSession(({ w, user, f }) => {
      if (f('stat') !== '3') return bad('Unsupported status', 'Status tidak disokong');
      // The record stays in w.users with status 3, which login, checkid and withSession each test
      // for.
      user.status = 3;
      if (f('clrpwd').toUpperCase() === 'Y') user.password = null;
      // Ends all sessions of the user, including the one that sent this request. Object.entries
      // returns a separate list, so deleting inside the loop is fine.
      for (const [sid, uid] of Object.entries(w.sessions)) if (uid === user.uid) delete w.sessions[sid];
      touch(w, user);
      return ok({ uid: user.uid }, 'Account deleted', 'Akaun dipadam');
    }),
  );

  r.on(
    'POST',
    '/oxu/api/user/bankinfo',
    withSession(({ w, user, f }) => {
      const code = f('bank_code');
      const bank = w.ref.banks.find((b) => b.code === code);
      if (!bank) return bad('Please choose a bank', 'Sila pilih bank');
      // The number must be 6 to 20 digits without spaces or dashes; the holder's name just has to
      // be non-blank.
      if (!f('bank_account_name').trim() || !/^\d{6,20}$/.test(f('bank_account_no')))
        return bad('Please enter a valid bank account', 'Sila masukkan akaun bank yang sah');
      // The bank's name comes from the reference list, not from the request, and the new details
      // replace the old ones as a whole.
      user.bank = { code, name: bank.name, accName: f('bank_account_name').trim(), accNo: f('bank_account_no') };
      touch(w, user);
      return ok({ bank_code: code, bank_acc_holder_name: user.bank.accName, bank_acc_num: user.bank.accNo });
    }),
  );
}

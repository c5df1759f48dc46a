/*
 * Exercises Logic's account operations against a test server and checks two things: the value
 * handed back, and what is left in the preferences, the protected store and the database. A test
 * usually signs in or overrides one endpoint's answer, calls one operation, waits for preference
 * writes with flush(), then compares whole stores so that a leftover key fails it. The logout
 * tests also swap in clears that hang or reject, to show that logout still ends. Tests share the
 * single env object, and many of them expect to start with empty stores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../db/db_helper';
import { CLEAR_ORDER } from '../db/schema';
import { SharedPref } from '../shared_pref/shared_pref';
import { Logic, type OpResult } from './logic';
import { DEMO_USERS, setUpLogicEnv } from '../test_support/logic_test_support';

const env = setUpLogicEnv();

// The hung-logout test fakes setTimeout and Date and makes clearDatabase a promise that stays
// pending. Left in place, these would stall later tests that wait on real timers or a real clear.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Installs the spy at once and returns a reader, so it has to be called before the action under
 * test. The reader looks at the calls afresh each time, which lets one test check that a line is
 * absent, advance the clock, and check that it is present. Only the first argument of a call is
 * kept.
 */
const debugLines = () => {
  const spy = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return () => spy.mock.calls.map((c) => String(c[0]));
};

describe('user-id check', () => {
  it.each<[string, string, number]>([
    ['a user with a password', DEMO_USERS.parent.uid, 0],
    ['a user without a password yet', DEMO_USERS.noPassword.uid, 1],
    ['an identity number on file', DEMO_USERS.nricOnly.uid, 2],
    ['an unknown id', DEMO_USERS.unknown.uid, 3],
  ])('routes %s (%s) to %i without a toast', async (_name, uid, code) => {
    expect(await env.logic().checkID(uid)).toBe(code);
    expect(env.fake().toasts).toEqual([]);
  });

  // The last column is the full list of expected toasts, so [] means that none may appear. With
  // locale 'ms' and an empty msgbm the text comes from msg; with both empty there is nothing to
  // show, yet the result is still -1.
  it.each<[string, { msg?: string; msgbm?: string }, string, string[]]>([
    ['shows the refusal text', { msg: 'Account suspended', msgbm: 'Akaun digantung' }, 'en', ['Account suspended']],
    ['shows the Malay text in Malay', { msg: 'Account suspended', msgbm: 'Akaun digantung' }, 'ms', ['Akaun digantung']],
    ['falls back to msg when the Malay text is empty', { msg: 'Account suspended', msgbm: '' }, 'ms', ['Account suspended']],
    ['shows nothing when the refusal has no text', { msg: '', msgbm: '' }, 'en', []],
  ])('a refusal gives -1 and %s', async (_name, texts, locale, toasts) => {
    await SharedPref.instance.setLocale(locale);
    // The user ids above route to 0, 1, 2 and 3; stat 7 lies outside those, so checkID reports it
    // as -1 and the texts decide the toast.
    env.server.override('GET', '/oxu/api/user/checkid', { kind: 'json', body: { stat: 7, ...texts } });
    expect(await env.logic().checkID('SOMEONE')).toBe(-1);
    expect(env.fake().toasts.map((t) => t.text)).toEqual(toasts);
  });
});

describe('sign-in', () => {
  it.each([true, false])('with remember-me %s stores the session, upper-cased id, timeout and protected password', async (rmb) => {
    const u = DEMO_USERS.parent;
    // The id goes in lower-cased and is expected back as u.uid, so the upper-casing has to happen
    // inside login(). The remember-me flag changes only the stored rmbUser here; its real effect
    // comes at logout.
    expect(await env.logic().login(u.uid.toLowerCase(), u.password, rmb)).toBe(0);
    await SharedPref.instance.flush();
    const prefs = Object.fromEntries(env.prefs());
    expect(prefs).toMatchObject({ uid: u.uid, login: true, rmbUser: rmb });
    expect(typeof prefs.timeout).toBe('number');
    // The session id and the password are only in the protected store.
    const sid = SharedPref.instance.getSID();
    expect(sid).toEqual(expect.any(String));
    // An exact comparison: a third entry in the protected store would fail too. The two searches
    // below cover the opposite leak, finding the password or session id in the preferences under
    // whatever key it was saved.
    expect(Object.fromEntries(env.fake().secureData)).toEqual({ sid, password: u.password });
    expect(JSON.stringify(prefs)).not.toContain(u.password);
    expect(JSON.stringify(prefs)).not.toContain(sid);
  });

  // Code 1 means accepted but not finished. Although remember-me is passed as true, neither
  // rmbUser, a timeout nor the password may be stored yet. The keys are sorted because their order
  // in the store does not matter.
  it('with the identity form owed stores only the session id, the user id and login false', async () => {
    const u = DEMO_USERS.kycPending;
    expect(await env.logic().login(u.uid, u.password, true)).toBe(1);
    await SharedPref.instance.flush();
    expect(Object.keys(Object.fromEntries(env.prefs())).sort()).toEqual(['login', 'uid']);
    expect(env.prefs().get('login')).toBe(false);
    expect([...env.fake().secureData.keys()]).toEqual(['sid']);
  });

  it('an accepted sign-in without a timeout stores 0', async () => {
    env.server.override('PUT', '/oxu/api/user/login', { kind: 'json', body: { stat: 0, sid: 'S-9', msg: '' } });
    expect(await env.logic().login('x', 'y', false)).toBe(0);
    expect(SharedPref.instance.getTimeoutDuration()).toBe(0);
  });

  // Success needs both stat 0 and a session id, so the third row counts as a refusal despite its
  // stat. signIn() returns the code with a message, while login() returns the bare code; the
  // override answers both calls.
  it.each<[string, object, string]>([
    ['the server text', { stat: 4, msg: 'Account locked', msgbm: 'Akaun dikunci' }, 'Account locked'],
    ['a generic text when the refusal has none', { stat: 4 }, 'An error occurred. Please try again.'],
    ['a generic text for stat 0 without a session id', { stat: 0, msg: '' }, 'An error occurred. Please try again.'],
  ])('a refused sign-in stores nothing and gives %s', async (_name, body, message) => {
    env.server.override('PUT', '/oxu/api/user/login', { kind: 'json', body });
    expect(await env.logic().signIn('PARENT1', 'pw', true)).toEqual({ code: -1, message });
    expect(await env.logic().login('PARENT1', 'pw', true)).toBe(-1);
    await SharedPref.instance.flush();
    expect([...env.prefs().keys()]).toEqual([]);
    expect(env.fake().secureData.size).toBe(0);
  });

  it('a wrong password (401) gives -1 without a message of its own: the REST client shows it', async () => {
    // toEqual ignores properties that are undefined, so this passes whether message is missing or
    // undefined, but fails if signIn() adds a text of its own, which would tell the user twice.
    expect(await env.logic().signIn(DEMO_USERS.parent.uid, 'wrong-password', false)).toEqual({ code: -1 });
    expect([...env.prefs().keys()]).toEqual([]);
  });
});

describe('logout', () => {
  // Builds the fullest state logout has to remove: session, password, a saved role and synced
  // rows. The final count guards the tests below, since an empty database after logout proves
  // nothing if it was empty before.
  async function signedInAndSynced(rememberMe: boolean) {
    await env.signIn('parent', rememberMe);
    expect(await env.logic().sync()).toBe(true);
    await SharedPref.instance.saveRole(1);
    expect(await env.count('user')).toBeGreaterThan(0);
  }

  // The right column is everything that may remain. The saved role, the timeout and the login flag
  // have to go in both cases; the user id survives only together with rmbUser.
  it.each<[boolean, Record<string, unknown>]>([
    [true, { uid: DEMO_USERS.parent.uid, rmbUser: true }],
    [false, {}],
  ])('with remember-me %s leaves only %o, an empty database and no password', async (rmb, left) => {
    await signedInAndSynced(rmb);
    await env.logic().logout();
    await SharedPref.instance.flush();
    expect(Object.fromEntries(env.prefs())).toEqual(left);
    expect(env.fake().secureData.size).toBe(0);
    expect(SharedPref.instance.getPassword()).toBeUndefined();
    for (const [t] of CLEAR_ORDER) expect(await env.count(t), t).toBe(0);
  });

  it('sends nothing to the server', async () => {
    await signedInAndSynced(false);
    // Sign-in and sync have already sent requests, so the count is taken here and compared rather
    // than expected to be zero.
    const before = env.server.requests.length;
    await env.logic().logout();
    expect(env.server.requests.length).toBe(before);
  });

  it('stops waiting for a hung preference clear at 3 s and for a hung database clear 5 s later', async () => {
    await signedInAndSynced(true);
    // Faked only after the sign-in and sync, which run on real time. Just these three are
    // replaced, so other scheduling such as setImmediate keeps working while the clock is moved by
    // hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    env.fake().prefs.clear = () => new Promise(() => undefined);
    vi.spyOn(DBHelper, 'clearDatabase').mockReturnValue(new Promise(() => undefined));
    const lines = debugLines();
    let done = false;
    // Not awaited: logout cannot end until the clock moves, and only the lines below move it. The
    // flag shows when it has ended.
    void env.logic().logout().then(() => (done = true));

    // Each bound is checked from both sides. The preference clear is given up at 2999 + 1 = 3000
    // ms, and the database clear at 3000 + 4999 + 1 = 8000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(lines()).not.toContain('SharedPref.clear() timeout - continuing anyway');
    await vi.advanceTimersByTimeAsync(1);
    expect(lines()).toContain('SharedPref.clear() timeout - continuing anyway');
    await vi.advanceTimersByTimeAsync(4999);
    expect(lines()).not.toContain('DBHelper.clearDatabase() timeout - database may not be fully cleared');
    await vi.advanceTimersByTimeAsync(1);
    expect(lines()).toContain('DBHelper.clearDatabase() timeout - database may not be fully cleared');
    // Restoring remember-me waits behind the hung clear: bounded by what is left of 10 s.
    expect(done).toBe(false);
    // 8 s of the 10 s total are used up, so 2 s remain for restoring the remembered user. The
    // getters are asked afterwards instead of the raw store, whose clear is still pending.
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).toBe(true);
    expect(SharedPref.instance.getUID()).toBe(DEMO_USERS.parent.uid);
    expect(SharedPref.instance.getRmbUserFlag()).toBe(true);
    expect(SharedPref.instance.getSID()).toBeUndefined();
  });

  // A rejected clear must not reject logout(), or the caller would be stuck in a half-ended
  // session. The session id has to be gone even though the preference store refused to clear.
  it('goes on when a clearing step fails', async () => {
    await signedInAndSynced(false);
    env.fake().prefs.clear = () => Promise.reject(new Error('disk full'));
    vi.spyOn(DBHelper, 'clearDatabase').mockRejectedValue(new Error('db gone'));
    const lines = debugLines();
    await expect(env.logic().logout()).resolves.toBeUndefined();
    await SharedPref.instance.flush();
    expect(lines()).toEqual(expect.arrayContaining(['Error clearing database (non-blocking): db gone']));
    expect(SharedPref.instance.getSID()).toBeUndefined();
  });

  it('the bounds can be shortened', async () => {
    // The bounds sit on the class, not on the instance. This test runs on real time: with two hung
    // clears the default bounds would take about 10 s, far over the 1000 ms allowed below.
    Logic.logoutBounds = { syncMs: 5, prefsMs: 5, dbMs: 5, totalMs: 20 };
    env.fake().prefs.clear = () => new Promise(() => undefined);
    vi.spyOn(DBHelper, 'clearDatabase').mockReturnValue(new Promise(() => undefined));
    await SharedPref.instance.setUID('U1');
    await SharedPref.instance.setRmbUserFlag(true);
    const t0 = Date.now();
    await env.logic().logout();
    expect(Date.now() - t0).toBeLessThan(1000);
  });
});

describe('password operations', () => {
  const done = { ok: true };
  const failed = (message: string) => ({ ok: false, message });

  // 'none' stands for an HTTP 500. The locale is set to 'ms' on purpose: the password change still
  // shows msg and ignores msgbm, so a refusal carrying only the Malay text ends in the fixed
  // English sentence.
  it.each<[string, object | 'none', OpResult]>([
    ['success is ok', { stat: 0 }, done],
    ['a refusal gives its msg', { stat: 3, msg: 'Old password wrong', msgbm: 'Salah' }, failed('Old password wrong')],
    ['a refusal with only a Malay text gives the fixed text', { stat: 3, msgbm: 'Salah' }, failed('Failed to change password. Please try again.')],
    ['no answer gives the fixed text', 'none', failed('Failed to change password. Please try again.')],
  ])('password change: %s', async (_name, body, result) => {
    await SharedPref.instance.setLocale('ms');
    env.server.override('PUT', '/oxu/api/user/setpass', body === 'none' ? { kind: 'http', status: 500 } : { kind: 'json', body });
    expect(await env.logic().setPwd('U', 'old', 'new')).toEqual(result);
  });

  it.each<[string, object | 'none', OpResult]>([
    ['success is ok', { stat: 0 }, done],
    ['a refusal without texts gives the generic text', { stat: 5, msg: '', msgbm: '' }, failed('An error occurred. Please try again.')],
    ['no answer gives the connection text', 'none', failed('Failed to connect to server. Please try again.')],
  ])('new password with a code: %s', async (_name, body, result) => {
    // Setting the new password is a POST and asking for the code is a PUT on the same path, so an
    // override with the wrong verb would leave the call under test unaffected.
    env.server.override('POST', '/oxu/api/user/forgetpass', body === 'none' ? { kind: 'http', status: 500 } : { kind: 'json', body });
    expect(await env.logic().setNewPwdWithOTP('a@b.c', '123456', 'Abcdefg1')).toEqual(result);
  });

  it.each<[string, object | 'none', OpResult]>([
    ['success is ok', { stat: 0 }, done],
    ['a refusal gives the server text', { stat: 4, msg: 'Unknown e-mail', msgbm: 'Tiada' }, failed('Unknown e-mail')],
    ['no answer gives no text: the REST client has shown it', 'none', { ok: false }],
  ])('reset code request: %s', async (_name, body, result) => {
    env.server.override('PUT', '/oxu/api/user/forgetpass', body === 'none' ? { kind: 'http', status: 500 } : { kind: 'json', body });
    expect(await env.logic().forgetPwdReqOtp('a@b.c')).toEqual(result);
  });
});

describe('leaving the identity form', () => {
  // The pending sign-in overwrites the stored user id, so cancelKYC() has to put back OLDUSER and
  // its flag as well as delete the new values.
  it('removes the session values of the sign-in that owed it, giving back the remembered user', async () => {
    await SharedPref.instance.setUID('OLDUSER');
    await SharedPref.instance.setRmbUserFlag(true);
    await env.signIn('kycPending', true);
    expect(SharedPref.instance.getSID()).toBeTruthy();
    await env.logic().cancelKYC();
    await SharedPref.instance.flush();
    expect(Object.fromEntries(env.prefs())).toEqual({ uid: 'OLDUSER', rmbUser: true });
    expect(env.fake().secureData.size).toBe(0);
    // Sending the form afterwards has no session to complete.
    expect(await env.logic().setKYCSuccess()).toBe(false);
    expect(SharedPref.instance.getSID()).toBeUndefined();
  });

  // cancelKYC() may undo only a sign-in that still owes the form. The first case completes that
  // sign-in, the second replaces it with another user's; in both, a late cancel must not end the
  // live session.
  it.each<[string, () => Promise<unknown>]>([
    ['after the form completed the sign-in', () => env.logic().setKYCSuccess()],
    ['after a full sign-in', async () => {
      await env.logic().logout();
      await env.signIn('parent');
      await env.logic().sync();
    }],
  ])('changes nothing %s', async (_name, then) => {
    await env.signIn('kycPending', true);
    await then();
    // Read after then(), because the second case logs out and signs in again, which gives a new
    // session.
    const sid = SharedPref.instance.getSID();
    expect(sid).toBeTruthy();
    await env.logic().cancelKYC();
    expect(SharedPref.instance.getSID()).toBe(sid);
  });
});

describe('profile and identity form', () => {
  // signIn() on its own does not sync, so the single sync request and the rows in the user table
  // come from the update itself.
  it('a profile update without a photo sends no photo part and gives true only after the sync', async () => {
    await env.signIn('parent');
    const ok = await env.logic().updateUserProfile(DEMO_USERS.parent.uid, 'p@x.my', '0123', '900101', '1990-01-01', 'Mum', 'M');
    expect(ok).toEqual({ ok: true });
    expect(env.requests('user/profile')[0].multipart.some((f) => f.name === 'photo')).toBe(false);
    expect(env.requests('user/sync')).toHaveLength(1);
    expect(await env.count('user')).toBeGreaterThan(0);
  });

  it('operations that need a session send nothing without one', async () => {
    const lines = debugLines();
    expect(await env.logic().setKYC('n', 'r', 'd', 'p', 'c', 'm', 1)).toEqual({ ok: false });
    expect(await env.logic().getKYC()).toBeUndefined();
    expect(await env.logic().updateUserProfile('u', 'e', 'm', 'i', 'd', 'm', 'r')).toEqual({ ok: false });
    expect(env.server.requests).toHaveLength(0);
    // The exact list shows that each call stopped at its own session check, in call order.
    // getKYC() reports this as undefined, the other two as ok: false.
    expect(lines()).toEqual(['setKYC: sid null!', 'getKYC: sid null!', 'updateUserProfile: sid null!']);
  });
});

/*
 * Pins down the reading rules of the answer records with small hand-written answers. The cases go
 * through the real record classes, so they cover the field kinds in each spec together with the
 * reader beneath them. Much depends on `stat`: 0 makes the remaining fields lenient, so an
 * unreadable one becomes null, while another value keeps them strict and the answer throws.
 * Malformed list elements are skipped in both modes, and the replaced `wireLog.line` lets a test
 * check what was reported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GetBulletinsResp } from './get_bulletins_resp';
import { GetClubsResp } from './get_clubs_resp';
import { GetSchoolForStudentResp } from './get_school_for_student_resp';
import { LoginResp } from './login_resp';
import { SalesAnalysisResp } from './sales_analysis_resp';
import { SearchStudentResp } from './search_student_resp';
import { SetUserProfileResp } from './set_user_profile_resp';
import { SyncResp } from './sync_resp';
import { WalletTransferResp } from './wallet_transfer_resp';
import { WireFormatError, wireLog } from './wire_reader';

beforeEach(() => {
  // Silences the log and records its calls, which the skipping test inspects.
  vi.spyOn(wireLog, 'line').mockImplementation(() => {});
});

describe('reading answers', () => {
  it('skips one malformed list element with a line naming the record and the key', () => {
    // `stat` 3 keeps the answer strict, which shows that skipping elements does not depend on
    // lenient mode.
    const a = GetBulletinsResp.fromJson({
      stat: 3,
      ver: 2,
      bulletin: [{ bltid: 'B1' }, { bltid: 'B2', blttype: '1' }, 7, { bltid: 'B3', crt_dt: 5 }],
    });
    expect(a.bulletin!.map((b) => b.bltid)).toEqual(['B1', 'B3']);
    // The index in the line is the position in the received list, not in the shortened result.
    expect(wireLog.line).toHaveBeenCalledWith(expect.stringContaining('GetBulletinsResp.bulletin[1] skipped: Bulletin.blttype'));
    expect(wireLog.line).toHaveBeenCalledWith(expect.stringContaining('GetBulletinsResp.bulletin[2] skipped'));
  });

  it('skips a searched student without its class list and keeps one with an empty list', () => {
    // The missing-list check in `texts` runs outside `guard`, so `stat` 0 does not soften it: S1
    // without the key and S3 with null both throw and are skipped, while the empty list of S2 is
    // valid.
    const a = SearchStudentResp.fromJson({ stat: 0, student: [{ uid: 'S1' }, { uid: 'S2', clsid: [] }, { uid: 'S3', clsid: null }] });
    expect(a.student!.map((s) => [s.uid, s.clsid])).toEqual([['S2', []]]);
  });

  it('keeps a success answer whose receipt detail is unreadable, fails a refusal with the same detail', () => {
    const body = { stat: 0, msg: 'ok', trxno: 5, amt: 10, uidtoinfo: { full_name: 'Ali', rel: 'x', last_log: 'bad' } };
    const ok = WalletTransferResp.fromJson(body);
    expect([ok.stat, ok.trxno, ok.amt, ok.uidtoinfo!.full_name, ok.uidtoinfo!.rel, ok.uidtoinfo]).toEqual([0, 5, 1000, 'Ali', null, ok.uidtoinfo]);
    expect(ok.uidtoinfo!.last_log).toBeNull();
    // Two fields are unreadable at once; each is emptied on its own and `trxno` keeps its 5.
    const broken = WalletTransferResp.fromJson({ ...body, uidtoinfo: 'x', amt: 'ten' });
    expect([broken.trxno, broken.amt, broken.uidtoinfo]).toEqual([5, null, null]);
    // Only `stat` differs in kind here: with 1 the reader stays strict, so the text under `amt`
    // fails the whole answer.
    expect(() => WalletTransferResp.fromJson({ ...body, stat: 1, amt: 'ten' })).toThrow(WireFormatError);
  });

  it.each<[string, unknown]>([
    ['stat as text', { stat: '0' }],
    ['stat with a fraction', { stat: 0.5 }],
    ['msg as a number in a success answer', { stat: 0, msg: 1 }],
    ['an array', []],
    ['null', null],
    ['a text', 'x'],
  ])('fails a sign-in answer on %s', (_t, json) => {
    // The cases with a bad `stat` or `msg` show that lenient mode does not cover these two fields
    // here.
    expect(() => LoginResp.fromJson(json)).toThrow(WireFormatError);
  });

  it('reads the sign-in answer with its time-out and without msgbm', () => {
    const a = LoginResp.fromJson({ stat: 0, sid: 'S1', msg: 'ok', timeout: 15.0, msgbm: 'x' });
    expect([a.stat, a.sid, a.msg, a.timeout]).toEqual([0, 'S1', 'ok', 15]);
    // The record does not declare `msgbm`, so the key is dropped on reading and is absent from the
    // object, not merely null.
    expect('msgbm' in a).toBe(false);
    expect(Object.keys(a.toJson())).toEqual(['stat', 'sid', 'msg', 'timeout']);
  });

  it('ignores whatever the server puts under keys that are always empty', () => {
    // Ignored keys come out null whatever their type, even a valid text like the one under
    // `dt_invite`, while `attend_time` beside them is read as usual.
    const clubs = GetClubsResp.fromJson({
      stat: 4,
      club: [{ clbid: 'C1', member: [{ uid: 'U1', dt_invite: '2024-01-01', type: 1 }], attend: [{ uid: 'U1', absence_reason: {}, attend_time: 9 }] }],
    });
    const club = clubs.club![0];
    expect([club.member![0].uid, club.member![0].dt_invite, club.attend![0].absence_reason, club.attend![0].attend_time]).toEqual(['U1', null, null, 9]);
    const sales = SalesAnalysisResp.fromJson({ stat: 0, msg: 'text', msgbm: 5, sales: [{ dt_trx: 1, amt: 25 }] });
    expect([sales.msg, sales.msgbm, sales.sales![0].amt]).toEqual([null, null, 2500]);
    const school = GetSchoolForStudentResp.fromJson({ stat: 2, school: [{ school_id: 'S', addr_2: '', coordinates: 1 }] });
    expect(school.school![0].toJson()).toMatchObject({ school_id: 'S', addr_2: null, coordinates: null });
  });

  it('never fails a saved profile change on its unread echo', () => {
    // `stat` 5 means strict reading, so the bad `last_log` is harmless only because `userinfo` is
    // not read at all; it comes out null.
    const a = SetUserProfileResp.fromJson({ stat: 5, msg: 'no', userinfo: { last_log: 'x' } });
    expect([a.stat, a.msg, a.userinfo]).toEqual([5, 'no', null]);
  });

  it('keeps numeric texts as texts and refuses a number under a text key', () => {
    // No conversion takes place in either direction: '007' keeps its zeros, and the number 7 under
    // the same key throws.
    const a = GetBulletinsResp.fromJson({ stat: 1, schid: '007', bulletin: [{ bltid: '12', exp_dt: '2024' }] });
    expect([a.schid, a.bulletin![0].bltid]).toEqual(['007', '12']);
    expect(() => GetBulletinsResp.fromJson({ stat: 1, schid: 7 })).toThrow(WireFormatError);
  });

  it('reads huge and negative amounts as cents and refuses an amount beyond safe integers', () => {
    expect(WalletTransferResp.fromJson({ stat: 2, amt: -0.05 }).amt).toBe(-5);
    // 1e12 credits are 1e14 cents, still below the safe limit of about 9e15; 1e300 passes as a
    // finite number but fails once converted to cents.
    expect(WalletTransferResp.fromJson({ stat: 2, amt: 1e12 }).amt).toBe(1e14);
    expect(() => WalletTransferResp.fromJson({ stat: 2, amt: 1e300 })).toThrow(WireFormatError);
  });

  // Both ends of the safe range, 2^53 - 1 and its negative, are accepted; from 2^53 on,
  // neighbouring integers can no longer be told apart.
  it.each<[string, number, number | null]>([
    ['the largest safe integer', 2 ** 53 - 1, 2 ** 53 - 1],
    ['the smallest safe integer', -(2 ** 53 - 1), -(2 ** 53 - 1)],
    ['one past the safe range', 2 ** 53, null],
    ['1e300', 1e300, null],
    ['-1e300', -1e300, null],
  ])('an integer field holding %s is read only inside the safe range', (_name, ver, read) => {
    const answer = { user: { uid: 'P1' }, ver };
    // The pattern checks that the error names both record and key, so a failure elsewhere in the
    // answer would not satisfy it.
    if (read === null) expect(() => SyncResp.fromJson(answer)).toThrow(/SyncResp.ver: not a safe integer/);
    else expect(SyncResp.fromJson(answer).ver).toBe(read);
  });
});

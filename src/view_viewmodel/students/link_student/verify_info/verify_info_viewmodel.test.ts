/*
 * Checks the identity check and the parent link end to end against the local server world and the
 * phone's database. Cases sign in and sync through signedIn, build a search answer with found,
 * enter digits, and then look at the view model's flags and at the POST requests that links picks
 * out. The order matters, since confirmLink sends nothing until verifyLast4Digits has matched. The
 * last case runs the whole flow from search to class link and looks for the identity number
 * wherever it could have been left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LINK_CASE_PARENT, LINK_CASES, seedLinkCases } from '../../../../../local-server/world';
import { Student } from '../../../../api/model/search_student_resp';
import { DBProvider } from '../../../../db/db';
import { setUpLogicEnv } from '../../../../test_support/logic_test_support';
import { silenceDebug } from '../../../../test_support/stand_in_test_support';
import { SelectStudentViewModel } from '../select_student/select_student_viewmodel';
import { UpdateStudentClassViewModel } from '../update_student_class/update_student_class_viewmodel';
import { VerifyInfoViewModel } from './verify_info_viewmodel';

const env = setUpLogicEnv();
const { twoSchools, enrolled } = LINK_CASES;

// The log case replaces five console methods; without this the replacements would carry over into
// the next case.
afterEach(() => vi.restoreAllMocks());

/** The parent without children signed in against the link cases. */
async function signedIn(who: 'linkParent' | 'parent' = 'linkParent'): Promise<void> {
  // Seeded before the sign-in, because the parent used by default comes from these cases.
  seedLinkCases(env.server.world);
  if (who === 'linkParent') {
    const r = await env.logic().signIn(LINK_CASE_PARENT.uid, LINK_CASE_PARENT.password, false);
    expect(r.code).toBe(0);
  } else {
    await env.signIn('parent');
  }
  // The account and class lookups read the phone's database, which this sync fills. Checking it
  // here makes a broken setup fail at its cause.
  expect(await env.logic().sync()).toBe(true);
}

/**
 * Stands for one row of the search answer. The number may be null for the case without one, and an
 * empty class list makes the view model show "-".
 */
const found = (c: { uid: string; fullName: string; idNo: string | null }, clsid: string[] = []) =>
  new Student({ uid: c.uid, full_name: c.fullName, id_no: c.idNo, clsid, id_typ: '1' });
const links = () => env.requests('parent/link').filter((r) => r.method === 'POST');
const state = (vm: VerifyInfoViewModel) => [vm.isVerified, vm.isInputCorrect];

describe('the identity check', () => {
  it.each([
    ['the right last four digits', '160707140111', '0111', [true, true]],
    ['wrong digits', '160707140111', '0110', [false, false]],
    ['the first four digits', '160707140111', '1607', [false, false]],
    ['a number shorter than four', '111', '111', [false, false]],
    ['no number', null, '0111', [false, false]],
  ])('with %s', async (_case, idNo, digits, expected) => {
    silenceDebug();
    await signedIn();
    const vm = new VerifyInfoViewModel(found({ ...twoSchools, idNo }));
    // For 160707140111 the last four are "0111", so "1607" fails. The number "111" equals its own
    // last four characters, and only the length check turns it down.
    await vm.verifyLast4Digits(digits);
    expect(state(vm)).toEqual(expected);
    // Nothing is sent until the digits matched.
    await vm.confirmLink();
    // The first expected flag is isVerified, so a request is counted exactly where the digits
    // matched.
    expect(links()).toHaveLength(expected[0] ? 1 : 0);
    vm.dispose();
  });

  it("shows the search answer's first class, or '-', until a class is chosen", async () => {
    silenceDebug();
    await signedIn();
    expect(new VerifyInfoViewModel(found(twoSchools, ['C4S', 'C1B'])).classText).toBe('C4S');
    const vm = new VerifyInfoViewModel(found(twoSchools));
    expect(vm.classText).toBe('-');
    // A row as the sync stored it; the view model takes only its class_id.
    await vm.updateClassInfo((await DBProvider.db.query<{ class_id: string }>("SELECT * FROM class WHERE class_id = 'C4S'"))[0] as never);
    expect(vm.classText).toBe('C4S');
  });

  it("marks a child already linked whose savings account has an SSPN number as soon as the digits match", async () => {
    silenceDebug();
    await signedIn('parent');
    await DBProvider.db.run("UPDATE account SET sspn_no = '1234' WHERE uid = 'STUDENT1' AND account_type = 1");
    // The view model asks for the account of type 2, so this row is the one that sets hasSspn.
    await DBProvider.db.run("INSERT INTO account (account_id, uid, account_type, sspn_no) VALUES ('A9', 'STUDENT1', 2, '5566')");
    const vm = new VerifyInfoViewModel(found({ uid: 'STUDENT1', fullName: 'Adam bin Ismail', idNo: '150101140011' }));
    await vm.verifyLast4Digits('0011');
    expect([vm.isVerified, vm.hasSspn]).toEqual([true, true]);
    // A wrong entry afterwards keeps what was read.
    await vm.verifyLast4Digits('9999');
    // A mismatch skips the account lookup and carries the earlier hasSspn over, while both digit
    // flags drop to false.
    expect([vm.isVerified, vm.isInputCorrect, vm.hasSspn]).toEqual([false, false, true]);
  });
});

describe('the link', () => {
  it.each([
    ['a savings account without an SSPN number', twoSchools, false],
    ['a savings account with an SSPN number', enrolled, true],
  ])('links a child with %s and reads its savings account after the sync', async (_case, child, hasSspn) => {
    silenceDebug();
    await signedIn();
    const vm = new VerifyInfoViewModel(found(child));
    await vm.verifyLast4Digits(child.idNo.slice(-4));
    // False for both children, even the enrolled one: the parent is not linked yet, so the phone
    // holds no account for the child. The true value can only come from the lookup after the
    // link's sync.
    expect(vm.hasSspn).toBe(false);
    await expect(vm.confirmLink()).resolves.toEqual({ ok: true });
    expect([vm.isLinked, vm.hasSspn, vm.isLoading]).toEqual([true, hasSspn, false]);
    const [sent] = links();
    // The request carries the whole identity number, although the parent typed only four digits of
    // it.
    expect(['uid', 'idno', 'act'].map((k) => sent.field(k))).toEqual([child.uid, child.idNo, '1']);
    // The parent began without children, so the one row shows that the link came back through the
    // sync.
    expect(await env.rows('SELECT user_id_to FROM link_user')).toEqual([{ user_id_to: child.uid }]);
    // Linked for good: a later check does not undo it, and nothing more is sent.
    await vm.verifyLast4Digits('0000');
    // isLinked alone is enough to stop this call, whatever the digits entered just before did to
    // isVerified.
    await expect(vm.confirmLink()).resolves.toBeUndefined();
    expect([vm.isLinked, links().length]).toEqual([true, 1]);
  });

  it("gives the server's refusal in the language in force and stays unlinked", async () => {
    silenceDebug();
    await signedIn();
    // The body holds the reason in two languages; with English in force the text of msg is
    // expected, not that of msgbm.
    env.server.override('POST', '/oxu/api/parent/link', { kind: 'http', status: 400, body: '{"stat":3,"msg":"Child not found","msgbm":"Tiada"}' }, 1);
    const vm = new VerifyInfoViewModel(found(twoSchools));
    await vm.verifyLast4Digits('0111');
    await expect(vm.confirmLink()).resolves.toEqual({ ok: false, message: 'Child not found' });
    // The loading flag has to be cleared after a refusal too, or the second press below would
    // return undefined without sending.
    expect([vm.isLinked, vm.isLoading]).toEqual([false, false]);
    // It may be pressed again.
    await expect(vm.confirmLink()).resolves.toEqual({ ok: true });
  });

  it('sends one link for two quick presses', async () => {
    silenceDebug();
    await signedIn();
    env.server.override('POST', '/oxu/api/parent/link', { kind: 'slow', ms: 200 }, 1);
    const vm = new VerifyInfoViewModel(found(twoSchools));
    await vm.verifyLast4Digits('0111');
    // Both calls start in the same turn. The first sets isLoading before it waits for anything, so
    // the second already finds it set and returns undefined.
    const [first, second] = await Promise.all([vm.confirmLink(), vm.confirmLink()]);
    expect([first, second, links().length]).toEqual([{ ok: true }, undefined, 1]);
  });

  it("keeps the child's identity number out of every log line, stored row and preference of the flow", async () => {
    const lines: string[] = [];
    for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
      // Collects the lines instead of printing them. It is set up before the sign-in, so that the
      // logging of the first sync is caught as well.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    await signedIn();
    const search = new SelectStudentViewModel('S2');
    await search.searchStudent('Nurul Huda');
    const [student] = search.students;
    // Proves that the number really enters the flow; otherwise the searches for it below would
    // pass without meaning anything.
    expect(student.id_no).toBe(twoSchools.idNo);
    const vm = new VerifyInfoViewModel(student);
    await vm.verifyLast4Digits('0111');
    expect(await vm.confirmLink()).toEqual({ ok: true });
    // Built from the reduced student as the screen does it, so the class link belongs to the flow
    // being searched.
    const classes = new UpdateStudentClassViewModel(vm.classChoiceStudent, 'S2');
    await classes.loaded;
    expect(await classes.linkStudentToClass('C4S')).toEqual({ ok: true });

    const idNo = twoSchools.idNo;
    // The sync's answer, which carries the child's record, was logged by its size alone.
    expect(lines.some((l) => /^sync api: answer of \d+ bytes, \d+ records$/.test(l))).toBe(true);
    expect(lines.filter((l) => l.includes(twoSchools.fullName) && l.includes('api:'))).toEqual([]);
    expect(lines.filter((l) => l.includes(idNo))).toEqual([]);
    expect(env.fake().remoteLines.filter((l) => l.line.includes(idNo))).toEqual([]);
    const stored: string[] = [];
    // The table names come from the database itself, so a table added later is searched without a
    // change here.
    const tables = await DBProvider.db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
    for (const { name } of tables) {
      for (const row of await DBProvider.db.query<Record<string, unknown>>(`SELECT * FROM "${name}"`)) {
        // Each value is compared as text, so the number is also found inside a longer value such
        // as stored JSON.
        if (Object.values(row).some((v) => String(v).includes(idNo))) stored.push(`${name}:${String(row.uid ?? '')}`);
      }
    }
    // Only the child's own user row, which the sync writes and the unlink reads.
    expect(stored).toEqual([`user:${twoSchools.uid}`]);
    // Covers both the plain and the secure preferences.
    const prefs = [...env.fake().prefsData.values(), ...env.fake().secureData.values()].map((v) => JSON.stringify(v));
    expect(prefs.filter((v) => v.includes(idNo))).toEqual([]);
  });
});

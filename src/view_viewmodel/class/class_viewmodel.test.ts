/*
 * Checks which classes the tab lists, which school its link entry uses and which events make it
 * read again. Sign-in, sync and the choice of role fill the local database first, as the view
 * model is built on what is stored there. Each test then waits for settled() before it looks at
 * the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedClassCases } from '../../../local-server/world';
import { DBHelper } from '../../db/db_helper';
import { LogicEvent } from '../../logic/logic_event';
import { setUpLogicEnv } from '../../test_support/logic_test_support';
import { silenceDebug } from '../../test_support/stand_in_test_support';
import { ClassViewModel } from './class_viewmodel';

const env = setUpLogicEnv();

afterEach(() => vi.restoreAllMocks());

/**
 * The role is set last, after the sync. The default makes the user a teacher; passing 3 makes the
 * same user work as a principal.
 */
async function teacherSignedIn(role = 2): Promise<void> {
  silenceDebug();
  seedClassCases(env.server.world);
  await env.signIn('teacher');
  await env.logic().sync();
  await env.logic().setRole(role);
}

const names = (vm: ClassViewModel) => vm.classes.map((c) => c.class_name);

describe('the classes tab', () => {
  it("lists the active classes of the first school's links only", async () => {
    await teacherSignedIn();
    // Linked: 1 Amanah and the inactive 3 Lama at S1, 4 Sains at S2.
    expect(await env.rows("SELECT class_id FROM link_school_teacher_class WHERE uid = 'TEACHER1' ORDER BY class_id")).toHaveLength(3);
    const vm = new ClassViewModel();
    await vm.settled();
    // Of the three stored links, 3 Lama drops out as inactive and 4 Sains because it belongs to
    // S2, not to the first school.
    expect(names(vm)).toEqual(['1 Amanah']);
    expect(vm.school?.school_name).toBe('SK Taman Velmora');
    expect(vm.linkSchoolId('none')).toBe('S1');
    expect(env.fake().toasts).toEqual([]);
    vm.dispose();
  });

  it('without a role row for the current role still lists the classes; the link entry toasts instead', async () => {
    // A teacher working as principal: no principal row, so no school.
    await teacherSignedIn(3);
    const vm = new ClassViewModel();
    await vm.settled();
    expect(names(vm)).toEqual(['1 Amanah']);
    expect(vm.school).toBeUndefined();
    expect(vm.linkSchoolId('User has no school linked')).toBeUndefined();
    // The toast carries the very text passed in, so the caller decides its language.
    expect(env.fake().toasts.map((t) => t.text)).toEqual(['User has no school linked']);
    vm.dispose();
  });

  it('re-reads on "RELOAD" only, showing the busy state while it reads', async () => {
    await teacherSignedIn();
    const vm = new ClassViewModel();
    await vm.settled();
    // Spied on only after the first load has settled, so the count holds nothing but reads caused
    // by the events below.
    const reads = vi.spyOn(DBHelper, 'getTeacherClassList');
    for (const e of [LogicEvent.reloadBulletin, LogicEvent.reloadTrx, LogicEvent.reloadAttendance, LogicEvent.roleChange])
      env.logic().eventController.add(e);
    // Gives the listeners time to run; checked at once, the count could be zero merely because the
    // events had not arrived yet.
    await new Promise((r) => setTimeout(r, 10));
    expect(reads).not.toHaveBeenCalled();

    const busy: boolean[] = [];
    vm.addListener(() => busy.push(vm.isLoading));
    // Adds C5AB to the server's data alone, while C5AK goes through the link call. Both classes
    // turn up in the list, so the refresh brings in more than the class just linked.
    env.server.world.users.find((u) => u.uid === 'TEACHER1')!.roles[0].teacherClassIds.push('C5AB');
    await env.logic().linkClassToTeacher('S1', 'C5AK', '1');
    await new Promise((r) => setTimeout(r, 10));
    await vm.settled();
    // Exactly one change to busy and one back: a second reload, or an extra notification in
    // between, would lengthen this list.
    expect(busy).toEqual([true, false]);
    expect(names(vm)).toEqual(['1 Amanah', '5A Bestari', 'Kelas 5A']);
    vm.dispose();
  });

  it('has no classes for a teacher without active links', async () => {
    silenceDebug();
    // Emptied before sign-in and sync, so no class link of this teacher gets stored in the first
    // place.
    env.server.world.users.find((u) => u.uid === 'TEACHER1')!.roles[0].teacherClassIds = [];
    await env.signIn('teacher');
    await env.logic().sync();
    await env.logic().setRole(2);
    const vm = new ClassViewModel();
    await vm.settled();
    expect(vm.classes).toEqual([]);
    vm.dispose();
  });
});

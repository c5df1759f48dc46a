/*
 * Runs the class-link view model against the local test server and database, without rendering the
 * screen. `linkScreen` prepares a signed-in, synced teacher and a view model whose first read is
 * over; the cases then search or link and compare the result, the requests the server got and the
 * stored rows. Server overrides are set just before the link, so the sign-in and sync requests are
 * over by then.
 */
import { describe, expect, it } from 'vitest';
import { seedClassCases } from '../../../../local-server/world';
import { setUpLogicEnv } from '../../../test_support/logic_test_support';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { LinkClassViewModel } from './link_class_viewmodel';

const env = setUpLogicEnv();

/**
 * The order matters: the cases are seeded before the sync that copies them into the local
 * database, and the view model reads its classes from there. `settled` waits for that first read,
 * without which the list would still be empty.
 */
async function linkScreen(): Promise<LinkClassViewModel> {
  silenceDebug();
  seedClassCases(env.server.world);
  await env.signIn('teacher');
  await env.logic().sync();
  const vm = new LinkClassViewModel('S1');
  await vm.settled();
  return vm;
}

/**
 * The names come in the order of the rows, so callers sort them before comparing.
 */
const shown = (vm: LinkClassViewModel) => vm.shownClasses.map((c) => c.class_name);

describe('linking a class', () => {
  it('lists every class of the school, inactive ones too, and filters them by name in any case', async () => {
    const vm = await linkScreen();
    expect(shown(vm).sort()).toEqual(['1 Amanah', '1 Bestari', '2 Cerdas', '3 Lama', '4B', '5A Bestari', 'Kelas 5A']);
    vm.searchClass('5a');
    expect(shown(vm).sort()).toEqual(['5A Bestari', 'Kelas 5A']);
    vm.searchClass('BESTARI');
    expect(shown(vm).sort()).toEqual(['1 Bestari', '5A Bestari']);
    vm.searchClass('');
    expect(shown(vm)).toHaveLength(7);
    vm.dispose();
  });

  it('sends one link for two quick taps while the answer is slow, and the sync links the class', async () => {
    const vm = await linkScreen();
    env.server.override('POST', '/oxu/api/class/link', { kind: 'slow', ms: 150 }, 1);
    // The first call marks the link as running before it waits for the answer, so the second, made
    // in the same tick, gets undefined and sends nothing.
    const [first, second] = await Promise.all([vm.linkClassToTeacher('C5AB'), vm.linkClassToTeacher('C5AK')]);
    expect([first, second]).toEqual([{ ok: true }, undefined]);
    expect(env.requests('class/link').map((r) => [r.field('schid'), r.field('clsid'), r.field('act')])).toEqual([['S1', 'C5AB', '1']]);
    expect(await env.rows("SELECT class_id FROM link_school_teacher_class WHERE class_id = 'C5AB'")).toHaveLength(1);
    expect(vm.isLoading).toBe(false);
    vm.dispose();
  });

  it.each<[string, object, { ok: false; message?: string }]>([
    ['a refusal gives the server\'s message', { kind: 'refuse', stat: 4, msg: 'Class is full', msgbm: 'Kelas penuh' }, { ok: false, message: 'Class is full' }],
    ['a refusal without a text gives the generic one', { kind: 'refuse', stat: 4, msg: '' }, { ok: false, message: 'An error occurred. Please try again.' }],
    ['no answer gives no text (the failure toast was shown)', { kind: 'http', status: 502 }, { ok: false }],
  ])('%s', async (_name, override, result) => {
    const vm = await linkScreen();
    env.server.override('POST', '/oxu/api/class/link', override as never);
    expect(await vm.linkClassToTeacher('C4B')).toEqual(result);
    vm.dispose();
  });
});

/*
 * Checks how the role choice turns the roles held into cards and a stored role. Each case seeds
 * the roles, creates the view model and waits for its load, because the automatic choice is made
 * during loading. With at most one role the view model stores it itself, falling back to 1; with
 * several it stores nothing until a card is tapped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logic } from '../../../logic/logic';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { freshFrame, seedRoles } from '../../../test_support/frame_test_support';
import { roleCardLabel } from './select_role_view';
import { SelectRoleViewModel } from './select_role_viewmodel';

afterEach(() => vi.restoreAllMocks());

describe('the role choice', () => {
  it.each<[string, number[] | 'no uid', number[], boolean, number | undefined]>([
    // case, roles held, cards, chose by itself, role stored
    ['no role held', [], [1], true, 1],
    ['no user id stored', 'no uid', [1], true, 1],
    ['merchant only', [99], [99], true, 99],
    ['parent and teacher', [1, 2], [1, 2], false, undefined],
    ['headmaster and merchant', [3, 99], [3, 99], false, undefined],
    ['all four, listed in fixed order', [99, 3, 2, 1], [1, 2, 3, 99], false, undefined],
  ])('%s', async (_t, held, cards, chose, stored) => {
    const f = await freshFrame(held === 'no uid' ? {} : { uid: 'U1' });
    // Without a user id there is nobody to seed roles for; the load then ends with an empty set,
    // the same as holding none.
    if (held !== 'no uid') await seedRoles(f.db, 'U1', held);
    const vm = new SelectRoleViewModel();
    await vm.loaded;
    expect(vm.cardRoles).toEqual(cards);
    expect(vm.isRoleSelected).toBe(chose);
    expect(SharedPref.instance.getRole()).toBe(stored);
  });

  it('shows the Parent card while loading, and a tap then stores the role with ROLE_CHANGE', async () => {
    const f = await freshFrame({ uid: 'U1' });
    await seedRoles(f.db, 'U1', [1, 2]);
    const events: string[] = [];
    Logic.instance.eventController.listen((e) => events.push(e));
    const vm = new SelectRoleViewModel();
    // Read before the load has ended, when the role set is still empty and the card list falls
    // back to 1.
    expect(vm.cardRoles).toEqual([1]);
    await vm.selectRole(1);
    // Two roles are held, so the load ending later does not overwrite the tapped one.
    await vm.loaded;
    expect(SharedPref.instance.getRole()).toBe(1);
    // Gives event deliveries still queued a turn before the list is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toContain('ROLE_CHANGE');
  });

  it.each([
    ['en', 'Parent Teacher Headmaster Merchant'],
    ['ms', 'Ibu Bapa Guru Guru Besar Peniaga'],
    ['zh', '家长 老师 校长 商家'],
  ])('names the cards in %s', async (locale, names) => {
    await freshFrame({ locale });
    const { LocaleProvider } = await import('../../locale/locale_viewmodel');
    void LocaleProvider.instance;
    expect([1, 2, 3, 99].map(roleCardLabel).join(' ')).toBe(names);
  });
});

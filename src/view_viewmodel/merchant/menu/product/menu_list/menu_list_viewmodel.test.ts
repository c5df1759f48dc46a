/*
 * Exercises the view model behind the three menu tabs through the real `Logic` layer and a
 * simulated server. The cases load a school's menus, change the lists by position or by product,
 * save one tab, and then compare the lists, the POSTs sent and the server's own records. Two cases
 * hold back the answer of `getMenu` to fix the order in which replies arrive, since a late reply
 * must never replace the menus of the school now shown. Others cover failed loads, refused saves
 * and the tracking of unsaved edits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GetMenuResp } from '../../../../../api/model/get_menu_resp';
import { Product } from '../../../../../api/model/get_products_resp';
import { Logic } from '../../../../../logic/logic';
import { setUpLogicEnv } from '../../../../../test_support/logic_test_support';
import { deferred, merchantUser } from '../../../../../test_support/catalogue_test_support';
import { SelectProductToAddViewModel } from '../select_product_to_add/select_product_to_add_viewmodel';
import { MenuListViewModel } from './menu_list_viewmodel';

const env = setUpLogicEnv();
// The spies sit on the shared `Logic.instance`, so one left in place would carry over into the
// next case.
afterEach(() => vi.restoreAllMocks());

const ids = (items: { prodid: string | null }[]) => items.map((i) => i.prodid);
/**
 * Loading and saving menus use the same path, so the method is what tells a save from a load.
 */
const menuPosts = () => env.requests('merchant/menu').filter((r) => r.method === 'POST');

describe('menus that did not load', () => {
  it('fail the load with its text, cannot be edited or saved, and Retry brings them', async () => {
    const { a } = await merchantUser(env);
    env.server.override('GET', '/oxu/api/merchant/menu', { kind: 'http', status: 503 }, 1);
    const vm = new MenuListViewModel(a);
    await vm.loaded();
    expect(vm.phase).toEqual({ kind: 'error', message: expect.stringMatching(/system glitch/) });
    expect([vm.canEdit, ids(vm.onlineItems)]).toEqual([false, []]);
    // A save without loaded menus must be refused before any request; otherwise the empty lists
    // would overwrite the menu on the server.
    expect(await vm.saveMenu(0)).toBe('ERROR');
    expect(menuPosts()).toHaveLength(0);
    // This is the call the view makes for Retry. The override covered one request only, so this
    // load gets the real menus.
    await vm.loadData();
    expect([vm.canEdit, vm.onlineItems.length > 0]).toEqual([true, true]);
  });
});

describe('the menus of a school', () => {
  it("offer only the merchant's schools and fill the tabs with its own menus", async () => {
    const { a, b } = await merchantUser(env);
    const vmB = new MenuListViewModel(b);
    await vmB.loaded();
    expect(vmB.schools.map((s) => s.school_id)).toEqual(['S1']);
    expect([ids(vmB.onlineItems), ids(vmB.posItems), ids(vmB.staffItems)]).toEqual([['P7', 'P8'], [], ['P7']]);

    // A later menu of one kind wins; kinds other than O, P and S are left out.
    env.server.world.menus.push(
      { merchId: 'M1', schid: 'S1', cat: 'S', ttl: '', desc: '', active: true, ver: 1, prodIds: ['P9'] },
      { merchId: 'M1', schid: 'S1', cat: 'X', ttl: '', desc: '', active: true, ver: 1, prodIds: ['P2'] },
    );
    const vmA = new MenuListViewModel(a);
    await vmA.loaded();
    expect(vmA.schools.map((s) => s.school_id)).toEqual(['S1', 'S2']);
    expect(vmA.selectedSchoolId).toBe('S1');
    // The added S menu replaces the earlier staff list of P1, P2 and P4 as a whole, leaving P9;
    // the two lists are not merged.
    expect([ids(vmA.onlineItems), ids(vmA.posItems), ids(vmA.staffItems)]).toEqual([
      ['P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P9'],
      ['P1', 'P2', 'P3', 'P4', 'P5'],
      ['P9'],
    ]);
  });

  it('drop an answer for a school no longer chosen: the tabs and the schid sent are the school shown', async () => {
    const { a } = await merchantUser(env);
    // Bound before the spy replaces the method, so the genuine S1 answer can still be fetched
    // later in this case.
    const real = Logic.instance.getMenu.bind(Logic.instance);
    const first = deferred<GetMenuResp | undefined>();
    // The first call, made by the load for S1, waits on the held promise, and later calls go
    // through to the server.
    const asked = vi.spyOn(Logic.instance, 'getMenu').mockImplementationOnce(() => first.promise).mockImplementation(real);
    const vm = new MenuListViewModel(a);
    await vi.waitFor(() => expect(asked).toHaveBeenCalledWith('S1'));
    expect(vm.isLoading).toBe(true);
    // Save before the answer came: nothing is sent.
    expect(await vm.saveMenu(0)).toBe('ERROR');

    await vm.selectSchool('S2');
    expect(ids(vm.onlineItems)).toEqual(['P1', 'P2', 'P4']);
    // The fetch for S1 still runs, but no longer keeps the screen busy.
    expect(vm.isLoading).toBe(false);
    // The S1 answer arrives only now, after S2 is on screen. The tabs and `menuResp` must stay
    // those of S2.
    first.resolve(await real('S1'));
    await vm.loaded();
    expect([vm.isLoading, vm.menuResp?.schid, ids(vm.onlineItems)]).toEqual([false, 'S2', ['P1', 'P2', 'P4']]);

    // Position 0 is P1, so P2 and P4 remain, and the request must name S2 as their school.
    vm.removeProductFromMenu(0, 0);
    expect(await vm.saveMenu(0)).toBe('SUCCESS');
    expect(menuPosts().map((r) => r.json)).toEqual([
      {
        sid: expect.any(String), schid: 'S2', mchid: 'M1', ttl: 'Online Menu', desc: 'This is a menu for online ordering', cat: 'O', act: 1,
        item: [{ prodid: 'P2', act: 1, dspord: null }, { prodid: 'P4', act: 1, dspord: null }],
      },
    ]);
    // The online menu of S1 still has its seven products on the server, which shows that the save
    // did not touch the first school.
    expect(env.server.world.menus.find((m) => m.merchId === 'M1' && m.schid === 'S1' && m.cat === 'O')!.prodIds).toHaveLength(7);
  });

  it('a choice of school clears the held answer, so a save before the new answer sends nothing', async () => {
    const { a } = await merchantUser(env);
    const vm = new MenuListViewModel(a);
    await vm.loaded();
    const pending = deferred<GetMenuResp | undefined>();
    vi.spyOn(Logic.instance, 'getMenu').mockImplementationOnce(() => pending.promise);
    // Not awaited, because the answer is still held back. The checks that follow run at once, so
    // they show that the old menus are cleared before the new answer comes.
    void vm.selectSchool('S2');
    expect([vm.menuResp, vm.onlineItems.length, vm.isLoading]).toEqual([undefined, 0, true]);
    expect(await vm.saveMenu(0)).toBe('ERROR');
    expect(menuPosts()).toHaveLength(0);
    // Even a load that ends without an answer must end the busy state.
    pending.resolve(undefined);
    await vm.loaded();
    expect(vm.isLoading).toBe(false);
  });

  it('save an empty Counter tab as the POS menu; a save reloads every tab, so edits not saved are lost', async () => {
    const { a } = await merchantUser(env);
    const vm = new MenuListViewModel(a);
    await vm.loaded();
    vm.removeProductFromMenu(0, 0);
    // Goes from the end because each removal moves the later items up by one. Counting upwards
    // through P1 to P5 would remove P1, P3 and P5 and then stop with P2 and P4 still there.
    for (let i = vm.posItems.length - 1; i >= 0; i--) vm.removeProductFromMenu(1, i);
    expect(await vm.saveMenu(1)).toBe('SUCCESS');
    expect(menuPosts()[0].json).toEqual({
      sid: expect.any(String), schid: 'S1', mchid: 'M1', ttl: 'POS Menu', desc: 'This is a menu for point-of-sale terminals', cat: 'P', act: 1, item: [],
    });
    // The online tab is back at seven items: the one removed above was never saved, and the reload
    // after saving the POS tab restored it.
    expect([vm.posItems.length, vm.onlineItems.length]).toEqual([0, 7]);
  });

  it('add a product once, at the end of the tab in view only; the picker leaves out what the tab holds', async () => {
    const { a } = await merchantUser(env);
    const vm = new MenuListViewModel(a);
    await vm.loaded();
    // The staff tab holds P1, P2 and P4, so the picker offers the merchant's other products: P3,
    // P5, P6 and P9.
    const picker = new SelectProductToAddViewModel(vm.staffItems, a);
    await picker.loaded();
    expect(env.requests('merchant/product').at(-1)!.field('mchid')).toBe('M1');
    expect(picker.products.map((p) => p.prod_id)).toEqual(['P3', 'P5', 'P6', 'P9']);
    const [p3] = picker.products;
    vm.addProductToMenu(2, p3);
    // The second call finds P3 already in the tab and changes nothing, so the list ends with a
    // single P3.
    vm.addProductToMenu(2, p3);
    expect(ids(vm.staffItems)).toEqual(['P1', 'P2', 'P4', 'P3']);
    expect(vm.staffItems[3]).toMatchObject({ ttl: 'Roti Canai', prc: 150, on_mon: true, on_tue: false, dspord: null });
    expect(ids(vm.posItems)).not.toContain('P9');
  });

  it('holds unsaved edits from an added or removed item until the tab is saved, or the list is as answered again', async () => {
    const { b } = await merchantUser(env);
    const vm = new MenuListViewModel(b);
    await vm.loaded();
    expect(vm.hasUnsavedEdits).toBe(false);
    vm.removeProductFromMenu(0, 1);
    expect([ids(vm.onlineItems), vm.hasUnsavedEdits]).toEqual([['P7'], true]);
    // The same item back in its place: nothing to lose.
    vm.addProductToMenu(0, new Product({ prod_id: 'P8', title: 'Chocolate Muffin' }));
    expect([ids(vm.onlineItems), vm.hasUnsavedEdits]).toEqual([['P7', 'P8'], false]);
    // P7 is the only staff item, so an empty menu is saved. The lists loaded afterwards become the
    // new basis for comparison, and no unsaved edits remain.
    vm.removeProductFromMenu(2, 0);
    expect(await vm.saveMenu(2)).toBe('SUCCESS');
    expect([ids(vm.staffItems), vm.hasUnsavedEdits]).toEqual([[], false]);
  });

  it('a refused save is an error and keeps the edits', async () => {
    const { b } = await merchantUser(env);
    const vm = new MenuListViewModel(b);
    await vm.loaded();
    vm.removeProductFromMenu(0, 1);
    env.server.override('POST', '/oxu/api/merchant/menu', { kind: 'refuse', stat: 3 }, 1);
    expect(await vm.saveMenu(0)).toBe('ERROR');
    // The menus are loaded again only after a successful save. After a refusal P8 is still missing
    // from the list, so the user can try again without repeating the edit.
    expect([vm.isLoading, ids(vm.onlineItems)]).toEqual([false, ['P7']]);
  });
});

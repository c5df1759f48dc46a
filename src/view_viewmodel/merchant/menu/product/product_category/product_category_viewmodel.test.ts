/*
 * Checks how display categories are read and written, by running the two category view models
 * against a fake server and looking at the requests it received. Reads are judged by the split
 * into active and deleted, writes by the exact form fields sent, failures by the result object and
 * the loading flag. The tests share one environment, and the fake server's data and its overridden
 * answers are set inside each test before the call they are meant for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dispcat } from '../../../../../api/model/get_display_categories_resp';
import { setUpLogicEnv } from '../../../../../test_support/logic_test_support';
import { SharedPref } from '../../../../../shared_pref/shared_pref';
import { fakePlatform } from '../../../../../test_support/stand_in_test_support';
import { merchantUser } from '../../../../../test_support/catalogue_test_support';
import { AddEditCategoryViewModel } from '../add_category/add_edit_category_viewmodel';
import { ProductCategoryViewModel } from './product_category_viewmodel';

const env = setUpLogicEnv();
afterEach(() => vi.restoreAllMocks());

/**
 * The list is fetched from the same path, so filtering by method leaves just the writes.
 */
const posts = () => env.requests('merchant/dispcat').filter((r) => r.method === 'POST');
/**
 * The index counts writes only: `fieldsOf(0)` is the first POST even if a fetch came before it.
 * With no such POST it throws, which fails the test.
 */
const fieldsOf = (i: number) => Object.fromEntries(posts()[i].form);

describe('the display categories', () => {
  it('split by status: "3" is deleted, any other status or none active, each in reply order', async () => {
    const { a } = await merchantUser(env);
    // An empty status is neither "3" nor a known active value, and must still count as active.
    // Added last, it has to come out last, after DC1 and DC2.
    env.server.world.merchants[0].dispcats.push({ id: 'DC8', name: 'Fruit', desc: 'Cut fruit', statusCode: '', ver: 1 });
    const vm = new ProductCategoryViewModel(a);
    await vm.loaded();
    expect(env.requests('merchant/dispcat')[0].field('mchid')).toBe('M1');
    expect(vm.activeCategories.map((c) => c.disp_cat_id)).toEqual(['DC1', 'DC2', 'DC8']);
    expect(vm.deletedCategories.map((c) => c.disp_cat_id)).toEqual(['DC3']);

    // A refused fetch is a failure with Retry, never a merchant without categories.
    env.server.override('GET', '/oxu/api/merchant/dispcat', { kind: 'refuse', stat: 1 }, 1);
    // The override holds for one request, so this load is refused and the next one below gets the
    // normal answer again.
    await vm.loadData();
    // Loading has to be over as well, since the view shows Retry only in the error phase when
    // nothing is loading.
    expect([vm.isLoading, vm.phase.kind]).toEqual([false, 'error']);
    await vm.loadData();
    expect([vm.activeCategories.length, vm.deletedCategories.length]).toEqual([3, 1]);
  });

  it("every write carries the hub's merchant: new, edit, delete and restore", async () => {
    const { b } = await merchantUser(env);
    // Belongs to none of the seeded entries; the view model works from the object it is given and
    // need not have fetched it.
    const pastry = new Dispcat({ disp_cat_id: 'DC4', disp_cat_name: 'Pastry', disp_cat_desc: 'Baked daily', status_code: '1' });

    const created = new AddEditCategoryViewModel(undefined, b);
    created.setName('Bread');
    created.setDescription('Loaves');
    expect(await created.createDisplayCategory()).toEqual({ ok: true });

    const edited = new AddEditCategoryViewModel(pastry, b);
    // Only the name is set. The description in the second expected row, "Baked daily", therefore
    // proves that the form starts from the category's own texts.
    edited.setName('Pastries');
    expect(await edited.createDisplayCategory()).toEqual({ ok: true });

    // Delete and restore send the stored texts, not the fields.
    const removed = new AddEditCategoryViewModel(pastry, b);
    // If the delete read the fields, the third row would carry "typed over" and not "Pastry".
    removed.setName('typed over');
    expect(await removed.deleteCategory()).toEqual({ ok: true });
    expect(await new AddEditCategoryViewModel(new Dispcat({ ...pastry, status_code: '3' }), b).undeleteCategory()).toEqual({ ok: true });

    // The comparison is exact, so the first row also proves that a new category is sent without
    // `catid`. The status goes 1, 1, 3, 1: new, edited, deleted, restored.
    expect([0, 1, 2, 3].map(fieldsOf)).toEqual([
      { sid: expect.any(String), mchid: 'M2', catnm: 'Bread', catdesc: 'Loaves', stat: '1' },
      { sid: expect.any(String), mchid: 'M2', catnm: 'Pastries', catdesc: 'Baked daily', stat: '1', catid: 'DC4' },
      { sid: expect.any(String), mchid: 'M2', catnm: 'Pastry', catdesc: 'Baked daily', stat: '3', catid: 'DC4' },
      { sid: expect.any(String), mchid: 'M2', catnm: 'Pastry', catdesc: 'Baked daily', stat: '1', catid: 'DC4' },
    ]);
    // The writes were made for M2, so the list of the first merchant must be unchanged.
    expect(env.server.world.merchants[0].dispcats.map((c) => c.name)).toEqual(['Rice', 'Drinks', 'Snacks']);
  });

  it('an edit keeps a deleted status; missing texts are told by a toast and send nothing', async () => {
    const { a } = await merchantUser(env);
    const snacks = new AddEditCategoryViewModel(new Dispcat({ disp_cat_id: 'DC3', disp_cat_name: 'Snacks', disp_cat_desc: 'Old', status_code: '3' }), a);
    expect(snacks.isDeleted).toBe(true);
    // Nothing was typed, yet the save goes through with the stored texts and status "3": saving
    // alone does not bring a category back.
    expect(await snacks.createDisplayCategory()).toEqual({ ok: true });
    expect(fieldsOf(0)).toMatchObject({ stat: '3', catid: 'DC3' });

    const empty = new AddEditCategoryViewModel(undefined, a);
    empty.setName('Noodles');
    // No `message` here, because the toast has already told the user and a caller showing it would
    // tell them twice.
    expect(await empty.createDisplayCategory()).toEqual({ ok: false });
    expect(fakePlatform().toasts.map((t) => t.text)).toEqual(['Please enter category name and description']);
    // The one POST is the Snacks edit above; the incomplete category added none.
    expect(posts()).toHaveLength(1);
  });

  // The locale picks `msgbm` for Malay and `msg` for English. An empty Malay text falls back to
  // `msg`, and if both are empty a general text is used.
  it.each<[string, 'en' | 'ms', { msg?: string; msgbm?: string }, string]>([
    ['English', 'en', { msg: 'Name taken', msgbm: 'Nama sudah diguna' }, 'Name taken'],
    ['Malay', 'ms', { msg: 'Name taken', msgbm: 'Nama sudah diguna' }, 'Nama sudah diguna'],
    ['Malay without msgbm', 'ms', { msg: 'Name taken', msgbm: '' }, 'Name taken'],
    ['no message', 'en', { msg: '', msgbm: '' }, 'An error occurred. Please try again.'],
  ])('a refused write in %s carries %j', async (_name, locale, texts, message) => {
    const { a } = await merchantUser(env);
    await SharedPref.instance.setLocale(locale);
    env.server.override('POST', '/oxu/api/merchant/dispcat', { kind: 'refuse', stat: 2, ...texts });
    const vm = new AddEditCategoryViewModel(new Dispcat({ disp_cat_id: 'DC1', disp_cat_name: 'Rice', disp_cat_desc: 'Rice dishes' }), a);
    // The override has no count, as all three writes have to meet the same refusal. Each must also
    // end the loading state, or the form would stay blocked.
    for (const write of [() => vm.createDisplayCategory(), () => vm.deleteCategory(), () => vm.undeleteCategory()]) {
      expect(await write()).toEqual({ ok: false, message });
      expect(vm.isLoading).toBe(false);
    }
  });

  it('no answer is a failure without a message (the REST client told it)', async () => {
    const { a } = await merchantUser(env);
    env.server.override('POST', '/oxu/api/merchant/dispcat', { kind: 'http', status: 500 }, 1);
    // `toEqual` ignores keys that are undefined, so this asks for no usable message, not for the
    // key to be absent.
    expect(await new AddEditCategoryViewModel(new Dispcat({ disp_cat_id: 'DC1', disp_cat_name: 'Rice', disp_cat_desc: 'R' }), a).deleteCategory()).toEqual({ ok: false });
  });
});

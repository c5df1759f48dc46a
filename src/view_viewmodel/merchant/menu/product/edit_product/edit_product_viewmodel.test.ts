/*
 * Drives the edit form's view model through the real `Logic` layer against a simulated server, and
 * checks both the form's state and the requests that were sent. A case signs in a merchant, takes
 * a product as the server lists it, opens the form and waits for its load, then edits and saves.
 * The saved product is read from the last multipart POST, and its nutrition from the JSON request
 * that goes with it. Refused and failed saves are checked through the returned code and the number
 * of POSTs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../../../../api/model/get_products_resp';
import type { DBMerchant } from '../../../../../db/db_model/db_merchant';
import { AppConfig, Flavor } from '../../../../../consts/app_config';
import { Logic } from '../../../../../logic/logic';
import { setUpLogicEnv } from '../../../../../test_support/logic_test_support';
import { merchantUser, multipartOf } from '../../../../../test_support/catalogue_test_support';
import { categoryOfProduct } from '../product_list/product_list_viewmodel';
import { EditProductViewModel } from './edit_product_viewmodel';

const env = setUpLogicEnv();
// The flavour is static state on `AppConfig` and one case below changes it. Without this reset the
// later cases would run under that flavour, where the expected fallback colour need not hold.
afterEach(() => {
  vi.restoreAllMocks();
  AppConfig.setFlavor(Flavor.velmora);
});

const PHOTO = { name: 'new.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([7, 7, 7]) };

/** The product as the server lists it now, with fields of its record replaced by `patch`. */
async function fetched(prodId: string, patch: Partial<Product> = {}): Promise<Product> {
  const reply = await Logic.instance.getProducts(null);
  const p = reply!.product!.find((x) => x.prod_id === prodId)!;
  // The patch is spread last, so it wins over the listed record even where its value is null. That
  // is how a product with a missing colour is made.
  return new Product({ ...p, ...patch });
}

/**
 * Waits for the load because the form is filled only after the category choices are in. Before
 * that the name and the other fields do not yet hold the product's values.
 */
async function openEdit(merchant: DBMerchant, product: Product): Promise<EditProductViewModel> {
  const vm = new EditProductViewModel(categoryOfProduct(product), product, merchant);
  await vm.loaded();
  return vm;
}

/**
 * Keeps only POSTs, so that reading the product list is not taken for a save. Call it after a
 * save: with no POST yet there is no request to read from.
 */
const lastPost = () => env.requests('merchant/product').filter((r) => r.method === 'POST').at(-1)!;

describe('the edit form', () => {
  it('opens filled from the product and its own category, and saves the untouched product to the hub\'s merchant', async () => {
    const { a } = await merchantUser(env);
    const vm = await openEdit(a, await fetched('P1'));
    // `toBe` compares identity: the selected category must be the very object in
    // `displayCategories`, not the equal one passed to the constructor.
    expect(vm.selectedCategory).toBe(vm.displayCategories.find((c) => c.disp_cat_id === 'DC1'));
    expect([vm.name, vm.price, vm.description, vm.isActive, vm.isFood]).toEqual(['Nasi Lemak', '3.50', 'Nasi Lemak, freshly made', true, true]);
    expect(vm.selectedDays).toMatchObject({ Monday: true, Friday: true, Saturday: false });
    expect(vm.nutritionItems.map((n) => [n.name, n.perGram, n.perServing])).toEqual([
      ['Energy', '1.8kcal', '450kcal'],
      ['Sugar', '0.02g', '5g'],
    ]);

    // Row 0 is Energy, so Sugar alone is left, and the nutrition request below must carry just
    // that row.
    vm.removeNutritionRow(0);
    expect(await vm.save()).toBe('SUCCESS');
    const { fields, files } = multipartOf(lastPost());
    expect(Object.fromEntries(fields)).toMatchObject({ mchid: 'M1', prodid: 'P1', prc: '3.50', txclr: '000000', bkclr: 'FFFFFF', dispcat: 'DC1' });
    // An untouched photo makes `photoToSend` return undefined, so the request has no file part at
    // all and the server keeps what it holds.
    expect(files).toEqual({});
    expect(env.requests('merchant/nutrition').at(-1)!.json).toMatchObject({ prodid: 'P1', mchid: 'M1', info: [{ nm: 'Sugar', gm: '0.02g', srv: '5g' }] });
  });

  // Each row gives a name, the action, the size of the photo part (undefined for no part) and
  // whether the server still has a photo afterwards. An empty part deletes the photo, while a
  // missing part keeps it. In the last row picking must clear `isPhotoRemoved`; otherwise
  // `photoToSend` would return 0 bytes instead of the 3 picked.
  it.each<[string, (vm: EditProductViewModel) => void, number | undefined, boolean]>([
    ['untouched', () => {}, undefined, true],
    ['removed', (vm) => vm.removePhoto(), 0, false],
    ['replaced', (vm) => vm.setProductPhoto(PHOTO), 3, true],
    ['removed, then picked again', (vm) => (vm.removePhoto(), vm.setProductPhoto(PHOTO)), 3, true],
  ])('a photo %s goes as a part of %s bytes, and the product keeps a photo: %s', async (_name, act, size, hasPhoto) => {
    const { a } = await merchantUser(env);
    // Gives the product a stored photo before it is fetched, so that keeping it and deleting it
    // end differently on the server.
    env.server.world.merchants[0].products[0].photoUrl = '/oxu/photo/P1-1.jpg';
    const vm = await openEdit(a, await fetched('P1'));
    act(vm);
    expect(await vm.save()).toBe('SUCCESS');
    expect(multipartOf(lastPost()).files).toEqual(size === undefined ? {} : { photo: size });
    expect(env.server.world.merchants[0].products[0].photoUrl !== null).toBe(hasPhoto);
  });

  it('"All" sends no category; a product without nutrition sends one empty row', async () => {
    const { a } = await merchantUser(env);
    const vm = await openEdit(a, await fetched('P2'));
    // Null selects the choice without an id. The edit form accepts it and leaves the field out,
    // whereas the add form refuses it with 'CATEGORY_REQUIRED'.
    vm.setDisplayCat(null);
    expect(await vm.save()).toBe('SUCCESS');
    expect(lastPost().field('dispcat')).toBeUndefined();
    // `fill` replaces the nutrition rows only when the product has some, so the form's own blank
    // row remains and is sent.
    expect(env.requests('merchant/nutrition').at(-1)!.json).toMatchObject({ info: [{ nm: '', gm: '', srv: '' }] });
  });

  // An eight-digit colour loses its first two digits, and a leading # is dropped: '80FF0000'
  // becomes 'FF0000'. A null, empty or unreadable value falls back to black for the text and to
  // the flavour's yellow, here FCBF16, for the background.
  it.each<[Partial<Product>, string, string]>([
    [{ txclr: '80FF0000', bkclr: '47BBDE' }, 'FF0000', '47BBDE'],
    [{ txclr: null, bkclr: 'zz-top' }, '000000', 'FCBF16'],
    [{ txclr: '#00ff00', bkclr: '' }, '00FF00', 'FCBF16'],
  ])('stored colours %j go back as %s on %s', async (patch, tx, bk) => {
    const { a } = await merchantUser(env);
    const vm = await openEdit(a, await fetched('P5', patch));
    expect(vm.isReady).toBe(true);
    expect(await vm.save()).toBe('SUCCESS');
    expect([lastPost().field('txclr'), lastPost().field('bkclr')]).toEqual([tx, bk]);
  });

  it('offers the standard yellow, sent as FFEB3B', async () => {
    // Under another flavour the offered yellow must still be FFEB3B, because this form passes a
    // fixed colour to its base class instead of the flavour's.
    AppConfig.setFlavor(Flavor.lorviDrovan);
    const { a } = await merchantUser(env);
    const vm = await openEdit(a, await fetched('P4'));
    vm.setBackgroundColor(vm.colorList[4]);
    expect(vm.colorList[4].name).toBe('Yellow');
    expect(await vm.save()).toBe('SUCCESS');
    expect(lastPost().field('bkclr')).toBe('FFEB3B');
  });

  it.each<[string, (vm: EditProductViewModel) => void, string]>([
    ['an empty name', (vm) => vm.setName(''), 'NAME_REQUIRED'],
    ['the "-" of a product without price', (vm) => vm.setPrice('-'), 'INVALID_PRICE'],
    ['an empty description', (vm) => vm.setDescription(''), 'DESCRIPTION_REQUIRED'],
  ])('%s is refused with %s and nothing is sent', async (_name, act, code) => {
    const { a } = await merchantUser(env);
    const vm = await openEdit(a, await fetched('P2'));
    act(vm);
    expect(await vm.save()).toBe(code);
    // `saveNewProduct` runs the checks itself, so calling it directly, without `save`, sends
    // nothing either.
    expect(await vm.saveNewProduct()).toBe(false);
    expect(env.requests('merchant/product').filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('a refusal, and a load that stopped early, end in an error with the busy state over', async () => {
    const { a } = await merchantUser(env);
    const vm = await openEdit(a, await fetched('P2'));
    env.server.override('POST', '/oxu/api/merchant/product', { kind: 'refuse', stat: 5 }, 1);
    expect(await vm.save()).toBe('ERROR');
    expect(vm.isLoading).toBe(false);
    expect(vm.name).toBe('Mee Goreng');

    // Only the category request fails, and the product itself is still fetched. `fill` never runs,
    // which is why the name stays empty although the product has one.
    env.server.override('GET', '/oxu/api/merchant/dispcat', { kind: 'http', status: 500 }, 1);
    const stopped = await openEdit(a, await fetched('P2'));
    expect([stopped.isLoading, stopped.isReady, stopped.name]).toEqual([false, false, '']);
    expect(await stopped.save()).toBe('ERROR');
    // The single POST is the refused one from the first half; the form that did not load added
    // none.
    expect(env.requests('merchant/product').filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});

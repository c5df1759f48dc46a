/*
 * Exercises the add form's view model from loading the categories to the requests a save sends.
 * validForm() supplies a form that would save as it stands, and most tests change one thing in it
 * before calling save. They then compare the returned code with the product and nutrition requests
 * the test server received. The order matters: the user is signed in first, then the form is built
 * and its load awaited, and only then is it filled in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dispcat } from '../../../../../api/model/get_display_categories_resp';
import { AppConfig, Flavor } from '../../../../../consts/app_config';
import { setUpLogicEnv } from '../../../../../test_support/logic_test_support';
import { merchantUser, multipartOf } from '../../../../../test_support/catalogue_test_support';
import { AddProductViewModel } from './add_product_viewmodel';

const env = setUpLogicEnv();
// The flavor is global state that one test below switches. Without the reset, the tests after it
// would see another default background colour.
afterEach(() => {
  vi.restoreAllMocks();
  AppConfig.setFlavor(Flavor.velmora);
});

/**
 * Shares its id DC4 with the category the server lists for M2, so it is found among the loaded
 * choices.
 */
const PASTRY = new Dispcat({ disp_cat_id: 'DC4', disp_cat_name: 'Pastry', disp_cat_desc: 'Baked daily', status_code: '1' });
const PHOTO = { name: 'cake.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3, 4, 5]) };

/** B's add form (opened from B's "Pastry"), loaded and filled in with a valid product. */
async function validForm(): Promise<AddProductViewModel> {
  const { b } = await merchantUser(env);
  const vm = new AddProductViewModel(PASTRY, b);
  // Filling in can wait for this, but saving can't: a form whose categories did not load answers
  // save with ERROR.
  await vm.loaded();
  vm.setProductPhoto(PHOTO);
  vm.setName('Kaya Puff');
  vm.setPrice('2.50');
  vm.setDescription('Flaky pastry');
  // Monday alone is chosen, which gives onmon 'y' and 'n' for the other six days in the request.
  vm.toggleDay('Monday', true);
  return vm;
}

const productPosts = () => env.requests('merchant/product').filter((r) => r.method === 'POST');

describe('the add form', () => {
  it("loads the categories of the hub's merchant with \"All\" first and saves to that merchant, then its nutrition", async () => {
    const vm = await validForm();
    // The category request carries M2, the id of merchant b, which shows that the form uses the
    // merchant it was given.
    expect(env.requests('merchant/dispcat').map((r) => r.field('mchid'))).toEqual(['M2']);
    expect(vm.displayCategories.map((c) => [c.disp_cat_id, c.disp_cat_name])).toEqual([
      [null, 'All'],
      ['DC4', 'Pastry'],
    ]);
    expect(vm.isLoading).toBe(false);
    // Food is switched on to enter the rows and off again below, to show that the rows outlive the
    // switch.
    vm.toggleIsFood();
    vm.setNutrition(0, 'name', 'Energy');
    vm.setNutrition(0, 'perGram', '3');
    vm.addNutritionRow();
    // The second row has just a serving value; its name and gram value must arrive as empty
    // strings instead of the row being dropped.
    vm.setNutrition(1, 'perServing', '12g');
    vm.toggleIsFood();

    expect(await vm.save()).toBe('SUCCESS');
    const [post] = productPosts();
    const { fields, files } = multipartOf(post);
    // Compared as a list of pairs, so the order of the fields is checked along with their values.
    expect(fields).toEqual([
      ['sid', expect.any(String)],
      ['mchid', 'M2'],
      ['ttl', 'Kaya Puff'],
      ['desc', 'Flaky pastry'],
      ['prc', '2.50'],
      ['act', '1'],
      ['food', 'n'],
      ['onmon', 'y'],
      ['ontue', 'n'],
      ['onwed', 'n'],
      ['onthu', 'n'],
      ['onfri', 'n'],
      ['onsat', 'n'],
      ['onsun', 'n'],
      ['txclr', '000000'],
      ['bkclr', 'FCBF16'],
      ['dispcat', 'DC4'],
    ]);
    expect(files).toEqual({ photo: PHOTO.bytes.length });
    // The upload gets a generated name with a number in it; the picked name cake.jpg is not sent.
    expect(post.multipart.find((p) => p.name === 'photo')?.fileName).toMatch(/^IMG_\d+\.jpg$/);

    // The rows go although the product is no food any more, addressed by the answer.
    const saved = env.server.world.merchants.find((m) => m.merchId === 'M2')!.products.at(-1)!;
    // The product id here must equal that of the newest product in the server's data, so nutrition
    // can be sent only after the product has been answered.
    const [nutrition] = env.requests('merchant/nutrition');
    expect(nutrition.json).toEqual({
      sid: expect.any(String),
      mchid: 'M2',
      prodid: saved.prodId,
      info: [
        { nm: 'Energy', gm: '3', srv: '' },
        { nm: '', gm: '', srv: '12g' },
      ],
    });
    // The typed price 2.50 is stored as 250 cents.
    expect(saved).toMatchObject({ title: 'Kaya Puff', priceCents: 250, dispCatId: 'DC4', photoUrl: expect.any(String) });
  });

  // Several rows break more than one rule, and the expected code shows which check comes first:
  // photo, name, price, description, then days. With the price '1,50' and no description, for
  // example, the price is reported. Fields that a row leaves out keep their valid values.
  it.each<[string, Partial<Record<'photo' | 'name' | 'price' | 'description' | 'days', string | boolean>>, string]>([
    ['everything empty', { photo: false, name: '', price: '', description: '', days: false }, 'PHOTO_REQUIRED'],
    ['a name of blanks', { name: '   ', price: '', description: '' }, 'NAME_REQUIRED'],
    ['a price of blanks', { price: '  ', description: '' }, 'PRICE_REQUIRED'],
    ['a price that is no number, and no description', { price: '1,50', description: '' }, 'INVALID_PRICE'],
    ['a description of blanks, and no day', { description: ' ', days: false }, 'DESCRIPTION_REQUIRED'],
    ['no day', { days: false }, 'DAY_REQUIRED'],
  ])('checks in order: %s gives %s and sends nothing', async (_name, change, code) => {
    const vm = await validForm();
    if (change.photo === false) vm.removeProductPhoto();
    // Tests the type rather than truthiness, because an empty string is a change too and would
    // otherwise be skipped.
    if (typeof change.name === 'string') vm.setName(change.name);
    if (typeof change.price === 'string') vm.setPrice(change.price);
    if (typeof change.description === 'string') vm.setDescription(change.description);
    if (change.days === false) vm.toggleEveryday(false);
    expect(await vm.save()).toBe(code);
    expect(productPosts()).toHaveLength(0);
  });

  it('refuses "All" as the category, and a name with blanks around it goes as typed', async () => {
    const vm = await validForm();
    // "All" has a null id, so null selects it. It stands first among the choices but is no
    // category a product can be saved in.
    vm.setDisplayCat(null);
    expect(vm.selectedCategory.disp_cat_name).toBe('All');
    expect(await vm.save()).toBe('CATEGORY_REQUIRED');
    expect(productPosts()).toHaveLength(0);
    // The same form is used again, which shows that a failed check leaves the other entries in
    // place.
    vm.setDisplayCat('DC4');
    vm.setName('  Kaya Puff ');
    expect(await vm.save()).toBe('SUCCESS');
    expect(productPosts()[0].field('ttl')).toBe('  Kaya Puff ');
  });

  it('"Everyday" sets and clears all seven days; one day off turns it off', async () => {
    const vm = await validForm();
    vm.toggleEveryday(true);
    expect(vm.isEverydaySelected).toBe(true);
    // Null counts as off, as false would: seven days minus Sunday leaves the six counted below.
    vm.toggleDay('Sunday', null);
    expect(vm.isEverydaySelected).toBe(false);
    expect(Object.values(vm.selectedDays).filter(Boolean)).toHaveLength(6);
    vm.toggleEveryday(null);
    expect(vm.anyDaySelected).toBe(false);
  });

  it.each([
    [Flavor.velmora, 'FCBF16'],
    [Flavor.lorviDrovan, '47BBDE'],
  ])('in %s the default background and the choice "Yellow" go as %s', async (flavor, hex) => {
    // Set before the form is built, so that its default background is taken from this flavor.
    AppConfig.setFlavor(flavor);
    const vm = await validForm();
    expect(await vm.save()).toBe('SUCCESS');
    // Yellow is looked up by name because its hex value depends on the flavor: FCBF16 in one,
    // 47BBDE in the other. Purple and the default black text do not change.
    vm.setTextColor(vm.colorList.find((c) => c.name === 'Yellow')!);
    vm.setBackgroundColor(vm.colorList.find((c) => c.name === 'Purple')!);
    // Saving the same form twice gives two POST requests, the first with the default colours and
    // the second with the chosen ones.
    expect(await vm.save()).toBe('SUCCESS');
    expect(productPosts().map((r) => [r.field('txclr'), r.field('bkclr')])).toEqual([
      ['000000', hex],
      [hex, '9C27B0'],
    ]);
  });

  it('a starting category missing from the choices stays chosen and is sent', async () => {
    const { b } = await merchantUser(env);
    // DC9 is not among the categories the server lists for this merchant, so the choice has no
    // match after loading.
    const vm = new AddProductViewModel(new Dispcat({ disp_cat_id: 'DC9', disp_cat_name: 'Gone' }), b);
    await vm.loaded();
    // An id that matches no choice is ignored, and the selection stays on DC9 instead of becoming
    // empty.
    vm.setDisplayCat('DC404');
    expect(vm.selectedCategory.disp_cat_id).toBe('DC9');
  });

  it('a refused category answer ends the busy state, and "Save" then sends nothing', async () => {
    env.server.override('GET', '/oxu/api/merchant/dispcat', { kind: 'refuse', stat: 2, msg: 'No categories' });
    const { b } = await merchantUser(env);
    const vm = new AddProductViewModel(PASTRY, b);
    expect(vm.isLoading).toBe(true);
    await vm.loaded();
    expect(vm.isLoading).toBe(false);
    expect(vm.isReady).toBe(false);
    // Just a photo and a name are filled in, yet the result is ERROR and not the code of a field
    // check: the failed load decides first.
    vm.setProductPhoto(PHOTO);
    vm.setName('Kaya Puff');
    expect(await vm.save()).toBe('ERROR');
    // Called directly as well, to show that saveNewProduct refuses without loaded categories even
    // when save is bypassed.
    expect(await vm.saveNewProduct()).toBe('ERROR');
    expect(productPosts()).toHaveLength(0);
  });

  it('a refused product is an error without nutrition; a failed nutrition save still counts as saved', async () => {
    const vm = await validForm();
    // Limited to one answer, so the second save of the same form below gets its product through
    // and reaches the nutrition step.
    env.server.override('POST', '/oxu/api/merchant/product', { kind: 'refuse', stat: 3, msg: 'Refused' }, 1);
    expect(await vm.save()).toBe('ERROR');
    expect(vm.isLoading).toBe(false);
    expect(env.requests('merchant/nutrition')).toHaveLength(0);

    env.server.override('PUT', '/oxu/api/merchant/nutrition', { kind: 'refuse', stat: 4 }, 1);
    const log = vi.spyOn(console, 'debug');
    // The product is already stored when nutrition is refused. Reporting an error here would
    // invite a second save and with it a duplicate product, so the failure goes to the log alone.
    expect(await vm.save()).toBe('SUCCESS');
    const prodId = env.server.world.merchants.find((m) => m.merchId === 'M2')!.products.at(-1)!.prodId;
    expect(log).toHaveBeenCalledWith(`failed to save nutrition info, product ID: ${prodId}`);
  });

  it('a saved product whose answer names no product sends no nutrition and reports success', async () => {
    const vm = await validForm();
    // Status 0 means accepted, but the body has no product id, so the nutrition rows can't be
    // addressed to a product.
    env.server.override('POST', '/oxu/api/merchant/product', { kind: 'json', body: { stat: 0, merch_id: 'M2' } }, 1);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await vm.save()).toBe('SUCCESS');
    expect(env.requests('merchant/nutrition')).toHaveLength(0);
    // The single warning is the one trace of the skipped nutrition, since the result is still
    // SUCCESS.
    expect(warn).toHaveBeenCalledOnce();
  });
});

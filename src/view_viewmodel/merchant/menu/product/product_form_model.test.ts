import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dispcat } from '../../../../api/model/get_display_categories_resp';
import { Product } from '../../../../api/model/get_products_resp';
import { setUpLogicEnv } from '../../../../test_support/logic_test_support';
import { merchantUser } from '../../../../test_support/catalogue_test_support';
import { AddProductViewModel } from './add_product/add_product_viewmodel';
import { EditProductViewModel } from './edit_product/edit_product_viewmodel';
import { BLACK, storedColour } from './product_form_model';

const env = setUpLogicEnv();
// Puts the real `console.debug` back after the colour rows, which silence it.
afterEach(() => vi.restoreAllMocks());

const PASTRY = new Dispcat({ disp_cat_id: 'DC4', disp_cat_name: 'Pastry', disp_cat_desc: 'Baked daily' });
const PHOTO = { name: 'p.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([9, 9]) };

describe('the price of both product forms', () => {
  // [typed, add form, edit form, prc sent]; the stand-in refuses the zero prices the edit form sends.
  it.each<[string, string, string, string | null]>([
    ['12.5', 'SUCCESS', 'SUCCESS', '12.50'],
    // More than two decimals are refused, never rounded.
    ['12.555', 'INVALID_PRICE', 'INVALID_PRICE', null],
    ['3.555', 'INVALID_PRICE', 'INVALID_PRICE', null],
    ['3.50', 'SUCCESS', 'SUCCESS', '3.50'],
    ['1.2', 'SUCCESS', 'SUCCESS', '1.20'],
    ['0', 'INVALID_PRICE', 'ERROR', '0.00'],
    ['0.004', 'INVALID_PRICE', 'INVALID_PRICE', null],
    ['-5', 'INVALID_PRICE', 'INVALID_PRICE', null],
    ['', 'PRICE_REQUIRED', 'PRICE_REQUIRED', null],
    ['   ', 'PRICE_REQUIRED', 'INVALID_PRICE', null],
    ['12.5.0', 'INVALID_PRICE', 'INVALID_PRICE', null],
  ])('%j: the add form gives %s, the edit form %s', async (typed, addResult, editResult, prc) => {
    const { b } = await merchantUser(env);
    const add = new AddProductViewModel(PASTRY, b);
    const [p7] = env.server.world.merchants.find((m) => m.merchId === 'M2')!.products;
    const edit = new EditProductViewModel(PASTRY, new Product({ prod_id: p7.prodId, title: 'Muffin', descript: 'Soft', price: 280 }), b);
    // Both loads must end before anything is typed: becoming ready runs `fill()`, which could
    // overwrite a typed value, and the load sets `merchantId`, without which `sendProduct` gives
    // up.
    await Promise.all([add.loaded(), edit.loaded()]);
    add.setProductPhoto(PHOTO);
    add.setName('Kaya Puff');
    add.setDescription('Flaky');
    add.toggleEveryday(true);
    add.setPrice(typed);
    edit.setPrice(typed);

    expect(await add.save()).toBe(addResult);
    expect(await edit.save()).toBe(editResult);
    // The forms are told apart by `prodid`: a new product has none and is labelled 'new'. Add is
    // awaited before edit, so the order of the pairs is fixed.
    const sent = env.requests('merchant/product').filter((r) => r.method === 'POST').map((r) => [r.field('prodid') ?? 'new', r.field('prc')]);
    // A refused form contributes `false`, which the filter drops, so a check that fails must send
    // nothing at all. ERROR still counts as sent: for '0' the expected list is just the edit
    // form's pair with '0.00'.
    const expected = [addResult === 'SUCCESS' && ['new', prc], ['SUCCESS', 'ERROR'].includes(editResult) && [p7.prodId, prc]].filter(Boolean);
    expect(sent).toEqual(expected);
  });
});

describe('the nutrition rows of both product forms', () => {
  it.each<[string, string, string, boolean]>([
    ['-5', '', 'grams below zero', false],
    ['', '-1.5', 'a serving below zero', false],
    ['5', '0', 'amounts of zero and above', true],
    ['-0', '', 'minus zero', true],
  ])('%j grams and %j servings (%s): saved %s', async (perGram, perServing, _what, saved) => {
    const { b } = await merchantUser(env);
    const add = new AddProductViewModel(PASTRY, b);
    const [p7] = env.server.world.merchants.find((m) => m.merchId === 'M2')!.products;
    const edit = new EditProductViewModel(PASTRY, new Product({ prod_id: p7.prodId, title: 'Muffin', descript: 'Soft', price: 280 }), b);
    await Promise.all([add.loaded(), edit.loaded()]);
    add.setProductPhoto(PHOTO);
    add.setName('Kaya Puff');
    add.setDescription('Flaky');
    add.toggleEveryday(true);
    add.setPrice('3.50');
    // A form starts with one empty nutrition row, so index 0 exists; `setNutrition` on an index
    // without a row would change nothing.
    for (const vm of [add, edit]) {
      vm.setNutrition(0, 'name', 'Sugar');
      vm.setNutrition(0, 'perGram', perGram);
      vm.setNutrition(0, 'perServing', perServing);
    }
    // A value is negative only with a leading minus and some digit from 1 to 9: '-1.5' is refused,
    // while '-0' has no such digit and is saved.
    expect([await add.save(), await edit.save()]).toEqual(saved ? ['SUCCESS', 'SUCCESS'] : ['NEGATIVE_NUTRITION', 'NEGATIVE_NUTRITION']);
    // Each accepted product is followed by its own nutrition request, hence two; a refused form
    // stops before either request.
    expect(env.requests('merchant/nutrition')).toHaveLength(saved ? 2 : 0);
  });
});

describe('a stored key colour', () => {
  it.each<[string | null, string]>([
    ['80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['#47bbde', 'rgba(71, 187, 222, 1)'],
    ['7B3F00', 'rgba(123, 63, 0, 1)'],
    [null, BLACK.color.css],
    ['', BLACK.color.css],
    ['not hex', BLACK.color.css],
    ['FFF', BLACK.color.css],
  ])('%j reads as %s', (text, css) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Eight digits carry the alpha first: 80 is 128, and 128 / 255 gives 0.502. 'FFF' falls back
    // to black because only six or eight digits match.
    expect(storedColour(text, 'Black', BLACK).color.css).toBe(css);
  });
});

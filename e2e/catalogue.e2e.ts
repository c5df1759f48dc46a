// The merchant catalogue in Chromium against the stand-in, as the demo merchant user linked to
// Kantin Mak Som (A, first link, at two schools) and Lorvi Bakery (B, at one): the merchant
// list and store hub, products with photo and nutrition, categories, menus and bank details.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../local-server/server';
import { createWorld, seedCatalogueCases, type World } from '../local-server/world';
import { appFixture, type AppUnderTest, type LaunchOptions } from './harness';
import {
  goBack, dialog, openFromHome, requestsTo, screen, seeText, seeToast, shot, signInAs, tapDialogButton, tapText, waitForScreen, waitForScreenGone,
} from './screens';

/**
 * The +08:00 offset pins one instant whatever time zone the machine runs in. The merchant's world
 * is built for it, and the parent test later fixes its page clock to the same value, so both sides
 * agree on what "now" is.
 */
const OPENED_AT = new Date('2026-12-16T10:00:00+08:00');
/** An 8 by 8 orange picture. */
const PHOTO = {
  name: 'puff.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGN4Nk0DK2IYWhIANq9pAZO+DDIAAAAASUVORK5CYII=', 'base64'),
};

/**
 * Shared by the whole file. A test may call start more than once: the parent test runs a second
 * app with its own server next to the merchant's.
 */
const t = appFixture();

/** A fresh app on the demo world (changed by `edit`), signed in as the merchant user. */
async function startMerchant(opts: LaunchOptions = {}, edit?: (w: World) => void): Promise<AppUnderTest> {
  // The order matters: the fresh world goes in first, then `edit`, which createWorld's values
  // would otherwise overwrite, and sign-in comes last so that it and the later requests meet the
  // finished data. Object.assign fills the existing world object rather than replacing it, so
  // references to it stay good.
  const app = await t.start(opts);
  Object.assign(app.server.world, createWorld(OPENED_AT));
  edit?.(app.server.world);
  await signInAs(app, 'merchant');
  return app;
}

/**
 * These are the texts tapped on screen. In the world A is merchants[0] with id M1 and B is
 * merchants[1] with id M2, which is how the edits and the expected requests refer to them.
 */
const A = 'Kantin Mak Som';
const B = 'Lorvi Bakery';

/** The labels of the way in, by language. */
const EN = { store: 'Store', products: 'Products', menu: 'Menu', info: 'Manage Merchant Information' };
const MS = { store: 'Kedai', products: 'Produk', menu: 'Menu', info: 'Pengurusan Maklumat Peniaga' };
/**
 * EN is not declared `as const`, so its values have type string and MS fits the same type. A label
 * added to EN but not to MS is a type error wherever MS is passed as Labels.
 */
type Labels = typeof EN;

/** Home's "Store", then the hub of that merchant. */
async function openHub(page: Page, merchant: string, l: Labels = EN): Promise<Locator> {
  await openFromHome(page, l.store, 'MerchantListView');
  const list = await waitForScreen(page, 'MerchantListView');
  await tapText(list, merchant);
  // The returned locator is the hub itself, so callers tap their entry within it and not on the
  // merchant list they came from.
  return waitForScreen(page, 'MenuView');
}

/**
 * Goes from Home through the hub to the merchant's categories. The extra wait is for the list
 * element, since the screen can be in view before its categories are; without it an immediate read
 * such as allInnerTexts could find nothing.
 */
async function openCategories(page: Page, merchant: string, l: Labels = EN): Promise<Locator> {
  await tapText(await openHub(page, merchant, l), l.products);
  const s = await waitForScreen(page, 'ProductCategoryView');
  await s.getByTestId('categories').waitFor();
  return s;
}

/**
 * Continues from openCategories into one category's products. It passes no labels, so it works for
 * an English app only; the Malay test walks this path step by step instead.
 */
async function openProducts(page: Page, merchant: string, category: string): Promise<Locator> {
  await tapText(await openCategories(page, merchant), category);
  const s = await waitForScreen(page, 'ProductListView');
  await notBusy(s);
  return s;
}

/** Waits until the screen's busy indicator is gone. */
async function notBusy(s: Locator): Promise<void> {
  // Polls a count rather than waiting on an element, so a screen that has already finished passes
  // at once. The 20 seconds leave room for answers that a test slows down on purpose.
  await expect.poll(() => s.getByTestId('page-busy').count(), { timeout: 20_000 }).toBe(0);
}

/** Picks a photo through the gallery button of the form in view. */
async function pickPhoto(page: Page, s: Locator): Promise<void> {
  // The listener has to exist before the click, because the chooser event fires during it. The
  // promise is therefore stored, the button clicked, and only then is the chooser awaited;
  // awaiting it first would hang. setFiles takes the in-memory picture, so no file on disk is
  // needed.
  const chooser = page.waitForEvent('filechooser');
  await s.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles(PHOTO);
}

async function fill(s: Locator, name: string, value: string): Promise<void> {
  // Finds the input by its name attribute, which does not change with the language. first() keeps
  // Playwright from failing when several inputs match, and fill replaces whatever the field held.
  const input = s.locator(`input[name="${name}"]`).first();
  await input.fill(value);
}

/** Checks the check box with that label when it is not checked yet. */
async function check(s: Locator, label: string, on = true): Promise<void> {
  // The anchors make the label match as a whole, not as part of a longer one. The question mark is
  // escaped because "Food?" as a plain pattern would match "Foo" or "Food" but not the label
  // itself. Other pattern characters are not escaped, so a label containing them needs more work
  // here.
  const box = s.locator('ion-checkbox').filter({ hasText: new RegExp(`^${label.replace(/[?]/g, '\\?')}$`) }).first();
  // The state is read from the element's `checked` property, and the click happens only when it
  // differs from `on`. Calling this for a box that is already ticked therefore leaves it ticked
  // instead of toggling it off.
  if ((await box.evaluate((e) => (e as HTMLIonCheckboxElement).checked)) !== on) await box.click();
}

async function chooseOption(s: Locator, selectName: string, label: string): Promise<void> {
  // Chooses by the visible text, so tests can say "Pastry" or "All" without knowing the ids behind
  // the options.
  await s.locator(`select[name="${selectName}"]`).selectOption({ label });
}

/** Waits for the dialog's text, then closes it with its only button. */
async function seeDialog(page: Page, title: string, message: string): Promise<void> {
  // This only reads the dialog and leaves it open; the caller goes on with closeDialog, or with
  // tapDialogButton where there is a choice to make.
  const d = dialog(page);
  // While no alert is up, reading the title can fail; the catch turns that into an empty string so
  // that polling goes on. Once the title matches, the alert is there and the message needs no such
  // guard.
  await expect.poll(() => d.locator('.alert-title').innerText().catch(() => '')).toBe(title);
  await expect.poll(() => d.locator('.alert-message').innerText()).toBe(message);
}

async function closeDialog(page: Page, button = 'OK'): Promise<void> {
  // Waits until no alert is left in the page. Several steps show the same "Success" title one
  // after another, so an alert still closing could otherwise be taken for the next one.
  await tapDialogButton(page, button);
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
}

/**
 * Turns the text parts of a multipart request into an object, leaving out parts that carry a file
 * name. If a name came twice, the last value would win.
 */
const fieldsOf = (r: RecordedRequest) => Object.fromEntries(r.multipart.filter((p) => p.fileName === undefined).map((p) => [p.name, p.value]));
/**
 * Gives undefined when the request has no photo part, which callers tell apart from a part of size
 * 0: the first leaves the stored photo alone, the second removes it.
 */
const photoPart = (r: RecordedRequest) => r.multipart.find((p) => p.name === 'photo');
/**
 * The method filter is needed because loading and saving can share a path. Callers read the result
 * as oldest first, taking [0] for the first write and at(-1) for the latest.
 */
const posts = (app: AppUnderTest, path: string) => requestsTo(app, path).filter((r) => r.method === 'POST');

describe('the merchant list and the store hub', () => {
  it('"Store" lists the active merchants only, in link order; a merchant opens its hub', async () => {
    const app = await startMerchant({}, seedCatalogueCases);
    const { page } = app;
    await openFromHome(page, 'Store', 'MerchantListView');
    const list = await waitForScreen(page, 'MerchantListView');
    // Waits for content before the next line, since allInnerTexts reads what is there at that
    // moment and does not wait.
    await seeText(list, A);
    // Comparing the whole array checks order and absence together: an inactive merchant anywhere
    // in the list, or B before A, would fail it.
    expect(await list.locator('.mch-row-title').allInnerTexts()).toEqual([A, B]);
    await shot(page, 'catalogue-merchant-list-en');
    await tapText(list, B);
    const hub = await waitForScreen(page, 'MenuView');
    await seeText(hub, 'Manage Merchant Information');
    await shot(page, 'catalogue-hub-en');
  });
});

describe('adding a product', () => {
  // Each row pairs a flavour with the background colour its form sends when the user picks none.
  // The test never touches the colour, so the value expected in the request is the flavour's
  // default.
  it.each<[LaunchOptions['flavor'], string]>([
    ['velmora', 'FCBF16'],
    ['lorviDrovan', '47BBDE'],
  ])('in %s: B\'s form refuses "All", then saves to B with the photo, its nutrition and a reload (bkclr %s)', async (flavor, bkclr) => {
    const app = await startMerchant({ flavor });
    const { page } = app;
    const list = await openProducts(page, B, 'Pastry');
    // The starting count for the check at the end: two products now, three once the new one is
    // saved and the list reloaded.
    expect(await list.getByTestId('product').count()).toBe(2);
    // The picture's name carries no flavour, so only one of the two runs takes it.
    if (flavor === 'velmora') await shot(page, 'catalogue-product-list-en');
    await tapText(list, 'Add New Product');
    const form = await waitForScreen(page, 'AddProductView');
    await notBusy(form);
    await pickPhoto(page, form);
    await form.getByTestId('picked-photo').waitFor();
    await fill(form, 'productName', 'Kaya Puff');
    await fill(form, 'price', '12.5');
    await fill(form, 'description', 'Flaky pastry with kaya');
    await check(form, 'Food?');
    await tapText(form, 'Nutritional Info');
    // Only the name and the per-gram value are filled. The serving stays empty and is expected in
    // the request as an empty `srv`, not left out.
    await form.locator('input[name="name-0"]').fill('Energy');
    await form.locator('input[name="perGram-0"]').fill('2.1');
    // One tick stands for the seven day fields: onmon to onsun are each expected as "y" in the
    // saved request.
    await check(form, 'Everyday');
    if (flavor === 'velmora') await shot(page, 'catalogue-add-product-en');

    // "All" can be chosen here but is no category to save a new product under. The form must stop
    // this by itself, which the empty list of posts after the dialog proves.
    await chooseOption(form, 'category', 'All');
    await form.locator('.oxu-action-button').filter({ hasText: 'Save' }).click();
    await seeDialog(page, 'Error', 'Display category is required. Please select a category.');
    await closeDialog(page);
    expect(posts(app, 'merchant/product')).toHaveLength(0);

    // The same form goes on with only the category changed, so the save below also shows that the
    // refusal kept the photo and the typed values.
    await chooseOption(form, 'category', 'Pastry');
    await form.locator('.oxu-action-button').filter({ hasText: 'Save' }).click();
    await seeDialog(page, 'Success', 'Product has been saved successfully');
    const [post] = posts(app, 'merchant/product');
    // toEqual on the whole object also catches a field too many. The price typed as 12.5 must go
    // out as "12.50", and the chosen "Pastry" as its id DC4. The photo is not among these fields
    // because it is a file part, checked next by its size.
    expect(fieldsOf(post)).toEqual({
      sid: expect.any(String), mchid: 'M2', ttl: 'Kaya Puff', desc: 'Flaky pastry with kaya', prc: '12.50', act: '1', food: 'y',
      onmon: 'y', ontue: 'y', onwed: 'y', onthu: 'y', onfri: 'y', onsat: 'y', onsun: 'y', txclr: '000000', bkclr, dispcat: 'DC4',
    });
    expect(photoPart(post)?.size).toBe(PHOTO.buffer.length);
    // The server gives the new product its id and the world keeps it last in the list. The
    // nutrition request has to carry that id, so it can only follow the product's answer.
    // Comparing the whole array also shows that exactly one nutrition request was made.
    const saved = app.server.world.merchants.find((m) => m.merchId === 'M2')!.products.at(-1)!;
    expect(requestsTo(app, 'merchant/nutrition').map((r) => r.json)).toEqual([
      { sid: expect.any(String), mchid: 'M2', prodid: saved.prodId, info: [{ nm: 'Energy', gm: '2.1', srv: '' }] },
    ]);
    await closeDialog(page);
    await waitForScreenGone(page, 'AddProductView');
    const back = await waitForScreen(page, 'ProductListView');
    await seeText(back, 'Kaya Puff');
    expect(await back.getByTestId('product').count()).toBe(3);
  });
});

describe('editing a product', () => {
  /** Milo Ais open in its edit form, from A's "Drinks" list (opened from home unless shown). */
  async function editMilo(app: AppUnderTest, fromHome = true): Promise<Locator> {
    // After a save the app is already back on the list, so later rounds pass false and skip the
    // way from Home.
    const list = fromHome ? await openProducts(app.page, A, 'Drinks') : await waitForScreen(app.page, 'ProductListView');
    await notBusy(list);
    await tapText(list, 'Milo Ais');
    const form = await waitForScreen(app.page, 'EditProductView');
    await notBusy(form);
    // The screen can be in view before the product's values are in its inputs. Waiting for the
    // name keeps a test from typing into, or saving, a form that is not filled yet.
    await expect.poll(() => form.locator('input[name="productName"]').inputValue()).toBe('Milo Ais');
    return form;
  }

  // Only clicks. The outcome differs by case, so each caller checks the dialog that follows.
  const save = async (form: Locator) => {
    await form.locator('.oxu-action-button').filter({ hasText: 'Save' }).click();
  };

  it('sends no photo part untouched, an empty one when removed and the bytes of a new one; "All" sends no category', async () => {
    const app = await startMerchant({}, (w) => {
      // Milo Ais is given a stored photo, so that the first save has one to leave alone and the
      // second has one to remove.
      w.merchants[0].products[4].photoUrl = '/oxu/photo/P5-1.jpg';
    });
    const { page } = app;
    let form = await editMilo(app);
    await shot(page, 'catalogue-edit-product-en');
    await save(form);
    await seeDialog(page, 'Success', 'Your product has been successfully updated.');
    await closeDialog(page);
    await waitForScreen(page, 'ProductListView');

    form = await editMilo(app, false);
    await form.getByRole('button', { name: 'Remove photo' }).click();
    // The removal must show in the form before the save; otherwise the request could go out with
    // the photo still untouched.
    await expect.poll(() => form.getByTestId('product-photo').count()).toBe(0);
    await chooseOption(form, 'category', 'All');
    await save(form);
    await seeDialog(page, 'Success', 'Your product has been successfully updated.');
    await closeDialog(page);
    // Moved out of "Drinks": the reloaded list no longer shows it.
    const list = await waitForScreen(page, 'ProductListView');
    // Polls because the list reloads after the save. The exact array shows that Teh Tarik is the
    // one product left, not merely that Milo Ais is gone.
    await expect.poll(() => list.getByTestId('product').allInnerTexts()).toEqual([expect.stringContaining('Teh Tarik')]);
    // Checks the effect on the stored product: the empty photo part cleared its photo, and the
    // missing category field cleared its category.
    expect(app.server.world.merchants[0].products[4]).toMatchObject({ photoUrl: null, dispCatId: null });

    // Puts the product back into "Drinks" directly in the world, since the save just took it out.
    // The list in view does not know of this, so the test goes back to the categories and enters
    // "Drinks" again to load it afresh.
    app.server.world.merchants[0].products[4].dispCatId = 'DC2';
    await goBack(page);
    await tapText(await waitForScreen(page, 'ProductCategoryView'), 'Drinks');
    await notBusy(await waitForScreen(page, 'ProductListView'));
    await tapText(screen(page, 'ProductListView'), 'Milo Ais');
    form = await waitForScreen(page, 'EditProductView');
    await notBusy(form);
    await pickPhoto(page, form);
    await form.getByTestId('picked-photo').waitFor();
    await save(form);
    await seeDialog(page, 'Success', 'Your product has been successfully updated.');

    const sent = posts(app, 'merchant/product');
    // One entry for each of the three saves: untouched sends no part (undefined), removed sends an
    // empty part (0), and newly picked sends the whole picture. The category runs alongside: DC2,
    // then no field at all for "All", then DC2 again.
    expect(sent.map((r) => photoPart(r)?.size)).toEqual([undefined, 0, PHOTO.buffer.length]);
    expect(sent.map((r) => fieldsOf(r).dispcat)).toEqual(['DC2', undefined, 'DC2']);
    expect(sent.map((r) => fieldsOf(r).mchid)).toEqual(['M1', 'M1', 'M1']);
  });

  it('refuses -5 itself, shows the server\'s refusal of 0 and sends 2.555 as 2.56; 80FF0000 goes back as FF0000 and a colour not hex opens and saves', async () => {
    const app = await startMerchant({}, (w) => {
      // Two stored colours that the form cannot send back as they are: one with eight digits and
      // one that is a word. Both must be in the world before the form loads.
      Object.assign(w.merchants[0].products[4], { txclr: '80FF0000', bkclr: 'brown' });
    });
    const { page } = app;
    const form = await editMilo(app);
    await fill(form, 'price', '-5');
    await save(form);
    await seeDialog(page, 'Error', 'Please enter a valid price.');
    await closeDialog(page);
    // No post has gone out, so the refusal of a negative price came from the form and not from the
    // server.
    expect(posts(app, 'merchant/product')).toHaveLength(0);

    // Zero passes the form's own check and is refused by the server. The request is recorded all
    // the same, as "0.00", and the user sees the form's general error text.
    await fill(form, 'price', '0');
    await save(form);
    await seeDialog(page, 'Error', 'Failed to save product. Please try again.');
    await closeDialog(page);
    expect(posts(app, 'merchant/product').map((r) => fieldsOf(r).prc)).toEqual(['0.00']);

    // More than two decimals are rounded to two.
    await fill(form, 'price', '2.555');
    await save(form);
    await seeDialog(page, 'Success', 'Your product has been successfully updated.');
    // The refused save is still among the posts, so the last one is the save to look at. The
    // eight-digit colour loses its first two digits, 80FF0000 becoming FF0000, and the word gives
    // way to the default FCBF16.
    const last = fieldsOf(posts(app, 'merchant/product').at(-1)!);
    expect([last.prc, last.txclr, last.bkclr]).toEqual(['2.56', 'FF0000', 'FCBF16']);
  });
});

describe('the display categories', () => {
  it('list deleted ones apart; every write carries B; delete, restore (asked twice) and a new one send what they must', async () => {
    const app = await startMerchant({}, (w) => {
      // B gets one deleted category from the start; status 3 is what puts it in the deleted list.
      // The counts below build on this: one active, one deleted.
      w.merchants[1].dispcats.push({ id: 'DC7', name: 'Cookies', desc: 'Old cookies', statusCode: '3', ver: 1 });
    });
    const { page } = app;
    const s = await openCategories(page, B);
    expect(await s.getByTestId('active-category').allInnerTexts()).toEqual([expect.stringContaining('Pastry')]);
    expect(await s.getByTestId('deleted-category').allInnerTexts()).toEqual([expect.stringMatching(/Cookies\s*DELETED/)]);
    await seeText(s, 'Deleted Categories');
    await shot(page, 'catalogue-categories-en');

    // Delete: the stored name and description with status 3.
    await s.getByTestId('active-category').getByRole('button', { name: 'Delete' }).click();
    await seeDialog(page, 'Delete Category', 'Are you sure you want to delete this category?');
    await shot(page, 'catalogue-delete-dialog-en');
    await tapDialogButton(page, 'Delete');
    // No success dialog is expected after a delete, so the list itself is the sign that it is
    // done: Pastry joins Cookies and the deleted count goes from 1 to 2.
    await expect.poll(() => s.getByTestId('deleted-category').count()).toBe(2);

    // Restore: the list asks, the form asks again.
    await s.getByTestId('deleted-category').filter({ hasText: 'Cookies' }).click();
    await seeDialog(page, 'Restore Category', 'Do you want to restore this category?');
    await tapDialogButton(page, 'Restore');
    const form = await waitForScreen(page, 'AddEditCategoryView');
    await seeText(form, 'This category is deleted. You can only restore it.');
    await shot(page, 'catalogue-deleted-category-en');
    await tapText(form, 'Restore Category');
    await seeDialog(page, 'Restore Category', 'Do you want to restore this category?');
    await tapDialogButton(page, 'Confirm');
    await seeDialog(page, 'Success', 'Category restored successfully');
    await closeDialog(page);
    await waitForScreenGone(page, 'AddEditCategoryView');
    // Pastry stays deleted and Cookies is back, so one active category is right here, not two.
    await expect.poll(() => s.getByTestId('active-category').count()).toBe(1);
    await seeText(s, 'Cookies');

    // A new one: no catid, status 1.
    await tapText(s, 'Add Category');
    const added = await waitForScreen(page, 'AddEditCategoryView');
    await fill(added, 'categoryName', 'Bread');
    await fill(added, 'categoryDescription', 'Fresh loaves');
    await shot(page, 'catalogue-new-category-en');
    // Saves with the Enter key instead of the button, covering the other way to submit this form.
    await added.locator('input[name="categoryDescription"]').press('Enter');
    await seeDialog(page, 'Success', 'Category saved successfully');
    await closeDialog(page);
    await expect.poll(() => s.getByTestId('active-category').count()).toBe(2);

    // The form body is a list of name and value pairs, turned into objects for comparison.
    const writes = posts(app, 'merchant/dispcat').map((r) => Object.fromEntries(r.form));
    // The three writes in the order they were made: delete, restore, new. The first two repeat the
    // stored name and description and differ from a plain edit in the status sent. The third must
    // have no catid; even an empty one would fail the comparison. Each carries M2, the merchant
    // whose hub was opened.
    expect(writes).toEqual([
      { sid: expect.any(String), mchid: 'M2', catnm: 'Pastry', catdesc: 'Baked daily', stat: '3', catid: 'DC4' },
      { sid: expect.any(String), mchid: 'M2', catnm: 'Cookies', catdesc: 'Old cookies', stat: '1', catid: 'DC7' },
      { sid: expect.any(String), mchid: 'M2', catnm: 'Bread', catdesc: 'Fresh loaves', stat: '1' },
    ]);
  });

  it.each<['en' | 'ms', string, string]>([
    ['en', 'Error', 'Name already used'],
    ['ms', 'Ralat', 'Nama sudah digunakan'],
  ])('a refused write shows the server\'s message (%s)', async (locale, title, message) => {
    const app = await startMerchant({ prefs: { locale } });
    const { page } = app;
    const s = await openCategories(page, A, locale === 'ms' ? MS : EN);
    // Set only after the categories have loaded. The refusal carries both an English and a Malay
    // message, and the two rows of this test check that the dialog shows the one for the app's
    // language.
    app.server.override('POST', '/oxu/api/merchant/dispcat', { kind: 'refuse', stat: 2, msg: 'Name already used', msgbm: 'Nama sudah digunakan' });
    // The edit button is found by its position in the row, the second one, so the same line works
    // in both languages.
    await s.getByTestId('active-category').first().getByRole('button').nth(1).click();
    const form = await waitForScreen(page, 'AddEditCategoryView');
    await fill(form, 'categoryName', 'Rice and more');
    // The form's texts are English in every language.
    await tapText(form, 'Save');
    await seeDialog(page, title, message);
    await shot(page, `catalogue-category-refused-${locale}`);
    await closeDialog(page);
    // After the refusal the form must still be open, so the user can change the name and try
    // again.
    await screen(page, 'AddEditCategoryView').waitFor();
    // A single entry also shows that the refused write was not sent a second time.
    expect(posts(app, 'merchant/dispcat').map((r) => r.form.find(([k]) => k === 'mchid')?.[1])).toEqual(['M1']);
  });
});

describe('the menus', () => {
  // These are the school names shown in the picker. The "S1" and "S2" inside the expected requests
  // are school ids, not these constants.
  const S1 = 'SK Taman Velmora';
  const S2 = 'SMK Lorvi Jaya';

  async function openMenus(page: Page, merchant: string, l: Labels = EN): Promise<Locator> {
    await tapText(await openHub(page, merchant, l), l.menu);
    const s = await waitForScreen(page, 'MenuListView');
    await notBusy(s);
    return s;
  }

  const tab = (s: Locator, name: string) => s.getByRole('tab', { name }).click();
  // Reads the rows as they are now, without waiting. Call it after notBusy, or inside a poll when
  // a change is still under way.
  const titles = (s: Locator) => s.getByTestId('menu-item').locator('.cat-row-title').allInnerTexts();
  // Hidden options are left out, so that the result holds only what the user can choose.
  const schools = (s: Locator) => s.locator('select[name="school"] option:not([hidden])').allInnerTexts();
  // Menus are saved as JSON, unlike products, which go as multipart, and categories, which go as a
  // form.
  const menuPosts = (app: AppUnderTest) => posts(app, 'merchant/menu').map((r) => r.json as Record<string, unknown>);

  it("B's picker lists only B's school; the product picker leaves out the tab's items; an empty Counter tab saves as the POS menu", async () => {
    const app = await startMerchant();
    const { page } = app;
    const s = await openMenus(page, B);
    expect(await schools(s)).toEqual([S1]);
    expect(await titles(s)).toEqual(['Chocolate Muffin', 'Banana Cake']);
    await shot(page, 'catalogue-menus-en');
    await s.getByTestId('menu-item').first().locator('.cat-item-open').click();
    // Looked up from the page, not from the menu screen, so it is found wherever in the page the
    // item's details are placed.
    const info = page.getByTestId('item-info');
    await seeText(info, 'Chocolate Muffin, freshly made');
    expect(await info.locator('.cat-chip').allInnerTexts()).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri']);
    await shot(page, 'catalogue-menu-item-en');
    await page.keyboard.press('Escape');
    // The details must be gone before the tabs are used again, or they could still cover them.
    await expect.poll(() => info.count()).toBe(0);

    await tab(s, 'Staff');
    expect(await titles(s)).toEqual(['Chocolate Muffin']);
    await tapText(s, 'Add Product');
    const picker = await waitForScreen(page, 'SelectProductToAddView');
    await notBusy(picker);
    // The Staff tab already holds Chocolate Muffin, so of the two items seen on B's first tab only
    // Banana Cake is left to offer.
    expect(await picker.getByTestId('product').locator('.cat-row-title').allInnerTexts()).toEqual(['Banana Cake']);
    await shot(page, 'catalogue-select-product-en');
    await tapText(picker, 'Banana Cake');
    await waitForScreenGone(page, 'SelectProductToAddView');
    await expect.poll(() => titles(s)).toEqual(['Chocolate Muffin', 'Banana Cake']);

    // The Staff tab is left with its addition unsaved. What follows shows that saving one tab
    // neither sends nor keeps a change made in another.
    await tab(s, 'Counter');
    await seeText(s, 'No items');
    await tapText(s, 'Save Menu');
    await seeDialog(page, 'Success', 'The menu has been successfully saved');
    await closeDialog(page);
    // Exactly one request, for the Counter tab alone. An empty menu is still sent, with an empty
    // item list and its fixed title and description.
    expect(menuPosts(app)).toEqual([
      { sid: expect.any(String), schid: 'S1', mchid: 'M2', ttl: 'POS Menu', desc: 'This is a menu for point-of-sale terminals', cat: 'P', act: 1, item: [] },
    ]);
    // The save reloaded every tab: the Staff tab's addition was not saved.
    await tab(s, 'Staff');
    expect(await titles(s)).toEqual(['Chocolate Muffin']);
  });

  it("in A's hub an answer for a school no longer chosen is dropped: the tabs and the save are the shown school's", async () => {
    const app = await startMerchant();
    const { page } = app;
    // Must be set before the menus open: the first menu request, the one for S1, is then held for
    // 2.5 seconds while the next one is answered normally.
    app.server.override('GET', '/oxu/api/merchant/menu', { kind: 'slow', ms: 2500 }, 1);
    // Registered before the screen opens so that the answer cannot be missed. It matches on the
    // school id in the address, because S2's request goes to the same path.
    const s1Answer = page.waitForResponse((r) => r.url().includes('merchant/menu') && r.url().includes('schid=S1'), { timeout: 30_000 });
    await tapText(await openHub(page, A), 'Menu');
    const s = await waitForScreen(page, 'MenuListView');
    // The indicator proves that S1's answer is still outstanding when the school is changed;
    // without that the test would not exercise a late answer.
    await s.getByTestId('page-busy').waitFor();
    await shot(page, 'catalogue-menus-busy-en');
    await chooseOption(s, 'school', S2);
    await expect.poll(() => titles(s)).toEqual(['Nasi Lemak', 'Mee Goreng', 'Teh Tarik']);
    // Once S1's late answer has come, S2's menus are still those shown.
    await s1Answer;
    await notBusy(s);
    // Read once, not polled: if the late answer had replaced S2's items, a poll could hide it,
    // while this sees what is shown right after.
    expect(await titles(s)).toEqual(['Nasi Lemak', 'Mee Goreng', 'Teh Tarik']);
    await s.getByTestId('menu-item').first().getByRole('button', { name: 'Remove from menu' }).click();
    await tapText(s, 'Save Menu');
    await seeDialog(page, 'Success', 'The menu has been successfully saved');
    await closeDialog(page);
    // S2 had Nasi Lemak, Mee Goreng and Teh Tarik. With the first removed, P2 and P4 remain, and
    // the save is addressed to S2.
    expect(menuPosts(app).map((j) => [j.schid, j.cat, (j.item as { prodid: string }[]).map((i) => i.prodid)])).toEqual([['S2', 'O', ['P2', 'P4']]]);
    // S1's own menu must still hold its seven products, which shows that the save did not land on
    // the school chosen first.
    expect(app.server.world.menus.find((m) => m.merchId === 'M1' && m.schid === 'S1' && m.cat === 'O')!.prodIds).toHaveLength(7);
  });

  it('saved edits of one tab survive the save of another, and the saved Student menu is what a parent sees', async () => {
    const app = await startMerchant();
    const { page } = app;
    const s = await openMenus(page, A);
    expect((await titles(s))[0]).toBe('Nasi Lemak');
    await s.getByTestId('menu-item').first().getByRole('button', { name: 'Remove from menu' }).click();
    await tapText(s, 'Save Menu');
    await seeDialog(page, 'Success', 'The menu has been successfully saved');
    await closeDialog(page);
    await tab(s, 'Staff');
    await s.getByTestId('menu-item').last().getByRole('button', { name: 'Remove from menu' }).click();
    await tapText(s, 'Save Menu');
    await seeDialog(page, 'Success', 'The menu has been successfully saved');
    await closeDialog(page);
    await notBusy(s);
    // The last Staff item is gone while Nasi Lemak is still there, although it was removed from
    // the Student tab: the two tabs are kept apart.
    expect(await titles(s)).toEqual(['Nasi Lemak', 'Mee Goreng']);
    await tab(s, 'Student');
    // Checked after the Staff save, so this shows that saving another tab did not bring back the
    // Student tab's old items.
    expect(await titles(s)).not.toContain('Nasi Lemak');
    expect(await titles(s)).toContain('Mee Goreng');

    // A parent of the same school, against the world the merchant left.
    const parentApp = await t.start();
    // The second app has a server of its own, so the merchant's saved world is copied into it. The
    // deep copy keeps the two servers from changing each other's data.
    Object.assign(parentApp.server.world, structuredClone(app.server.world));
    // Done before sign-in, so that the parent's app works at the time the world was made for and
    // not at the machine's own date.
    await parentApp.page.clock.setFixedTime(OPENED_AT);
    await signInAs(parentApp, 'parent');
    const p = parentApp.page;
    await openFromHome(p, 'Online Store', 'OnlineStoreView');
    await tapText(p, 'Adam bin Ismail');
    const store = await waitForScreen(p, 'OnlineStoreView');
    await store.getByTestId('store-card').click();
    const choice = await waitForScreen(p, 'SelectStoreCategoryView');
    await tapText(choice.getByTestId('store-own'), A);
    await waitForScreenGone(p, 'SelectStoreCategoryView');
    await tapText(screen(p, 'OnlineStoreView'), 'Order');
    const menu = await waitForScreen(p, 'OnlineStoreMenuView');
    const items = menu.getByTestId('menu-item').locator('.menu-card-title');
    // allTextContents does not wait. Without this line the check that Nasi Lemak is missing could
    // pass simply because the menu was still empty.
    await items.first().waitFor();
    expect(await items.allTextContents()).toContain('Mee Goreng');
    expect(await items.allTextContents()).not.toContain('Nasi Lemak');
  });
});

describe('the bank information', () => {
  it('refuses a record without a bank, then saves the details, shows the success dialog and reloads the list', async () => {
    const app = await startMerchant({}, (w) => {
      // Clears B's bank record before the app loads it, so the form starts without a chosen bank
      // and its own check can be seen.
      w.merchants[1].bank = { code: '', name: '', accNo: '', accName: '' };
    });
    const { page } = app;
    await tapText(await openHub(page, B), 'Manage Merchant Information');
    const list = await waitForScreen(page, 'ManageMerchantInfoView');
    await notBusy(list);
    // The list holds both linked merchants although it was opened from B's hub, so B has to be
    // picked again.
    expect(await list.locator('.cat-row-title').allInnerTexts()).toEqual([A, B]);
    await shot(page, 'catalogue-merchant-records-en');
    await tapText(list, B);
    const form = await waitForScreen(page, 'MerchantInfoView');
    await notBusy(form);
    await fill(form, 'accountNo', '5512345678');
    await fill(form, 'accountName', 'Lorvi Bakery Sdn Bhd');
    await tapText(form, 'Save');
    await seeToast(page, 'Please fill in all bank info');
    // The account number and name were filled but no bank was chosen. The form answers with a
    // toast and must not send anything.
    expect(requestsTo(app, 'merchant/info').filter((r) => r.method === 'PUT')).toHaveLength(0);
    // Takes the code from the server's own list of banks, so the option is sure to be one the
    // world knows.
    const bank = app.server.world.ref.banks[0];
    await form.locator('select[name="bank"]').selectOption(bank.code);
    await shot(page, 'catalogue-merchant-info-en');
    const gets = () => requestsTo(app, 'merchant/info').filter((r) => r.method === 'GET').length;
    // Counted just before the save, because the earlier screens have already loaded this path. Any
    // increase after it comes from the reload.
    const loads = gets();
    await form.locator('input[name="accountName"]').press('Enter');
    await seeDialog(page, 'Success', 'Merchant info has been successfully updated');
    const [put] = requestsTo(app, 'merchant/info').filter((r) => r.method === 'PUT');
    expect(Object.fromEntries(put.form)).toEqual({
      sid: expect.any(String), mchid: 'M2', bnkcod: bank.code, bnkaccno: '5512345678', bnkaccnm: 'Lorvi Bakery Sdn Bhd',
    });
    await closeDialog(page);
    await waitForScreenGone(page, 'MerchantInfoView');
    // Exactly one more load is expected after the form closes: none would leave the list stale.
    await expect.poll(gets).toBe(loads + 1);
  });

  it('a refused save shows the error dialog, never the server\'s text, and keeps the input', async () => {
    const app = await startMerchant();
    const { page } = app;
    await tapText(await openHub(page, B), 'Manage Merchant Information');
    const list = await waitForScreen(page, 'ManageMerchantInfoView');
    await notBusy(list);
    await tapText(list, B);
    const form = await waitForScreen(page, 'MerchantInfoView');
    await notBusy(form);
    // Only the account name is changed; the bank and the number come from B's stored record, so
    // the form's own check passes and the request reaches the server.
    await fill(form, 'accountName', 'Lorvi Bakery Sdn Bhd');
    app.server.override('PUT', '/oxu/api/merchant/info', { kind: 'refuse', stat: 2, msg: 'Bank account is under review' }, 1);
    await tapText(form, 'Save');
    await seeDialog(page, 'Error', 'Failed to update merchant info. Please try again.');
    // The server's reason must not reach the user here, in contrast to the categories, where its
    // message is shown as it is.
    expect(await dialog(page).innerText()).not.toContain('under review');
    await closeDialog(page);
    expect(await form.locator('input[name="accountName"]').inputValue()).toBe('Lorvi Bakery Sdn Bhd');
  });
});

describe('busy states', () => {
  it('a form whose category answer is refused leaves its busy state, shows the refusal with Retry and keeps "Save" off', async () => {
    const app = await startMerchant();
    const { page } = app;
    const list = await openProducts(page, B, 'Pastry');
    // Set after the products are open, because the category screen on the way there uses the same
    // data. It therefore hits the form's own load, once, and the retry below gets the real answer.
    app.server.override('GET', '/oxu/api/merchant/dispcat', { kind: 'refuse', stat: 1, msg: 'No categories' }, 1);
    await tapText(list, 'Add New Product');
    const form = await waitForScreen(page, 'AddProductView');
    await notBusy(form);
    await seeText(form.getByRole('alert'), 'No categories');
    // The native button inside the toolkit's: off while nothing loaded.
    const save = form.locator('.oxu-action-button').filter({ hasText: 'Save' }).locator('button');
    expect(await save.isDisabled()).toBe(true);
    // Enter could submit the form without going through the disabled button, so this way in is
    // tried as well and must send nothing.
    await form.locator('input[name="productName"]').press('Enter');
    expect(posts(app, 'merchant/product')).toHaveLength(0);
    await tapText(form.getByRole('alert'), 'Retry');
    await expect.poll(() => save.isDisabled(), { timeout: 20_000 }).toBe(false);
  });

  it('with slow answers a double tap on "Save" or "Save Menu" sends one request, under a busy indicator', async () => {
    const app = await startMerchant();
    const { page } = app;
    // Holds one answer for 1.5 seconds. It is set right before each save, so the delay falls on
    // the write and the second tap comes while the first request is still open.
    const slow = (method: string, path: string) => app.server.override(method, `/oxu/api/${path}`, { kind: 'slow', ms: 1500 }, 1);
    const list = await openProducts(page, B, 'Pastry');

    // The edit form.
    await tapText(list, 'Banana Cake');
    const edit = await waitForScreen(page, 'EditProductView');
    await notBusy(edit);
    slow('POST', 'merchant/product');
    await edit.locator('.oxu-action-button').filter({ hasText: 'Save' }).dblclick();
    await edit.getByTestId('page-busy').waitFor();
    await shot(page, 'catalogue-edit-busy-en');
    await seeDialog(page, 'Success', 'Your product has been successfully updated.');
    await closeDialog(page);
    // Checked after the success dialog, when the delayed answer is in, so a second request sent
    // during the wait would be counted.
    expect(posts(app, 'merchant/product')).toHaveLength(1);

    // A category.
    await goBack(page);
    const categories = await waitForScreen(page, 'ProductCategoryView');
    await tapText(categories, 'Add Category');
    const category = await waitForScreen(page, 'AddEditCategoryView');
    await fill(category, 'categoryName', 'Bread');
    await fill(category, 'categoryDescription', 'Loaves');
    slow('POST', 'merchant/dispcat');
    // This form's action button is used without a text filter, which works only as long as the
    // form has just one; Playwright refuses a double click on several matches.
    await category.locator('.oxu-action-button').dblclick();
    await seeDialog(page, 'Success', 'Category saved successfully');
    await closeDialog(page);
    expect(posts(app, 'merchant/dispcat')).toHaveLength(1);

    // A menu.
    await goBack(page);
    await tapText(await waitForScreen(page, 'MenuView'), 'Menu');
    const menus = await waitForScreen(page, 'MenuListView');
    await notBusy(menus);
    slow('POST', 'merchant/menu');
    await menus.locator('.oxu-action-button').filter({ hasText: 'Save Menu' }).dblclick();
    await seeDialog(page, 'Success', 'The menu has been successfully saved');
    await closeDialog(page);
    expect(posts(app, 'merchant/menu')).toHaveLength(1);

    // The bank details.
    await goBack(page);
    await tapText(await waitForScreen(page, 'MenuView'), 'Manage Merchant Information');
    const records = await waitForScreen(page, 'ManageMerchantInfoView');
    await notBusy(records);
    await tapText(records, B);
    const info = await waitForScreen(page, 'MerchantInfoView');
    await notBusy(info);
    slow('PUT', 'merchant/info');
    await info.locator('.oxu-action-button').dblclick();
    await seeDialog(page, 'Success', 'Merchant info has been successfully updated');
    // Bank details are saved with PUT, so the `posts` helper does not apply and the method is
    // filtered here.
    expect(requestsTo(app, 'merchant/info').filter((r) => r.method === 'PUT')).toHaveLength(1);
  });
});

describe('the catalogue in Malay', () => {
  it('every screen fits at 390x844', async () => {
    const app = await startMerchant({ prefs: { locale: 'ms' } });
    const { page } = app;
    const hub = await openHub(page, A, MS);
    await shot(page, 'catalogue-hub-ms');
    await tapText(hub, MS.products);
    // The steps are spelled out because the test stops for a picture on each screen, and because
    // openProducts knows only the English labels.
    const categories = await waitForScreen(page, 'ProductCategoryView');
    await categories.getByTestId('categories').waitFor();
    await shot(page, 'catalogue-categories-ms');
    // Category and product names are data and stay as stored; only the app's own labels change
    // with the language.
    await tapText(categories, 'Rice');
    const list = await waitForScreen(page, 'ProductListView');
    await notBusy(list);
    await shot(page, 'catalogue-product-list-ms');
    await tapText(list, 'Add New Product');
    const add = await waitForScreen(page, 'AddProductView');
    await notBusy(add);
    await check(add, 'Makanan?');
    await tapText(add, 'Maklumat Nutrisi Makanan');
    await shot(page, 'catalogue-add-product-ms');
    await add.getByTestId('background-colour').click();
    const picker = page.getByTestId('colour-picker');
    await seeText(picker, 'Purple');
    await shot(page, 'catalogue-colour-picker-ms');
    await tapText(picker, 'Purple');
    // The colour list must have closed before the form's save button is used.
    await expect.poll(() => picker.locator('.cat-colour-row').count()).toBe(0);
    await add.locator('.oxu-action-button').filter({ hasText: 'Save' }).click();
    // The dialog's title is Malay while this message is English. The missing photo is what gets
    // reported, although the name and price are empty too.
    await seeDialog(page, 'Ralat', 'Product photo is required. Please add a photo.');
    await shot(page, 'catalogue-add-product-check-ms');
    await closeDialog(page);
    // The form holds a choice: back asks first.
    await goBack(page);
    await tapDialogButton(page, 'Buang');
    await waitForScreenGone(page, 'AddProductView');
    await tapText(await waitForScreen(page, 'ProductListView'), 'Nasi Lemak');
    const edit = await waitForScreen(page, 'EditProductView');
    await notBusy(edit);
    await tapText(edit, 'Maklumat Nutrisi Makanan');
    await shot(page, 'catalogue-edit-product-ms');
    // Opening the nutrition section changes nothing in the product, so going back leaves at once,
    // without the question that the add form asked.
    await goBack(page);
    await waitForScreenGone(page, 'EditProductView');
    await goBack(page);
    await (await waitForScreen(page, 'ProductCategoryView')).getByTestId('deleted-category').filter({ hasText: 'Snacks' }).click();
    // This only opens the deleted category's form. The restore itself needs a second confirmation
    // there, and the test goes back without giving it, so the category stays deleted.
    await tapDialogButton(page, 'Pemulihan');
    await waitForScreen(page, 'AddEditCategoryView');
    await shot(page, 'catalogue-deleted-category-ms');
    // Two steps back: from the category form to the categories, then from there to the hub.
    await goBack(page);
    await goBack(page);
    await tapText(await waitForScreen(page, 'MenuView'), MS.menu);
    const menus = await waitForScreen(page, 'MenuListView');
    await notBusy(menus);
    await shot(page, 'catalogue-menus-ms');
    await menus.getByRole('tab', { name: 'Staff' }).click();
    await tapText(menus, 'Add Product');
    await notBusy(await waitForScreen(page, 'SelectProductToAddView'));
    await shot(page, 'catalogue-select-product-ms');
    // Nothing was added in the picker, so these two steps lead through the menus to the hub
    // without a save.
    await goBack(page);
    await goBack(page);
    await tapText(await waitForScreen(page, 'MenuView'), MS.info);
    const records = await waitForScreen(page, 'ManageMerchantInfoView');
    await notBusy(records);
    await shot(page, 'catalogue-merchant-records-ms');
    await tapText(records, A);
    await notBusy(await waitForScreen(page, 'MerchantInfoView'));
    await shot(page, 'catalogue-merchant-info-ms');
  });
});
